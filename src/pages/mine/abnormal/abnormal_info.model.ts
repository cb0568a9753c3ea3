/*
 * Loads one exception report by the id in the page query, holds it for display and opens its
 * pictures in the platform's preview.
 */
import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { readExceptionDetailQuery } from '@/contracts/mine-pages';
import type { PageQuery } from '@/platform/page';
import type { ExceptionReport } from '@/work-orders/exception-report';

/** One exception report, read-only: loaded once when the detail opens. */
export function useExceptionDetailPage(app: AppContext) {
  const { bridge, service } = app;
  const report = ref<ExceptionReport | null>(null);

  async function onLoad(query: PageQuery): Promise<void> {
    const { id } = readExceptionDetailQuery(query);
    // Without an id nothing is requested and report stays null.
    if (id === '') return;
    const outcome = await service.exceptionReports.view(id);
    // An outcome that is neither ok nor failed leaves report null and shows no toast.
    if (outcome.kind === 'ok') report.value = outcome.value;
    else if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
  }

  return {
    report,
    onLoad,
    preview: (src: string) => bridge.ui.previewImage([src]),
  };
}
