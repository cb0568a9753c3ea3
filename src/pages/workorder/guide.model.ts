/*
 * Turns the page query into one guide: onLoad stores the number and protocol, and the computed
 * topic looks up the guide and drops the camera steps for devices of other protocols.
 */
import { computed, ref } from 'vue';
import { code } from '@/core/records';
import { readGuideQuery } from '@/contracts/on-site-forms';
import type { PageQuery } from '@/platform/page';
import { GUIDE_TOPICS, UNKNOWN_TOPIC } from './guide-topics';

const CAMERA_PROTOCOL = 1;

export function useGuidePage() {
  const num = ref('');
  const protocol = ref('');

  const topic = computed(() => {
    const found = GUIDE_TOPICS[num.value] ?? UNKNOWN_TOPIC;
    const cameraDevice = code(protocol.value) === CAMERA_PROTOCOL;
    // The filter builds a new array, so the shared guide texts stay whole for the next query.
    return { title: found.title, steps: found.steps.filter((step) => !step.cameraDevices || cameraDevice) };
  });

  function onLoad(query: PageQuery): void {
    const read = readGuideQuery(query);
    num.value = read.num;
    protocol.value = read.protocol;
  }

  return { topic, onLoad };
}
