/*
 * Registers the installer's figures as four POST routes: today's workbench and three statistics
 * queries over a chosen window. Each handler takes the installer's id from the request, passes it
 * with the database to a domain function and wraps the result with ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { ok, replies } from '../../../envelope';
import { dayStatistics, monthStatistics, periodOf, yearStatistics } from '../../../domain/statistics';
import { workbench } from '../../../domain/workbench';
import {
  DayStatistics,
  MonthStatistics,
  StatisticsWindow,
  YearStatistics,
} from '../../../schemas/statistics';
import { Workbench } from '../../../schemas/workbench';

export function appWorkOrderChartRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    // The body is empty because the moment comes from context.now(), read on each request, so a
    // replaced clock takes effect at once.
    app.post(
      '/appWorkOrderInfoTodayQuery',
      { schema: { body: Type.Object({}), response: replies(Workbench) } },
      async (request) => ok(workbench(context.db, installerOf(request).id, context.now())),
    );

    // Each row ties a path to its reply schema and to the function that fills it; the two must
    // match.
    const queries = [
      ['/appWorkOrderInfoCountQuery', DayStatistics, dayStatistics],
      ['/appWorkOrderInfoMonthQuery', MonthStatistics, monthStatistics],
      ['/appWorkOrderInfoYearQuery', YearStatistics, yearStatistics],
    ] as const;
    for (const [path, reply, figures] of queries) {
      app.post(path, { schema: { body: StatisticsWindow, response: replies(reply) } }, async (request) =>
        ok(figures(context.db, installerOf(request).id, periodOf(request.body))),
      );
    }
  };
}
