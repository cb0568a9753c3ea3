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
  avatar_path: string | null;
}

const USER_COLUMNS = `u.id, u.login_name, u.password_hash, u.real_name, u.enterprise_id, e.name AS enterprise_name,
  u.certification_status, u.cancelled, u.cid, u.avatar_path`;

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

/** The enterprise an applicant names by its code, or undefined. */
export function findEnterpriseIdByCode(db: Db, code: string): number | undefined {
  const row = db.prepare('SELECT id FROM enterprises WHERE code = ?').get(code) as { id: number } | undefined;
  return row?.id;
}

/** A new password ends every login of the account, and the phone's push binding with them. */
export function changePassword(db: Db, userId: number, passwordHash: string): void {
  writeTransaction(db, () => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    endEveryLogin(db, userId);
  });
}

/** Run inside a write transaction. */
export function endEveryLogin(db: Db, userId: number): void {
  db.prepare('DELETE FROM login_tokens WHERE user_id = ?').run(userId);
  db.prepare('UPDATE users SET cid = NULL WHERE id = ?').run(userId);
}

/** A cancelled account keeps its records (orders, settlements) but can no longer log in. */
export function cancelAccount(db: Db, userId: number): void {
  writeTransaction(db, () => {
    db.prepare('UPDATE users SET cancelled = 1 WHERE id = ?').run(userId);
    endEveryLogin(db, userId);
  });
}

/** Whether `filePath` is a file that this user uploaded. */
export function isOwnUpload(db: Db, userId: number, filePath: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM uploaded_files WHERE file_path = ? AND uploaded_by = ?')
      .get(filePath, userId) !== undefined
  );
}

export function setAvatar(db: Db, userId: number, filePath: string): void {
  db.prepare('UPDATE users SET avatar_path = ? WHERE id = ?').run(filePath, userId);
}
