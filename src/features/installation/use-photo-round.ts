import { computed, shallowRef, watch, type ComputedRef } from 'vue';
import type { PhotoPicker } from '@/core/photo-picker';
import {
  layoutSlots,
  requiredSlots,
  type LayoutSlot,
  type SitePhotoLayout,
} from '@/work-orders/site-photo-layout';

/**
 * The site photos at a glove's pace: once a picture has reached the service the form offers the next
 * empty required slot, shot in one tap (from where the last picture came from) or skipped in one, and
 * counts the required photos the service has.
 */
export function usePhotoRound(picker: () => PhotoPicker | null, layout: ComputedRef<SitePhotoLayout>) {
  const offered = shallowRef<LayoutSlot | null>(null);
  // Slots the installer has put off in this visit are not offered again unless they ask for them.
  const skipped = new Set<string>();

  const required = computed(() => requiredSlots(layout.value));
  const isEmpty = (field: string) => (picker()?.photo(field).src ?? '') === '';
  const done = computed(
    () => required.value.filter(({ field }) => (picker()?.photo(field).path ?? '') !== '').length,
  );

  /** The first empty required slot after `field` in screen order, going round to the top once. */
  function nextAfter(field: string): LayoutSlot | null {
    const order = layoutSlots(layout.value).map((slot) => slot.field as string);
    const position = order.indexOf(field);
    const candidates = required.value.filter(
      (slot) => slot.field !== field && !skipped.has(slot.field) && isEmpty(slot.field),
    );
    const later = candidates.find((slot) => order.indexOf(slot.field) > position);
    return later ?? candidates[0] ?? null;
  }

  function stored(key: string): void {
    if (layoutSlots(layout.value).some((slot) => slot.field === key)) offered.value = nextAfter(key);
  }

  watch(
    picker,
    (current, _former, onCleanup) => {
      if (current) onCleanup(current.onStored(stored));
    },
    { immediate: true },
  );

  /** Offered only while still empty: a slot filled another way is offered no more. */
  const offer = computed(() => {
    const slot = offered.value;
    return slot && isEmpty(slot.field) ? slot : null;
  });

  return {
    offer,
    done,
    total: computed(() => required.value.length),
    source: computed(() => picker()?.source.value ?? ''),
    shoot(): void {
      const slot = offer.value;
      if (slot) void picker()?.shoot(slot.field);
    },
    skip(): void {
      const slot = offer.value;
      if (!slot) return;
      skipped.add(slot.field);
      offered.value = nextAfter(slot.field);
    },
  };
}

export type PhotoRound = ReturnType<typeof usePhotoRound>;
