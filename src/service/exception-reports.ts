import type { RowValue } from '@/contracts/query';
import { decodeExceptionPage, decodeExceptionReport } from '@/work-orders/exception-report';
import { post } from './call';

// The exception reports: one sent from an on-site form, the installer's list, and one report read back.

const EXCEPTION = '/install-work-app-service/app/workOrderExc';

/** Every proof picture is of this type. */
const PROOF_PHOTO = 1;

export interface ExceptionReportBody {
  plateNumber: RowValue;
  deviceSn: RowValue;
  simSn: RowValue;
  /** The reason's code, 1 to 5. */
  state: number | null;
  remark: string;
  /** The stored paths of the proof pictures, in the order their uploads finished. */
  photos: readonly string[];
  workOrderId: RowValue;
}

export const exceptionReportCalls = {
  add: post(`${EXCEPTION}/add`, 'enterprise', (report: ExceptionReportBody) => ({
    plateNumber: report.plateNumber,
    deviceSn: report.deviceSn,
    simSn: report.simSn,
    state: report.state,
    remark: report.remark,
    appWorkOrderCarImgDtoList: report.photos.map((img) => ({ img, imgType: PROOF_PHOTO })),
    workOrderId: report.workOrderId,
  })),
  page: post(
    `${EXCEPTION}/appWorkOrderExcPageQuery`,
    'enterprise',
    ({ currentPage, pageSize }: { currentPage: number; pageSize: number }) => ({ currentPage, pageSize }),
    decodeExceptionPage,
  ),
  view: post(`${EXCEPTION}/view`, 'enterprise', (id: unknown) => ({ id }), decodeExceptionReport),
};
