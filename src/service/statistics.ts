import { post } from './call';
import { decodeDay, decodeMonth, decodeYear } from './statistics-replies';
import { decodeWorkbench } from './workbench-reply';

// The installer's figures: today's on the home screen, and a day, a month or a year on the statistics.

const CHART = '/install-work-app-service/app/appWorkOrderChart';

/** "YYYY-MM-DD HH:mm:ss" on the phone's clock, from the first second of the period to its last. */
export interface Period {
  startDate: string;
  endDate: string;
}

const window = ({ startDate, endDate }: Period) => ({ startDate, endDate });

export const statisticsCalls = {
  today: post(`${CHART}/appWorkOrderInfoTodayQuery`, 'enterprise', () => ({}), decodeWorkbench),
  day: post(`${CHART}/appWorkOrderInfoCountQuery`, 'enterprise', window, decodeDay),
  month: post(`${CHART}/appWorkOrderInfoMonthQuery`, 'enterprise', window, decodeMonth),
  year: post(`${CHART}/appWorkOrderInfoYearQuery`, 'enterprise', window, decodeYear),
};
