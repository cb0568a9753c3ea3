import { nextTick, ref, watch, type WatchSource } from 'vue';

const GAP_PX = 12;
const POPUP_SELECTOR = '.accept-order-popup';

function scroller(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

/**
 * The acceptance popup drops from the top of the screen: while it is up, the card it asks about is
 * scrolled to just below it, so the installer sees which order they accept. `card` names the card (null
 * while the popup is down); a card too near the top for a scroll gets the returned room above the content.
 */
export function useCardBelowPopup(card: WatchSource<HTMLElement | null | undefined>) {
  const roomAbove = ref(0);
  watch(card, async (element) => {
    if (!element) {
      roomAbove.value = 0;
      return;
    }
    await nextTick();
    const popup = document.querySelector<HTMLElement>(POPUP_SELECTOR);
    const frame = scroller(element);
    if (!popup || !frame) return;
    const scrollTop = frame.scrollTop + element.getBoundingClientRect().top - popup.offsetHeight - GAP_PX;
    roomAbove.value = Math.max(0, -scrollTop);
    await nextTick();
    frame.scrollTo({ top: Math.max(0, scrollTop), behavior: 'smooth' });
  });
  return roomAbove;
}
