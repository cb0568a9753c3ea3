/*
 * Lets an installer file exception reports on their own orders and read back their own reports.
 * Filing checks the order, the remark and the photos in turn, and stores the report only when all
 * three pass. Listing and viewing hand the installer's id to the lookup itself, so the reports of
 * others never reach the reply, and both pass on the file server's address for the photos.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { notFound, ok, Refusal, refused, replies, Status } from '../envelope';
import { fileServerUrl } from '../file-address';
import { unknownFiles } from '../domain/files';
import { fileExceptionReport, findExceptionReport, listExceptionReports } from '../domain/exception-reports';
import { findOwnOrder } from '../domain/work-orders';
import { ExceptionReportBody, ExceptionReportRecord } from '../schemas/exception-reports';
import { identifier, page, PageRequest } from '../schemas/fields';

const texts = {
  orderNotFound: '工單不存在',
  reasonMissing: '請輸入異常原因',
  unknownPhoto: '照片不存在，請重新上傳',
  reportNotFound: '異常上報不存在',
} as const;

/**
 * The one reason that says nothing by itself, so a report with it needs a remark.
 */
const OTHER_REASON = 5;

/** A value of the installation form as the report keeps it: text, or null when it had none. */
function formText(value: string | number | null | undefined): string | null {
  // Only undefined, null and blank text become null. A number 0 is kept as '0', which a plain
  // truth test would lose.
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

export function workOrderExcRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/workOrderExc/add',
      {
        schema: {
          description:
            "an exception on one of the installer's own orders, with up to five photos the installer uploaded",
          body: ExceptionReportBody,
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        const body = request.body;
        const installerId = installerOf(request).id;
        // Null and empty text are sorted out first, because Number turns both into 0 and the
        // lookup would then run with an id nobody sent.
        const order =
          body.workOrderId === null || body.workOrderId === ''
            ? undefined
            : findOwnOrder(context.db, installerId, Number(body.workOrderId));
        // An order of another installer gets the same answer as one that does not exist.
        if (!order) throw refused(texts.orderNotFound);
        // Trimmed before the test below, so a remark of blanks counts as none, and the trimmed
        // text is also what gets stored.
        const remark = body.remark.trim();
        if (body.state === OTHER_REASON && remark === '') throw refused(texts.reasonMissing);
        const photos = body.appWorkOrderCarImgDtoList.map((photo) => photo.img);
        // One unknown photo refuses the whole report. This has to come before fileExceptionReport,
        // so that no report is stored with a photo the service does not have.
        if (unknownFiles(context.db, photos).length > 0)
          throw new Refusal(Status.invalidInput, texts.unknownPhoto);
        // A missing plate number is stored as null, but a missing device or SIM number as empty
        // text. The photos are handed over in the order sent, which the view has to give back.
        fileExceptionReport(
          context.db,
          {
            userId: installerId,
            workOrderId: order.id,
            plateNumber: formText(body.plateNumber),
            deviceSn: formText(body.deviceSn) ?? '',
            simSn: formText(body.simSn) ?? '',
            state: body.state,
            remark,
            photos,
          },
          context.now(),
        );
        return ok(null);
      },
    );

    app.post(
      '/workOrderExc/appWorkOrderExcPageQuery',
      {
        schema: {
          description: "the signed-in installer's own exception reports, newest first",
          body: PageRequest,
          response: replies(page(ExceptionReportRecord)),
        },
      },
      async (request) =>
        ok(
          listExceptionReports(
            context.db,
            installerOf(request).id,
            { current: request.body.currentPage, size: request.body.pageSize },
            fileServerUrl(context),
          ),
        ),
    );

    app.post(
      '/workOrderExc/view',
      {
        schema: {
          description: "one of the installer's own exception reports; another's is not found",
          body: Type.Object({ id: identifier }),
          response: replies(ExceptionReportRecord),
        },
      },
      async (request) => {
        // Looked up by report and installer together: a report of someone else comes back as
        // nothing and is answered as not found.
        const report = findExceptionReport(
          context.db,
          installerOf(request).id,
          Number(request.body.id),
          fileServerUrl(context),
        );
        if (!report) throw notFound(texts.reportNotFound);
        return ok(report);
      },
    );
  };
}
