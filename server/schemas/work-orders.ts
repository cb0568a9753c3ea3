/*
 * Declares the schemas for work orders: the code fields, the record the app reads, and the queries
 * and bodies that come in. The accepted codes are taken from the domain tables through codesOf, so
 * a code added there is accepted here too, while the descriptions are written by hand and have to
 * be updated separately. The record repeats the descriptions of the order type and kind by
 * reference.
 */
import { Type, type Static } from '@sinclair/typebox';
import { codesOf, ERP, ORDER_TYPE, PROTOCOL } from '../domain/codes';
import { ORDER_STATE_CODES } from '../domain/order-states';
import { identifier, integerCode, optionalCode, orNull, paging, ServiceTime } from './fields';

/**
 * WorkOrderRecord reuses this description, so a change of wording here shows in both places.
 */
export const OrderType = integerCode(codesOf(ORDER_TYPE), '1 installation, 2 repair, 3 removal');

export const ErpCode = integerCode(codesOf(ERP), "the order's kind: it chooses the forms' photo set");

export const ProtocolCode = integerCode(codesOf(PROTOCOL), '1 drives cameras (ADAS, DSM, CAM)');

// The WorkOrder record as the app reads it. Every field is present; null where nothing is known.
export const WorkOrderRecord = Type.Object({
  id: Type.Integer(),
  sn: Type.String({ description: 'the order number' }),
  orderType: Type.Integer({ enum: codesOf(ORDER_TYPE), description: OrderType.description }),
  state: Type.Integer({
    enum: ORDER_STATE_CODES,
    description:
      '2 pending, 3 processing, 4 to be reviewed, 6 review failed, 7 and 8 to be settled, 9 settled, 10 removed',
  }),
  urgency: Type.Integer({ description: '2 urgent' }),
  plateNumber: orNull(Type.String()),
  contacts: orNull(Type.String()),
  iphone: orNull(Type.String()),
  createTime: ServiceTime,
  receiveTime: ServiceTime,
  gpsTime: ServiceTime,
  approvalRemarks: orNull(Type.String()),
  approvalTime: ServiceTime,
  settlementCost: orNull(Type.Number()),
  settlementFinishTime: ServiceTime,
  installTime: ServiceTime,
  workOrderCarId: orNull(
    Type.Integer({ description: "the order's latest vehicle record; for a removal, the one to remove" }),
  ),
  erp: Type.Integer({ enum: codesOf(ERP), description: ErpCode.description }),
  installNumber: Type.Integer(),
  installedNumber: Type.Integer(),
  remark: orNull(Type.String()),
});
export type WorkOrderRecord = Static<typeof WorkOrderRecord>;

/**
 * The pattern on `timeValue` applies to strings: "2026" and "" match, "26" does not.
 */
export const OrderPageQuery = Type.Object({
  queryParam: Type.Optional(Type.String({ maxLength: 64, description: 'part of an order number or plate' })),
  ...paging,
  orderType: Type.Optional(optionalCode),
  state: Type.Optional(optionalCode),
  timeType: Type.Optional(optionalCode),
  timeValue: Type.Optional(
    Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^([0-9]{4})?$' }),
  ),
});
export type OrderPageQuery = Static<typeof OrderPageQuery>;

/**
 * The order number must be present, but an empty string still fits the schema.
 */
export const OrderSnQuery = Type.Object({ orderSn: Type.String({ maxLength: 64 }) });

export const OrderOpen = Type.Integer({
  enum: [0, 1],
  description: '1 while the order still waits to be accepted',
});

/**
 * Only `id` is required; the plate may be left out or null, and may be longer here than in
 * VehicleUpdateBody (32 against 20).
 */
export const OrderReceivingBody = Type.Object({
  id: identifier,
  orderType: Type.Optional(optionalCode),
  plateNumber: Type.Optional(orNull(Type.String({ maxLength: 32 }))),
});
