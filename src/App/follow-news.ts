import type { AppContext } from '@/context/app';
import { freshSignalValue } from '@/core/store';
import { isOrderNews } from '@/contracts/order-news';

/**
 * Lists follow the news: a push about an order, and the app coming back to the front, send the work-order
 * tab's refresh signal. The tab in the store stays as it is, so the list reloads the tab it shows; home
 * reloads its figures on the same signal while it is in sight.
 */
export function followNews({ bridge, store }: AppContext): void {
  const reload = (): void => store.randomNumShow(freshSignalValue(store.state.randomNum));
  bridge.push.onReceive((message) => {
    if (isOrderNews(message)) reload();
  });
  bridge.system.onForeground(reload);
}
