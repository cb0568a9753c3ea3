import type { AppContext } from '@/context/app';

const POLL_MS = 1000;

/**
 * Ties this phone's push client id to the installer who just logged in, as soon as the id is known.
 * It runs on its own timer, not the login page's, because the switch to the home tab closes that page.
 */
export function startBindingPoll(
  app: Pick<AppContext, 'store' | 'service' | 'bridge'>,
  userId: string | number,
): void {
  const timer = setInterval(() => {
    const cid = app.store.state.cid;
    if (cid === '') return;
    clearInterval(timer);
    void app.service.account.bindPushClient({ id: userId, cid }).then((outcome) => {
      if (outcome.kind === 'failed') app.bridge.ui.showToast({ title: outcome.message, icon: 'none' });
    });
  }, POLL_MS);
}
