/*
 * Backs the account page: it loads the profile, opens other pages and signs the user out behind a
 * confirmation dialog. Asking hides the tab bar before the dialog appears, and cancelling closes
 * the dialog before the bar returns. Confirming calls the service first and clears the stored
 * token and enterprise id once that succeeds. `signingOut` is held from the confirmation until the
 * call fails or the login page is launched.
 */
import { ref } from 'vue';
import { checkForUpdate } from '@/components/app-update/app-update-query';
import type { AppContext } from '@/context/app';
import { PAGES } from '@/contracts/pages';
import type { Profile } from '@/service/account';

const DIALOG_DELAY_MS = 100;
const RELAUNCH_DELAY_MS = 2000;
const SIGNED_OUT_TEXT = '已退出登錄';

export function useMinePage(app: AppContext) {
  const { bridge, service, store } = app;
  const navigation = bridge.navigation;
  const profile = ref<Profile | null>(null);
  const dialogShown = ref(false);
  let signingOut = false;

  async function onShow(): Promise<void> {
    const outcome = await service.account.profile();
    // Other outcomes leave the last loaded profile on screen, so an unsuccessful refresh does not
    // blank it.
    if (outcome.kind === 'ok') profile.value = outcome.value;
    if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
  }

  function askToSignOut(): void {
    if (signingOut) return;
    navigation.hideTabBar();
    setTimeout(() => (dialogShown.value = true), DIALOG_DELAY_MS);
  }

  function cancelSignOut(): void {
    dialogShown.value = false;
    setTimeout(() => navigation.showTabBar(), DIALOG_DELAY_MS);
  }

  async function confirmSignOut(): Promise<void> {
    signingOut = true;
    dialogShown.value = false;
    navigation.showTabBar();
    const outcome = await service.account.signOut();
    // Both store values are still set here, so after an unsuccessful call the user stays signed in
    // and can ask again.
    if (outcome.kind !== 'ok') {
      signingOut = false;
      if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
      return;
    }
    bridge.ui.showToast({ title: SIGNED_OUT_TEXT, icon: 'none' });
    store.token('');
    store.enterpriseId('');
    // The page stays for 2000 ms so the toast can be read; holding the flag that long keeps
    // `askToSignOut` from opening another dialog.
    setTimeout(() => {
      signingOut = false;
      navigation.showTabBar();
      navigation.reLaunch(PAGES.login);
    }, RELAUNCH_DELAY_MS);
  }

  return {
    profile,
    dialogShown,
    onShow,
    openProfile: () => navigation.navigateTo(PAGES.profile),
    openExceptions: () => navigation.navigateTo(PAGES.exceptionList),
    openOutbox: () => navigation.navigateTo(PAGES.outbox),
    openHelp: () => navigation.navigateTo(PAGES.help),
    openFeedback: () => navigation.navigateTo(PAGES.feedback),
    openAbout: () => navigation.navigateTo(PAGES.about),
    checkUpdate: () => void checkForUpdate(app, 'mine'),
    askToSignOut,
    cancelSignOut,
    confirmSignOut,
    /** The back key closes the confirmation like "取消". */
    popups: [{ isShown: () => dialogShown.value, close: cancelSignOut }],
  };
}

export type MinePage = ReturnType<typeof useMinePage>;
