import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import type { Outcome } from '@/core/outcome';
import { PAGES } from '@/contracts/pages';

const RELAUNCH_DELAY_MS = 1000;
const CANCELLED_TEXT = '已注銷';

export function useLogoutPage(app: AppContext) {
  const { bridge, service, store } = app;
  const dialogShown = ref(false);
  /** From "確認" until the call has failed: a second tap would cancel twice. */
  let cancelling = false;

  /**
   * The store knows the installer's id only after a login in this run of the app; after a restart the
   * profile tells it, so the service is never asked to cancel "id=" with nothing after it.
   */
  async function installerId(): Promise<Outcome<string | number>> {
    if (store.state.userId !== '') return { kind: 'ok', value: store.state.userId };
    const profile = await service.account.profile();
    if (profile.kind !== 'ok') return profile;
    store.userIdChange(profile.value.userId);
    return { kind: 'ok', value: profile.value.userId };
  }

  async function cancelAccount(): Promise<void> {
    if (cancelling) return;
    cancelling = true;
    const id = await installerId();
    const outcome = id.kind === 'ok' ? await service.account.cancel(id.value) : id;
    if (outcome.kind === 'failed') {
      dialogShown.value = false;
      bridge.ui.showToast({ title: outcome.message, icon: 'none' });
    }
    if (outcome.kind !== 'ok') {
      cancelling = false;
      return;
    }
    bridge.ui.showToast({ title: CANCELLED_TEXT, icon: 'none' });
    store.token('');
    store.enterpriseId('');
    store.userIdChange('');
    setTimeout(() => bridge.navigation.reLaunch(PAGES.login), RELAUNCH_DELAY_MS);
  }

  return {
    dialogShown,
    serviceEmail: app.settings.serviceEmail,
    openDialog: () => (dialogShown.value = true),
    closeDialog: () => (dialogShown.value = false),
    confirm: () => void cancelAccount(),
    popups: [{ isShown: () => dialogShown.value, close: () => (dialogShown.value = false) }],
  };
}

export type LogoutPage = ReturnType<typeof useLogoutPage>;
