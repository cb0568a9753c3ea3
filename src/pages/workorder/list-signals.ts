import type { AppContext } from '@/context/app';
import { code } from '@/core/records';
import type { SignalName } from '@/core/store';
import { ORDER_STATE } from '@/work-orders/order-states';

const TAKEN_TOAST_MS = 3000;

export interface ListSignalHandlers {
  /** Another screen changed orders: the list starts over on the tab the store names. */
  refresh(): void;
  /** A reminder was opened: its loading animation shows until the refreshed list has rows. */
  reminded(): void;
}

/**
 * The two signals other screens raise for the list, each followed once per value. Values taken at the
 * first load are not followed again: a sender that opens the tab for the first time commits before it.
 */
export function useListSignals(
  app: Pick<AppContext, 'bridge' | 'store' | 'service'>,
  on: ListSignalHandlers,
) {
  const { store } = app;
  let seenRandomNum: number | '' = '';
  let seenRemindNum: number | '' = '';
  let stop: (() => void) | undefined;

  async function checkAvailability(orderSn: string): Promise<void> {
    const outcome = await app.service.workOrders.findOrderSn(orderSn);
    if (outcome.kind === 'ok' && code(outcome.value) === 0) {
      app.bridge.ui.showToast({ title: '抱歉，搶單失敗！', icon: 'none', duration: TAKEN_TOAST_MS });
    }
  }

  function follow(signal: SignalName): void {
    if (signal === 'randomNum') {
      if (store.state.randomNum === seenRandomNum) return;
      seenRandomNum = store.state.randomNum;
      on.refresh();
      return;
    }
    if (store.state.remindNum === seenRemindNum) return;
    seenRemindNum = store.state.remindNum;
    // Only a reminder about a pending order (or one that names no status) asks whether it can still be
    // taken: a status that no tab is named after also shows "待處理", but its order was never up for taking.
    const status = store.state.workShow;
    on.reminded();
    if (status === '' || code(status) === ORDER_STATE.pending)
      void checkAvailability(store.state.workOrderSn);
    on.refresh();
  }

  return {
    start(): void {
      seenRandomNum = store.state.randomNum;
      seenRemindNum = store.state.remindNum;
      stop = store.observeSignals(follow);
    },
    stop: () => stop?.(),
  };
}
