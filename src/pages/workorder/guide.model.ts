/*
 * Turns the page query into the title and steps of one guide; topic recomputes when onLoad sets
 * the two refs.
 */
import { computed, ref } from 'vue';
import { readGuideQuery } from '@/contracts/on-site-forms';
import type { PageQuery } from '@/platform/page';
import { isCameraDevice } from '@/work-orders/work-order-car';
import { GUIDE_TOPICS, UNKNOWN_TOPIC } from './guide-topics';

export function useGuidePage() {
  const num = ref('');
  const protocol = ref('');

  const topic = computed(() => {
    const found = GUIDE_TOPICS[num.value] ?? UNKNOWN_TOPIC;
    const cameraDevice = isCameraDevice(protocol.value);
    // A step marked cameraDevices shows only when the protocol is that of a camera device;
    // unmarked steps show for both.
    return { title: found.title, steps: found.steps.filter((step) => !step.cameraDevices || cameraDevice) };
  });

  function onLoad(query: PageQuery): void {
    const read = readGuideQuery(query);
    num.value = read.num;
    protocol.value = read.protocol;
  }

  return { topic, onLoad };
}
