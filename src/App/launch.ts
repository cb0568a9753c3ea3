import type { AppContext } from '@/context/app';
import type { PushClientInfo, PushFacility } from '@/platform/types';
import type { Store } from '@/core/store';
import { identifier, text } from '@/core/records';
import { PAGES } from '@/contracts/pages';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { followNews } from './follow-news';

const SPLASH_MS = 2000;
const CLIENT_ID_POLL_MS = 1000;

function clientIdOf(info: PushClientInfo | null | undefined): string {
  return typeof info?.clientid === 'string' ? info.clientid : '';
}

/**
 * Asks the push service every second for this phone's client id until it names one, then keeps it in the
 * store. An asynchronous answer counts from the firing after it arrives.
 */
function pollClientId(push: PushFacility, store: Store): void {
  let answered = '';
  const timer = setInterval(() => {
    const known = clientIdOf(push.getClientInfo());
    push.getClientInfoAsync().then(
      (info) => {
        const id = clientIdOf(info);
        if (id !== '') answered = id;
      },
      () => undefined,
    );
    const clientId = known !== '' ? known : answered;
    if (clientId === '') return;
    store.cid(clientId);
    clearInterval(timer);
  }, CLIENT_ID_POLL_MS);
}

/** What runs once when the app starts, before the entry page is shown. */
export function launch(app: AppContext): void {
  const { bridge, store, outbox } = app;
  const { system, storage, navigation, push, network } = bridge;

  if (system.platform() === 'android') system.setFullscreen(true);

  // The 2000 ms count from when the installer first saw the splash, which a browser draws long before
  // the app's code has arrived. What waited for the network from an earlier run goes out once the first
  // screen is up (signed out, nothing of the outbox is fetched), and whenever the network comes back.
  setTimeout(
    () => {
      system.closeSplashscreen();
      void outbox.send();
    },
    Math.max(0, SPLASH_MS - system.splashShownMs()),
  );

  const token = text(storage.getItem(STORAGE_KEYS.token));
  if (token !== '') {
    store.token(token);
    store.enterpriseId(identifier(storage.getItem(STORAGE_KEYS.enterpriseId)));
    navigation.switchTab(PAGES.home);
  }

  network.onOnline(() => void outbox.send());

  system.lockOrientation('portrait-primary');

  pollClientId(push, store);

  push.onClick(() => {
    const signedIn = text(storage.getItem(STORAGE_KEYS.token)) !== '';
    navigation.navigateTo(signedIn ? PAGES.reminders : PAGES.login);
  });

  push.onReceive((message) => {
    if (message.type !== 'receive') return;
    push.createLocalNotification({
      title: text(message.title),
      content: text(message.content),
      payload: message.payload,
    });
  });

  followNews(app);
}
