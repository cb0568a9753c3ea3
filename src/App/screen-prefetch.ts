import { watch } from 'vue';
import type { Store } from '@/core/store';

/**
 * Fetches the code of the installer's next screens (the work-order tab's, with what the screens share)
 * once the first screen can be used and the installer is signed in, after `settled` (the front page drawn,
 * the phone idle): each screen opened later then fetches its own file and style alone. Signed out, the
 * login needs none of it. A fetch that failed (no network) is tried again at the next sign-in.
 */
export function prefetchScreensWhenSignedIn(
  store: Store,
  settled: () => Promise<void>,
  load: () => Promise<unknown>,
): { splashGone(): void } {
  let splashGone = false;
  let fetching = false;
  function fetch(): void {
    if (!splashGone || fetching || store.state.token === '') return;
    fetching = true;
    void settled()
      .then(load)
      .catch(() => (fetching = false));
  }
  watch(() => store.state.token, fetch);
  return {
    splashGone() {
      splashGone = true;
      fetch();
    },
  };
}
