import type { AppContext } from '@/context/app';
import { isRecord, parseJson, text } from '@/core/records';
import { freshSignalValue } from '@/core/store';

/** A push the service sends when one of the installer's orders moves names that order. */
function namesAnOrder(payload: unknown): boolean {
  const record = typeof payload === 'string' ? parseJson(payload) : payload;
  return isRecord(record) && text(record.workOrderSn) !== '';
}

/**
 * Lists follow the news: a push about an order, and the app coming back to the front, send the work-order
 * tab's refresh signal. The tab in the store stays as it is, so the list reloads the tab it shows; home
 * reloads its figures on the same signal while it is in sight.
 */
export function followNews({ bridge, store }: AppContext): void {
  const reload = (): void => store.randomNumShow(freshSignalValue(store.state.randomNum));
  bridge.push.onReceive((message) => {
    if (message.type === 'receive' && namesAnOrder(message.payload)) reload();
  });
  bridge.system.onForeground(reload);
}
