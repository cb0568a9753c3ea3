import type { Db } from '../db';
import { notFound, refused } from '../envelope';
import type { AdminOrder, AdminUser, DispatchBody } from '../schemas/admin';
import { ERP, URGENCY } from './codes';
import { dispatchOrder, type Moved } from './order-moves';
import { findUser, findUserByLogin, type UserRow } from './users';
import { findOrder, toWorkOrderRecord } from './work-orders';

// What the admin API asks of the service: installers named the way the admin writes them, and orders
// dispatched with the defaults a dispatcher leaves out.

const PHONE_DIGITS = 8;

/** The admin names an installer as the login screen takes them (8 digits), or by the login name. */
export function userNamedByAdmin(db: Db, name: string): UserRow {
  const user = findUserByLogin(db, name.length === PHONE_DIGITS ? `852${name}` : name);
  if (!user) throw notFound('用戶不存在');
  return user;
}

export function adminUserRecord(user: UserRow): AdminUser {
  return { userId: user.id, loginName: user.login_name, cid: user.cid, enterpriseId: user.enterprise_id };
}

export function adminOrderRecord(db: Db, orderId: number): AdminOrder {
  const order = findOrder(db, orderId);
  if (!order) throw notFound('工單不存在');
  const installer = findUser(db, order.installer_id) as UserRow;
  return { ...toWorkOrderRecord(order), installerLoginName: installer.login_name };
}

export function dispatchByAdmin(db: Db, body: DispatchBody, now: number): Moved {
  const user = userNamedByAdmin(db, body.loginName);
  if (user.cancelled) throw refused('該用戶已注銷');
  return dispatchOrder(
    db,
    {
      installerId: user.id,
      orderType: body.orderType,
      plateNumber: body.plateNumber,
      contacts: body.contacts ?? null,
      iphone: body.iphone === undefined ? null : String(body.iphone),
      urgency: body.urgency ?? URGENCY.normal,
      erp: body.erp ?? ERP.first,
      installNumber: body.installNumber ?? 1,
      remark: body.remark ?? null,
      workOrderCarId: body.workOrderCarId === undefined ? null : Number(body.workOrderCarId),
    },
    now,
  );
}
