import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { readExceptionDetailQuery } from '@/contracts/mine-pages';
import type { PageQuery } from '@/platform/page';
import { decodeExceptionReport, type ExceptionReport } from '@/work-orders/exception-report';

export const EXCEPTION_VIEW_URL = '/install-work-app-service/app/workOrderExc/view';

/** One exception report, read-only: loaded once when the detail opens. */
export function useExceptionDetailPage(app: AppContext) {
  const { bridge, client } = app;
  const report = ref<ExceptionReport | null>(null);

  async function onLoad(query: PageQuery): Promise<void> {
    const { id } = readExceptionDetailQuery(query);
    if (id === '') return;
    const outcome = await client.request(
      { url: EXCEPTION_VIEW_URL, method: 'POST', data: { id } },
      decodeExceptionReport,
    );
    if (outcome.kind === 'ok') report.value = outcome.value;
    else if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
  }

  return {
    report,
    onLoad,
    preview: (src: string) => bridge.ui.previewImage([src]),
  };
}
