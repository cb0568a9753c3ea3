import { Type, type Static } from '@sinclair/typebox';
import { identifier, integerCode, orNull, ServiceTime } from './fields';
import { WorkOrderRecord } from './work-orders';

// What the admin API takes and answers: it stands in for the dispatcher, the devices, the reviewer,
// the accountant and the SMS gateway of the real service.

export const LoginName = Type.String({ pattern: '^852[0-9]{8}$', description: '"852" and the number' });

/** How a call names an installer: the number they log in with, or their login name. */
export const InstallerName = Type.String({
  pattern: '^(852)?[0-9]{8}$',
  description: 'the installer\'s 8-digit number, or "852" and the number',
});

export const AdminUser = Type.Object({
  userId: Type.Integer(),
  loginName: LoginName,
  cid: orNull(Type.String({ description: 'the push client id bound to the user' })),
  enterpriseId: orNull(Type.Integer()),
});

export const Delivered = Type.Integer({ minimum: 0, description: 'push streams that took the notice' });

/** An order moved by the admin API, with how many push streams took its notice. */
export const MovedOrder = Type.Composite([WorkOrderRecord, Type.Object({ delivered: Delivered })]);

export const AdminOrder = Type.Composite([WorkOrderRecord, Type.Object({ installerLoginName: LoginName })]);

export const SmsRecord = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  purpose: Type.String({ enum: ['register', 'forgotPassword'] }),
  message: Type.String(),
  createTime: ServiceTime,
});
export type SmsRecord = Static<typeof SmsRecord>;

export const DispatchBody = Type.Object({
  loginName: InstallerName,
  orderType: integerCode([1, 2, 3], '1 installation, 2 repair, 3 removal'),
  plateNumber: Type.String({ minLength: 1, maxLength: 20 }),
  contacts: Type.Optional(Type.String({ maxLength: 50 })),
  iphone: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 20 })),
  urgency: Type.Optional(integerCode([1, 2], '2 urgent')),
  erp: Type.Optional(integerCode([1, 2])),
  installNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  workOrderCarId: Type.Optional(identifier),
});
