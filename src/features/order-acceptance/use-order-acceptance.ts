import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { code } from '@/core/records';
import { ORDER_TYPE, type WorkOrder } from '@/work-orders/work-order';

/**
 * What the caller gets once the service has taken the order. The in-flight flag is still set, so a
 * caller that leaves later (the details screen) stays guarded until it calls `release`.
 */
export interface AcceptedOrder {
  order: WorkOrder;
  closePopup(): void;
  release(): void;
}

export interface OrderAcceptanceOptions {
  /** How long "接單成功" stays on screen. */
  toastMs: number;
  onAccepted(accepted: AcceptedOrder): void;
}

/** The confirmation popup and the acceptance call, shared by the work-order list and the order details. */
export function useOrderAcceptance(app: AppContext, options: OrderAcceptanceOptions) {
  const popupShown = ref(false);
  const actionWord = ref('');
  const inFlight = ref(false);
  const pending = shallowRef<WorkOrder | null>(null);

  function open(order: WorkOrder): void {
    pending.value = order;
    actionWord.value = code(order.orderType) === ORDER_TYPE.disassembly ? '拆機' : '現場安裝';
    popupShown.value = true;
  }

  function back(): void {
    popupShown.value = false;
  }

  function release(): void {
    inFlight.value = false;
  }

  async function confirm(): Promise<void> {
    if (inFlight.value || !pending.value) return;
    const order = pending.value;
    inFlight.value = true;
    const outcome = await app.service.workOrders.accept(order);
    if (outcome.kind === 'ok') {
      app.bridge.ui.showToast({ title: '接單成功', duration: options.toastMs });
      options.onAccepted({ order, closePopup: back, release });
      return;
    }
    release();
    if (outcome.kind === 'failed') app.bridge.ui.showToast({ title: outcome.message, icon: 'none' });
  }

  return {
    popupShown,
    actionWord,
    inFlight: computed(() => inFlight.value),
    /** The order the popup asks about, while it is shown: its card is kept in sight. */
    accepting: computed(() => (popupShown.value ? pending.value : null)),
    open,
    back,
    confirm,
  };
}

export type OrderAcceptance = ReturnType<typeof useOrderAcceptance>;
