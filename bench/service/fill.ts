import { openDatabase, writeTransaction } from '../../server/db';
import { ORDER_STATE } from '../../server/domain/order-states';
import { orderNumber } from '../../server/domain/work-orders';

const HOUR = 3_600_000;

/**
 * Gives the installer `count` orders in all: pending orders as a dispatch leaves them, an hour apart,
 * the newest now. One transaction and one prepared statement, so 100,000 take about a second.
 */
export function fillOrders(databaseFile: string, installerId: number, count: number): void {
  const db = openDatabase(databaseFile);
  try {
    const have = db.prepare('SELECT COUNT(*) FROM work_orders WHERE installer_id = ?').pluck();
    const lastId = db.prepare('SELECT COALESCE(MAX(id), 0) FROM work_orders').pluck();
    const insert = db.prepare(
      `INSERT INTO work_orders (id, sn, installer_id, order_type, state, urgency, plate_number, erp,
         install_number, installed_number, create_time)
       VALUES (?, ?, ?, 1, ?, 1, ?, 1, 1, 0, ?)`,
    );
    const now = Date.now();
    writeTransaction(db, () => {
      const missing = count - (have.get(installerId) as number);
      const first = (lastId.get() as number) + 1;
      for (let index = 0; index < missing; index += 1) {
        const id = first + index;
        const createTime = now - (missing - index) * HOUR;
        insert.run(id, orderNumber(id, createTime), installerId, ORDER_STATE.pending, `BN${id}`, createTime);
      }
    });
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
}
