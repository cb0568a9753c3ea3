import { expectRecord, identifier, text, type Decoder } from '@/core/records';
import { decodeWorkOrderPage, type WorkOrder } from '@/work-orders/work-order';
import { get, post } from './call';

// The work orders: the list, whether an order is still free, taking one, and starting its installation.

const WORK_ORDER = '/install-work-app-service/app/appWorkOrder';

/** One page of the list: every filter is sent, "" when not chosen. */
export interface WorkOrderPageQuery {
  queryParam: string;
  currentPage: number;
  pageSize: number;
  orderType: unknown;
  state: unknown;
  timeType: unknown;
  timeValue: string;
}

export interface OrderToStart {
  sn: string;
  contacts: string;
  iphone: string;
  receiveTime: string;
  plateNumber: string;
  isPlateNumber: string | number;
  /** '' when the service names no customer. */
  taxiEnterpriseId: string | number;
}

export const decodeOrderToStart: Decoder<OrderToStart> = (payload) => {
  const record = expectRecord(payload, 'order to start');
  return {
    sn: text(record.sn),
    contacts: text(record.contacts),
    iphone: text(record.iphone),
    receiveTime: text(record.receiveTime),
    plateNumber: text(record.plateNumber),
    isPlateNumber: identifier(record.isPlateNumber),
    taxiEnterpriseId: identifier(record.taxiEnterpriseId),
  };
};

export const workOrderCalls = {
  page: post(
    `${WORK_ORDER}/appWorkOrderPageQuery`,
    'enterprise',
    (query: WorkOrderPageQuery) => ({
      queryParam: query.queryParam,
      currentPage: query.currentPage,
      pageSize: query.pageSize,
      orderType: query.orderType,
      state: query.state,
      timeType: query.timeType,
      timeValue: query.timeValue,
    }),
    decodeWorkOrderPage,
  ),
  /** The reply's data is 0 once someone else has taken the order. */
  findOrderSn: get(`${WORK_ORDER}/findOrderSn`, 'enterprise', (orderSn: string) => ({ orderSn })),
  /** The service gets the row's own values back: a null plate as null, a text code as text. */
  accept: post(`${WORK_ORDER}/orderReceiving`, 'enterprise', ({ row }: WorkOrder) => ({
    id: row.id,
    orderType: row.orderType,
    plateNumber: row.plateNumber,
  })),
  start: post(`${WORK_ORDER}/startLoading`, 'enterprise', (id: unknown) => ({ id }), decodeOrderToStart),
};
