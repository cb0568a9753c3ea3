/*
 * Shows the installer's profile and lets the avatar be replaced. onShow fills the fields from the
 * service; changeAvatar opens the picker, and a watcher on the picker's slot takes over once the
 * upload is done, showing the picture and saving its path. The two sides share the avatar field,
 * so a later onShow replaces the local picture with the address in the profile.
 */
import { ref, watch } from 'vue';
import type { AppContext } from '@/context/app';
import { createPhotoPicker } from '@/core/photo-picker';
import { PAGES } from '@/contracts/pages';

export const AVATAR_SLOT = 'avatar';
const SAVED_TEXT = '修改頭像成功';
const SAVED_TOAST_MS = 2000;

export function useInformationPage(app: AppContext) {
  const { bridge, service } = app;
  const picker = createPhotoPicker(app, 'avatar');
  const avatar = ref('');
  const username = ref('');
  const loginName = ref('');
  const enterpriseName = ref('');

  async function onShow(): Promise<void> {
    const outcome = await service.account.profile();
    if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
    // Whatever the reason for not being ok, the fields keep the values they already had.
    if (outcome.kind !== 'ok') return;
    avatar.value = outcome.value.userAvatarUrl;
    username.value = outcome.value.username;
    loginName.value = outcome.value.loginName;
    enterpriseName.value = outcome.value.enterpriseName;
  }

  /** Saved as soon as the upload has its stored path: the avatar has no save button of its own. */
  async function save(filePath: string): Promise<void> {
    const outcome = await service.account.changeAvatar(filePath);
    if (outcome.kind === 'ok')
      bridge.ui.showToast({ title: SAVED_TEXT, icon: 'none', duration: SAVED_TOAST_MS });
    if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
  }

  // With the sync flush the callback runs at the moment the slot changes, not in a later batch.
  watch(
    () => {
      const photo = picker.photos[AVATAR_SLOT];
      // States other than done read as null, so moving between them does not wake the callback; a
      // different done photo does.
      return photo?.state === 'done' ? photo : null;
    },
    (uploaded) => {
      // Null arrives when a done photo is replaced or removed; an empty path leaves nothing to
      // save.
      if (!uploaded || uploaded.path === '') return;
      avatar.value = uploaded.src;
      void save(uploaded.path);
    },
    { flush: 'sync' },
  );

  return {
    picker,
    avatar,
    username,
    loginName,
    enterpriseName,
    onShow,
    changeAvatar: () => picker.open(AVATAR_SLOT),
    openPasswordChange: () => bridge.navigation.navigateTo(PAGES.changePassword),
    openCancellation: () => bridge.navigation.navigateTo(PAGES.cancellation),
    /** The back key closes the photo sheet before it leaves the screen. */
    popups: [{ isShown: () => picker.sheetOpen.value, close: picker.close }],
  };
}

export type InformationPage = ReturnType<typeof useInformationPage>;
