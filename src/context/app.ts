import { inject, type InjectionKey } from 'vue';
import type { Bridge } from '@/platform/types';
import { createStore, type Store } from '@/core/store';
import { createServiceClient } from '@/core/service-client';
import { PAGES } from '@/contracts/pages';
import { createService, type Service } from '@/service';
import { createLazyOutbox, type LazyOutbox, type LoadOutbox } from '@/service/outbox/lazy-outbox';
import { signedInAccount } from '@/contracts/signed-in-account';
import { chooseLocale, createMessageCatalogue, type MessageCatalogue } from '@/core/messages';
import type { Settings } from '@/core/settings';
import { createPasswordEncryptor, type PasswordEncryptor } from '@/core/password';
import { systemClock, type Clock } from '@/core/clock';

/** Everything a page reaches without constructing it: one of each per process. */
export interface AppContext {
  bridge: Bridge;
  store: Store;
  /** Every call of the service, by resource. */
  service: Service;
  messages: MessageCatalogue;
  settings: Settings;
  encryptPassword: PasswordEncryptor;
  /** The phone's clock: every "today" and "this month" is read here. */
  clock: Clock;
  /** Submissions made without a signal, waiting to be sent; fetched once a login needs it. */
  outbox: LazyOutbox;
}

export function createAppContext(
  bridge: Bridge,
  settings: Settings,
  clock: Clock = systemClock,
  loadOutbox?: LoadOutbox,
): AppContext {
  const store = createStore(bridge.storage);
  const service = createService(createServiceClient({ bridge, store, settings, loginPage: PAGES.login }));
  return {
    bridge,
    store,
    service,
    messages: createMessageCatalogue(chooseLocale(bridge.storage)),
    settings,
    encryptPassword: createPasswordEncryptor(settings.rsaPublicKey),
    clock,
    outbox: createLazyOutbox(
      {
        service,
        records: bridge.records,
        media: bridge.media,
        network: bridge.network,
        clock,
        signedIn: () => store.state.token !== '',
        account: () => signedInAccount(bridge.storage),
      },
      loadOutbox,
    ),
  };
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  // inject gives undefined when no ancestor or app provided the key.
  const app = inject(appContextKey);
  if (!app) throw new Error('useApp() outside the app: provide appContextKey first');
  return app;
}
