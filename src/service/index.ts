import type { ServiceClient } from '@/core/service-client';
import { accountCalls } from './account';
import { bindCalls, type HeadStartUse } from './call';
import { createHeadStarts } from './head-start';
import { deviceCalls } from './devices';
import { exceptionReportCalls } from './exception-reports';
import { feedbackCalls } from './feedback';
import { fileCalls } from './files';
import { reminderCalls } from './reminders';
import { statisticsCalls } from './statistics';
import { vehicleRecordCalls } from './vehicle-records';
import { versionCalls } from './versions';
import { workOrderCalls } from './work-orders';

/** Every call of the service, by resource: what the contract with the service's own document is held to. */
export const SERVICE_CALLS = {
  account: accountCalls,
  workOrders: workOrderCalls,
  vehicleRecords: vehicleRecordCalls,
  devices: deviceCalls,
  files: fileCalls,
  exceptionReports: exceptionReportCalls,
  reminders: reminderCalls,
  statistics: statisticsCalls,
  versions: versionCalls,
  feedback: feedbackCalls,
};

type Calls = typeof SERVICE_CALLS;

export type ServiceCalls = {
  [Resource in keyof Calls]: ReturnType<typeof bindCalls<Calls[Resource]>>;
};

export interface Service extends ServiceCalls {
  /**
   * The same calls, asked for ahead of the screen that will make them as it opens: the screen's own call
   * with the same fields then takes this reply instead of sending again.
   */
  ahead: ServiceCalls;
}

function bindAll(client: ServiceClient, headStart: HeadStartUse): ServiceCalls {
  return Object.fromEntries(
    Object.entries(SERVICE_CALLS).map(([resource, calls]) => [resource, bindCalls(client, calls, headStart)]),
  ) as ServiceCalls;
}

export function createService(client: ServiceClient): Service {
  const headStarts = createHeadStarts();
  return {
    ...bindAll(client, { headStarts, mode: 'take' }),
    ahead: bindAll(client, { headStarts, mode: 'park' }),
  };
}

export type { Outcome } from '@/core/outcome';
