import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { PAGES } from '@/contracts/pages';

export const ABOUT_VERSION_PREFIX = 'Quorvel v';

export function useAboutPage(app: AppContext) {
  const { bridge, settings } = app;
  /** Empty until the platform has told it: the line stays hidden meanwhile. */
  const version = ref('');

  return {
    version,
    serviceEmail: settings.serviceEmail,
    onLoad(): void {
      version.value = bridge.system.appVersionName();
    },
    openTerms: () => bridge.navigation.navigateTo(PAGES.termsOfService),
    openPrivacy: () => bridge.navigation.navigateTo(PAGES.privacyPolicy),
  };
}
