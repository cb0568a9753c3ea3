import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import type { Outcome } from '@/core/outcome';
import { isPhoneNumber, withCountryCode } from '@/core/password';
import { fieldTexts } from './account-fields';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;
const COUNTDOWN_MS = 60000;

export interface CodeRequestOptions {
  /** The call that sends the SMS to a number with its country code. */
  send(phone: string): Promise<Outcome<unknown>>;
  /**
   * Recovery counts a number as having a code, and starts the countdown, even when the service refused
   * the request: the SMS may have gone out all the same.
   */
  failureCounts: boolean;
}

/** "59s後重新發送"; below 10 the seconds keep two digits ("09s後重新發送"). */
export function countdownText(seconds: number): string {
  return `${String(seconds).padStart(2, '0')}s後重新發送`;
}

/** The "獲取驗證碼" control: the request with its guard, the numbers with a code, and the countdown. */
export function useCodeRequest(app: Pick<AppContext, 'bridge'>, options: CodeRequestOptions) {
  const { ui } = app.bridge;
  const running = ref(false);
  const secondsLeft = ref(COUNTDOWN_SECONDS);
  const numbersWithCode: string[] = [];
  let inFlight = false;
  let tick: ReturnType<typeof setInterval> | undefined;
  let end: ReturnType<typeof setTimeout> | undefined;

  function stopCountdown(): void {
    clearInterval(tick);
    clearTimeout(end);
    tick = undefined;
    end = undefined;
    running.value = false;
    secondsLeft.value = COUNTDOWN_SECONDS;
  }

  function startCountdown(): void {
    stopCountdown();
    running.value = true;
    tick = setInterval(() => {
      secondsLeft.value -= 1;
    }, TICK_MS);
    end = setTimeout(stopCountdown, COUNTDOWN_MS);
  }

  function counted(phone: string): void {
    numbersWithCode.push(phone);
    startCountdown();
  }

  /** `showColor` is the screen's own mark that the number does not fit, set on every keystroke. */
  async function request(phone: string, showColor: boolean): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    try {
      if (showColor || !isPhoneNumber(phone)) {
        ui.showToast({ title: fieldTexts.phone, icon: 'none' });
        return;
      }
      const outcome = await options.send(withCountryCode(phone));
      if (outcome.kind === 'ok') {
        ui.showToast({ title: fieldTexts.codeSent, icon: 'none' });
        counted(phone);
        return;
      }
      // No reply at all: the client has said so, and no SMS can have been sent.
      if (outcome.kind === 'silent') return;
      ui.showToast({ title: outcome.message, icon: 'none' });
      if (options.failureCounts) counted(phone);
    } finally {
      inFlight = false;
    }
  }

  return {
    running,
    secondsLeft,
    text: computed(() => countdownText(secondsLeft.value)),
    request,
    hasCodeFor: (phone: string) => numbersWithCode.includes(phone),
    stopCountdown,
  };
}
