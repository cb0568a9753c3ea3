/*
 * Defines the one work-order shape that other schemas build on: the vehicle record nests it, and
 * the admin answers extend it with fields of their own. A field changed here therefore changes
 * those answers as well.
 */
import { Type, type Static } from '@sinclair/typebox';
import { orNull, ServiceTime } from './fields';

// The WorkOrder record as the app reads it. Every field is present; null where nothing is known.
export const WorkOrderRecord = Type.Object({
  id: Type.Integer(),
  sn: Type.String({ description: 'the order number' }),
  orderType: Type.Integer({ enum: [1, 2, 3], description: '1 installation, 2 repair, 3 removal' }),
  state: Type.Integer({
    enum: [2, 3, 4, 6, 7, 8, 9, 10],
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
  erp: Type.Integer({ enum: [1, 2] }),
  installNumber: Type.Integer(),
  installedNumber: Type.Integer(),
  remark: orNull(Type.String()),
});
/**
 * The enums do not narrow this type: `state`, `orderType` and `erp` are plain numbers to the
 * compiler, so an assignment of 5 to `state` compiles although the schema's list leaves it out.
 */
export type WorkOrderRecord = Static<typeof WorkOrderRecord>;
