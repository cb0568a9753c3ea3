import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { freshSignalValue } from '@/core/store';
import { dateFormat } from '@/core/time';
import { useOrderAcceptance, type AcceptedOrder } from '@/features/order-acceptance';
import { isUrgent, orderTypeLabel, type WorkOrder } from '@/work-orders/work-order';
import { LIST_TAB, orderStateLabels } from '@/work-orders/order-states';
import { readHandedOrder } from '@/contracts/order-details';

const ACCEPTED_TOAST_MS = 2000;
/** The list is shown again once the success toast has been read. */
const HAND_BACK_DELAY_MS = 2000;

export interface OrderInfoCard {
  urgent: boolean;
  sn: string;
  typeLabel: string;
  stateLabel: string;
  lines: Array<{ label: string; value: string }>;
}

function cardOf(order: WorkOrder): OrderInfoCard {
  return {
    urgent: isUrgent(order),
    sn: order.sn,
    typeLabel: orderTypeLabel(order.orderType),
    stateLabel: orderStateLabels(order.state)?.details ?? '',
    lines: [
      { label: '車牌號：', value: order.plateNumber },
      { label: '聯絡人：', value: order.contacts },
      { label: '聯係方式：', value: order.iphone },
      { label: '派單時間：', value: order.createTime === '' ? '' : dateFormat(order.createTime) },
      { label: '客戶需求：', value: order.remark },
    ],
  };
}

export function useOrderInfoPage(app: AppContext) {
  const order = ref<WorkOrder | null>(null);
  let handBackTimer: ReturnType<typeof setTimeout> | undefined;
  let pendingSignal = false;

  /** Tells the list to show the processing tab and reload; it must see the tab when the number changes. */
  function signalList(): void {
    pendingSignal = false;
    app.store.workOrderShow(LIST_TAB.processing);
    app.store.randomNumShow(freshSignalValue(app.store.state.randomNum));
  }

  function handBack(accepted: AcceptedOrder): void {
    pendingSignal = true;
    handBackTimer = setTimeout(() => {
      handBackTimer = undefined;
      accepted.release();
      signalList();
      app.bridge.navigation.navigateBack(1);
    }, HAND_BACK_DELAY_MS);
  }

  const acceptance = useOrderAcceptance(app, { toastMs: ACCEPTED_TOAST_MS, onAccepted: handBack });

  function onLoad(): void {
    order.value = readHandedOrder(app.bridge.storage);
  }

  /** Left by the back key during the hand-back delay: the list still learns of the accepted order. */
  function onUnload(): void {
    clearTimeout(handBackTimer);
    handBackTimer = undefined;
    if (pendingSignal) signalList();
  }

  function dial(): void {
    const phone = order.value?.iphone ?? '';
    if (phone !== '') app.bridge.phone.makePhoneCall(phone);
  }

  function accept(): void {
    if (order.value) acceptance.open(order.value);
  }

  return {
    card: computed(() => (order.value ? cardOf(order.value) : null)),
    popupShown: acceptance.popupShown,
    actionWord: acceptance.actionWord,
    /** The back key closes the confirmation before it closes the screen. */
    popups: [{ isShown: () => acceptance.popupShown.value, close: acceptance.back }],
    onLoad,
    onUnload,
    dial,
    accept,
    back: () => app.bridge.navigation.navigateBack(1),
    closePopup: acceptance.back,
    confirmAcceptance: acceptance.confirm,
  };
}
