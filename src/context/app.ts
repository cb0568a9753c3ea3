/*
 * Builds the shared services from a bridge and settings and hands them to components through Vue's
 * provide and inject. The context must be provided under the key before a component asks for it.
 */
import { inject, type InjectionKey } from 'vue';
import type { Bridge } from '@/platform/types';
import { createStore, type Store } from '@/core/store';
import { createServiceClient, type ServiceClient } from '@/core/service-client';
import { chooseLocale, createMessageCatalogue, type MessageCatalogue } from '@/core/messages';
import type { Settings } from '@/core/settings';
import { createPasswordEncryptor, type PasswordEncryptor } from '@/core/password';

/** Everything a page reaches without constructing it: one of each per process. */
export interface AppContext {
  bridge: Bridge;
  store: Store;
  client: ServiceClient;
  messages: MessageCatalogue;
  settings: Settings;
  encryptPassword: PasswordEncryptor;
}

/**
 * Each call builds a fresh store and client, so a second call would not share the first one's
 * instances.
 */
export function createAppContext(bridge: Bridge, settings: Settings): AppContext {
  // The client and the pages get this same store instance.
  const store = createStore(bridge.storage);
  return {
    bridge,
    store,
    client: createServiceClient({ bridge, store, settings }),
    messages: createMessageCatalogue(chooseLocale(bridge.storage)),
    settings,
    encryptPassword: createPasswordEncryptor(settings.rsaPublicKey),
  };
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  // inject gives undefined when no ancestor or app provided the key.
  const app = inject(appContextKey);
  if (!app) throw new Error('useApp() outside the app: provide appContextKey first');
  return app;
}
