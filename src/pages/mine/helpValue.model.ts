/*
 * Turns the num of the page query into the help entry to show, or undefined when none matches.
 */
import { shallowRef } from 'vue';
import type { PageQuery } from '@/platform/page';
import { readHelpTopicQuery } from '@/contracts/mine-pages';
import { helpTopic, type HelpTopic } from './help-topics';

export function useHelpValuePage() {
  // Shallow, so the entry is kept as it is and not wrapped in a reactive proxy.
  const topic = shallowRef<HelpTopic | undefined>(undefined);
  return {
    topic,
    onLoad(query: PageQuery): void {
      topic.value = helpTopic(readHelpTopicQuery(query).num);
    },
  };
}
