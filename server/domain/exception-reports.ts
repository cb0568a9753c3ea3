import { writeTransaction, type Db } from '../db';

// An installer's report that an order cannot go ahead as planned (state 1 to 5 names the reason).

export interface NewExceptionReport {
  userId: number;
  workOrderId: number;
  plateNumber: string | null;
  deviceSn: string;
  simSn: string;
  state: number;
  remark: string;
  photos: string[];
}

export function fileExceptionReport(db: Db, report: NewExceptionReport, now: number): number {
  return writeTransaction(db, () => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO exception_reports (user_id, work_order_id, plate_number, device_sn, sim_sn, state, remark, create_time)
           VALUES (@userId, @workOrderId, @plateNumber, @deviceSn, @simSn, @state, @remark, @now)`,
        )
        .run({ ...report, now }).lastInsertRowid,
    );
    const photo = db.prepare(
      'INSERT INTO exception_photos (report_id, img, img_type, position) VALUES (?, ?, 1, ?)',
    );
    report.photos.forEach((img, position) => photo.run(id, img, position));
    return id;
  });
}
