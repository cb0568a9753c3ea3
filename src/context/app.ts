import { inject, type InjectionKey } from 'vue';
import type { Bridge } from '@/platform/types';
import { createStore, type Store } from '@/core/store';
import { createServiceClient } from '@/core/service-client';
import { PAGES } from '@/contracts/pages';
import { createService, type Service } from '@/service';
import { createOutbox, type Outbox } from '@/service/outbox';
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
  /** Submissions made without a signal, waiting to be sent. */
  outbox: Outbox;
}

export function createAppContext(bridge: Bridge, settings: Settings, clock: Clock = systemClock): AppContext {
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
    outbox: createOutbox({
      service,
      records: bridge.records,
      network: bridge.network,
      clock,
      signedIn: () => store.state.token !== '',
    }),
  };
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  const app = inject(appContextKey);
  if (!app) throw new Error('useApp() outside the app: provide appContextKey first');
  return app;
}
