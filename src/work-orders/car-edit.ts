import type { Outcome, ServiceClient } from '@/core/service-client';
import { decodeWorkOrderCar, type WorkOrderCar } from './work-order-car';

export const CAR_EDIT_URL = '/install-work-app-service/app/appWorkOrderCar/edit';

/** Reopens a vehicle record for a form of the order it is opened through. */
export function openVehicleRecord(
  client: ServiceClient,
  recordId: string,
  orderId: string,
): Promise<Outcome<WorkOrderCar>> {
  return client.request(
    { url: CAR_EDIT_URL, method: 'POST', data: { id: recordId, workOrderId: orderId } },
    decodeWorkOrderCar,
  );
}
