import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { reopenSubmission, useWaitingSubmissions } from '@/features/outbox';
import { SUBMISSION_STATE_TEXT, type Submission } from '@/service/outbox';

const PULL_STOP_MS = 1000;

export const outboxTexts = {
  title: '待上傳',
  empty: '沒有待上傳的資料',
  plate: '車牌號：',
  pictures: '待上傳照片：',
  pictureCount: (count: number) => `${count}張`,
  open: '打開',
  remove: '刪除',
  removeTitle: '刪除待上傳',
  removeText: '刪除後，這份資料不會再提交',
  cancel: '取消',
  forms: {
    installation: '施工單',
    removal: '拆機單',
    exceptionReport: '異常上報',
    correction: '完善資料',
  } satisfies Record<Submission['form'], string>,
} as const;

export interface OutboxRow {
  id: string;
  sn: string;
  form: string;
  stateLabel: string;
  /** The service refused it: its text, for the installer to mend on the form. */
  problem: string;
  lines: Array<{ label: string; value: string }>;
}

/** How many pictures wait inside the submission for their upload, when any do. */
function picturesLine(submission: Submission): OutboxRow['lines'] {
  const count = submission.pictures.filter((picture) => picture.path === '').length;
  return count === 0 ? [] : [{ label: outboxTexts.pictures, value: outboxTexts.pictureCount(count) }];
}

/**
 * What waits for the network, each with its state: the installer opens one to look at it on its form,
 * removes one that should not go, or pulls to send what waits now.
 */
export function useOutboxPage(app: AppContext) {
  const { bridge, outbox } = app;
  const { submissions } = useWaitingSubmissions(outbox);
  const refreshing = ref(false);
  let pullTimer: ReturnType<typeof setTimeout> | undefined;

  const rows = computed(() =>
    submissions.value.map((submission): OutboxRow => ({
      id: submission.id,
      sn: submission.orderSn,
      form: outboxTexts.forms[submission.form],
      stateLabel: SUBMISSION_STATE_TEXT[submission.state],
      problem: submission.state === 'attention' ? submission.problem : '',
      lines: [{ label: outboxTexts.plate, value: submission.plate }, ...picturesLine(submission)],
    })),
  );

  const find = (id: string) => submissions.value.find((each) => each.id === id);

  function pull(): void {
    refreshing.value = true;
    void outbox.send();
    clearTimeout(pullTimer);
    pullTimer = setTimeout(() => (refreshing.value = false), PULL_STOP_MS);
  }

  async function remove(id: string): Promise<void> {
    const answer = await bridge.ui.showModal({
      title: outboxTexts.removeTitle,
      content: outboxTexts.removeText,
      confirmText: outboxTexts.remove,
      cancelText: outboxTexts.cancel,
    });
    if (answer.confirm) await outbox.remove(id);
  }

  return {
    rows,
    refreshing,
    pull,
    remove,
    async open(id: string): Promise<void> {
      const submission = find(id);
      if (submission) await reopenSubmission(app, submission);
    },
    onUnload: () => clearTimeout(pullTimer),
  };
}
