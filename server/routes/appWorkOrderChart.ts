/*
 * Answers an installer's workbench and their statistics for a day, a month or a year. The
 * statistics routes share one handler: periodOf turns the posted window into service times, and
 * the function paired with the route computes the figures for the logged-in installer's id. An
 * unusable window is refused with a 400 naming the field before any figures are computed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { ok, Refusal, replies, Status } from '../envelope';
import { dayStatistics, monthStatistics, yearStatistics, type Period } from '../domain/statistics';
import { fromInstallerTime } from '../domain/time';
import { workbench } from '../domain/workbench';
import { DayStatistics, MonthStatistics, StatisticsWindow, YearStatistics } from '../schemas/statistics';
import { Workbench } from '../schemas/workbench';

/**
 * Builds the refusal without throwing it; the throw stays in periodOf, which lets TypeScript rule
 * out null afterwards.
 */
function invalid(field: string): Refusal {
  return new Refusal(Status.invalidInput, `請求參數有誤：${field}`, 400);
}

/** The window as service times; the last second is counted whole. */
function periodOf(window: StatisticsWindow): Period {
  const from = fromInstallerTime(window.startDate);
  if (from === null) throw invalid('startDate');
  const to = fromInstallerTime(window.endDate);
  // Compared before the 999 ms are added, so an end equal to the start is accepted and covers one
  // full second.
  if (to === null || to < from) throw invalid('endDate');
  return { from, to: to + 999 };
}

export function appWorkOrderChartRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.post(
      '/appWorkOrderChart/appWorkOrderInfoTodayQuery',
      { schema: { body: Type.Object({}), response: replies(Workbench) } },
      async (request) => ok(workbench(context.db, installerOf(request).id, context.now())),
    );

    // Each row ties a route to its reply schema and its function, which must agree. Without as
    // const the rows would widen to arrays of a union and lose that pairing.
    const queries = [
      ['appWorkOrderInfoCountQuery', DayStatistics, dayStatistics],
      ['appWorkOrderInfoMonthQuery', MonthStatistics, monthStatistics],
      ['appWorkOrderInfoYearQuery', YearStatistics, yearStatistics],
    ] as const;
    for (const [name, reply, figures] of queries) {
      app.post(
        `/appWorkOrderChart/${name}`,
        { schema: { body: StatisticsWindow, response: replies(reply) } },
        async (request) => ok(figures(context.db, installerOf(request).id, periodOf(request.body))),
      );
    }
  };
}
