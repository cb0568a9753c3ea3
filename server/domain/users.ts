import { writeTransaction, type Db } from '../db';

// The installers' accounts: their login, their enterprise and the push client id of their phone.

export interface UserRow {
  id: number;
  login_name: string;
  password_hash: string;
  real_name: string;
  enterprise_id: number | null;
  enterprise_name: string | null;
  certification_status: number;
  cancelled: number;
  cid: string | null;
}

const USER_COLUMNS = `u.id, u.login_name, u.password_hash, u.real_name, u.enterprise_id, e.name AS enterprise_name,
  u.certification_status, u.cancelled, u.cid`;

/** The account of a login name ("852" and the number), or undefined. */
export function findUserByLogin(db: Db, loginName: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN enterprises e ON e.id = u.enterprise_id WHERE u.login_name = ?`,
    )
    .get(loginName) as UserRow | undefined;
}

export function findUser(db: Db, userId: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN enterprises e ON e.id = u.enterprise_id WHERE u.id = ?`,
    )
    .get(userId) as UserRow | undefined;
}

export interface NewUser {
  loginName: string;
  passwordHash: string;
  realName: string;
  enterpriseId: number | null;
  certificationStatus: number;
  createTime: number;
}

export function createUser(db: Db, user: NewUser): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (login_name, password_hash, real_name, enterprise_id, certification_status, create_time)
       VALUES (@loginName, @passwordHash, @realName, @enterpriseId, @certificationStatus, @createTime)`,
    )
    .run(user);
  return Number(lastInsertRowid);
}

export function createEnterprise(db: Db, code: string, name: string): number {
  return Number(
    db.prepare('INSERT INTO enterprises (code, name) VALUES (?, ?)').run(code, name).lastInsertRowid,
  );
}

/** One phone, one installer: a client id taken over by this user stops reaching whoever had it. */
export function bindClientId(db: Db, userId: number, cid: string): void {
  writeTransaction(db, () => {
    db.prepare('UPDATE users SET cid = NULL WHERE cid = ? AND id <> ?').run(cid, userId);
    db.prepare('UPDATE users SET cid = ? WHERE id = ?').run(cid, userId);
  });
}
