import type { AppContext } from '@/context/app';
import { helpTopicUrl } from '@/contracts/mine-pages';
import { HELP_TOPICS } from './help-topics';

export function useHelpPage(app: AppContext) {
  return {
    titles: HELP_TOPICS.map((topic) => topic.title),
    /** `index` counts from 0; the answer page numbers entries from 1. */
    open: (index: number) => app.bridge.navigation.navigateTo(helpTopicUrl(index + 1)),
  };
}
