import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';

export const FEEDBACK_MAX_LENGTH = 500;
const TOAST_MS = 2000;
/** The success toast is read before the screen closes. */
const LEAVE_DELAY_MS = 2000;

export function useFeedbackPage(app: AppContext) {
  const { bridge, service } = app;
  const content = useFilteredText('');
  // From the tap until a failure, or until the screen has closed: a gloved double tap sends one text.
  let sending = false;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  function change(next: string): void {
    content.change(next.slice(0, FEEDBACK_MAX_LENGTH));
  }

  async function submit(): Promise<void> {
    if (sending) return;
    const text = content.text.value;
    if (text === '') {
      bridge.ui.showToast({ title: '问题描述不能为空', icon: 'none', duration: TOAST_MS });
      return;
    }
    sending = true;
    const outcome = await service.feedback.send(text);
    if (outcome.kind !== 'ok') {
      sending = false;
      if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
      return;
    }
    bridge.ui.showToast({ title: '提交成功', icon: 'none', duration: TOAST_MS });
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined;
      bridge.navigation.navigateBack(1);
    }, LEAVE_DELAY_MS);
  }

  function onUnload(): void {
    clearTimeout(leaveTimer);
    content.dispose();
  }

  return { text: content.text, change, submit, onUnload };
}
