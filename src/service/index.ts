import type { ServiceClient } from '@/core/service-client';
import { accountCalls } from './account';
import { bindCalls } from './call';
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

export type Service = { [Resource in keyof Calls]: ReturnType<typeof bindCalls<Calls[Resource]>> };

export function createService(client: ServiceClient): Service {
  return Object.fromEntries(
    Object.entries(SERVICE_CALLS).map(([resource, calls]) => [resource, bindCalls(client, calls)]),
  ) as Service;
}

export type { Outcome } from '@/core/outcome';
