/*
 * Lets an installer report exceptions on work orders and read those reports back, as a page or one
 * by one. Each handler passes the signed-in installer's id to its domain function along with the
 * checked body. Both reading routes also pass the file server address, which the photos in the
 * reply carry. Refusals are thrown, so the ok envelope is reached only on success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { notFound, ok, replies } from '../../../envelope';
import { fileServerUrl } from '../../../file-address';
import {
  findExceptionReport,
  listExceptionReports,
  reportException,
} from '../../../domain/exception-reports';
import { ExceptionReportBody, ExceptionReportRecord } from '../../../schemas/exception-reports';
import { identifier, page, PageRequest } from '../../../schemas/fields';

export function workOrderExcRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  const { db } = context;
  return async function (app) {
    app.post(
      '/add',
      {
        schema: {
          description:
            "an exception on one of the installer's own orders, with up to five photos the installer uploaded",
          body: ExceptionReportBody,
          response: replies(Type.Null()),
        },
      },
      async (request) => {
        reportException(db, installerOf(request).id, request.body, context.now());
        return ok(null);
      },
    );

    app.post(
      '/appWorkOrderExcPageQuery',
      {
        schema: {
          description: "the signed-in installer's own exception reports, newest first",
          body: PageRequest,
          response: replies(page(ExceptionReportRecord)),
        },
      },
      async (request) => {
        // The app's names for paging differ from those of the domain function, so they are
        // translated here.
        const paging = { current: request.body.currentPage, size: request.body.pageSize };
        return ok(listExceptionReports(db, installerOf(request).id, paging, fileServerUrl(context)));
      },
    );

    app.post(
      '/view',
      {
        schema: {
          description: "one of the installer's own exception reports; another's is not found",
          body: Type.Object({ id: identifier }),
          response: replies(ExceptionReportRecord),
        },
      },
      async (request) => {
        const id = Number(request.body.id);
        const report = findExceptionReport(db, installerOf(request).id, id, fileServerUrl(context));
        // An unknown id and another installer's report end in the same refusal, so the answer does
        // not reveal whether the report exists.
        if (!report) throw notFound('異常上報不存在');
        return ok(report);
      },
    );
  };
}
