import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { MAX_SETTLEMENT } from '../domain/settlement';
import { identifier, integerCode, orNull, ServiceTime } from './fields';
import { ErpCode, OrderType } from './work-orders';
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

export type AdminUser = Static<typeof AdminUser>;

export const Delivered = Type.Integer({ minimum: 0, description: 'push streams that took the notice' });

/** An order moved by the admin API, with how many push streams took its notice. */
export const MovedOrder = Type.Composite([WorkOrderRecord, Type.Object({ delivered: Delivered })]);

export const AdminOrder = Type.Composite([WorkOrderRecord, Type.Object({ installerLoginName: LoginName })]);

export type AdminOrder = Static<typeof AdminOrder>;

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
  orderType: OrderType,
  plateNumber: Type.String({ minLength: 1, maxLength: 20 }),
  contacts: Type.Optional(Type.String({ maxLength: 50 })),
  iphone: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 20 })),
  urgency: Type.Optional(integerCode([1, 2], '2 urgent')),
  erp: Type.Optional(ErpCode),
  installNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  workOrderCarId: Type.Optional(identifier),
});
export type DispatchBody = Static<typeof DispatchBody>;

export const AdminPushBody = Type.Object({
  loginName: InstallerName,
  title: Type.String({ maxLength: 200 }),
  content: Type.String({ maxLength: 2000 }),
  type: Type.Optional(Type.String({ maxLength: 32, description: 'default "receive"' })),
  payload: Type.Optional(Type.Unknown({ description: 'handed to the app as it is' })),
});

/** The longest a login may be made to last from now: ten years. */
const MAX_TTL_SECONDS = 10 * 365 * 86400;

export const TokenTtlBody = Type.Object({
  loginName: InstallerName,
  ttlSeconds: Type.Integer({ minimum: 0, maximum: MAX_TTL_SECONDS }),
});

export const UserParams = Type.Object({ loginName: InstallerName });

export const OrderParams = Type.Object({ id: identifier });

const orderIdBody = <T extends TProperties>(extra: T) => Type.Object({ orderId: identifier, ...extra });

export const PositionBody = orderIdBody({});

export const ReviewBody = orderIdBody({
  passed: Type.Boolean(),
  remarks: Type.Optional(Type.String({ maxLength: 500 })),
});

export const SettleBody = orderIdBody({
  settlementCost: Type.Number({
    minimum: 0,
    maximum: MAX_SETTLEMENT,
    description: 'rounded to two decimals',
  }),
});
