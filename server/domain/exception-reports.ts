/*
 * Takes an installer's exception form through checks to stored rows, and reads stored reports back
 * as records for the app. A submission is checked first for an order of the installer's own, then
 * for a reason, then for photos they uploaded themselves, and only then written as one report row
 * plus one row per photo. Reading goes the other way: a report row is joined to its order, then
 * its photos are fetched by report id. Both reads filter by the installer's id.
 */
import { writeTransaction, type Db } from '../db';
import { Refusal, refused, Status } from '../envelope';
import { idOrNull, type Page } from '../schemas/fields';
import type { ExceptionReportBody, ExceptionReportRecord } from '../schemas/exception-reports';
import { notOwnUploads } from './files';
import { findOwnOrder } from './work-orders';
import { serviceTime } from './time';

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

const texts = {
  orderNotFound: '工單不存在',
  reasonMissing: '請輸入異常原因',
  unknownPhoto: '照片不存在，請重新上傳',
} as const;

/**
 * The one state that explains nothing by itself, so it needs a remark; states 1 to 4 may come with
 * an empty one.
 */
const OTHER_REASON = 5;

/** A value of the installation form as the report keeps it: text, or null when it had none. */
function formText(value: string | number | null | undefined): string | null {
  // Only absent or blank values become null: the number 0 is kept as "0", while "  " gives null.
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The exception form as the installer sent it, on one of their own orders; the new report's id. */
export function reportException(db: Db, installerId: number, body: ExceptionReportBody, now: number): number {
  // An id that yields null and an order that is not this installer's end in the same refusal, so
  // the answer does not tell which it was.
  const orderId = idOrNull(body.workOrderId);
  const order = orderId === null ? undefined : findOwnOrder(db, installerId, orderId);
  if (!order) throw refused(texts.orderNotFound);
  // Trimmed before the test below, so a remark of spaces does not count as a reason.
  const remark = body.remark.trim();
  if (body.state === OTHER_REASON && remark === '') throw refused(texts.reasonMissing);
  const photos = body.appWorkOrderCarImgDtoList.map((photo) => photo.img);
  if (notOwnUploads(db, installerId, photos).length > 0)
    throw new Refusal(Status.invalidInput, texts.unknownPhoto);
  return fileExceptionReport(
    db,
    {
      userId: installerId,
      workOrderId: order.id,
      plateNumber: formText(body.plateNumber),
      deviceSn: formText(body.deviceSn) ?? '',
      simSn: formText(body.simSn) ?? '',
      state: body.state,
      remark,
      photos,
    },
    now,
  );
}

/**
 * Checks nothing itself: the caller must already have settled the order's ownership, the reason
 * and the photos. The report and its photos are written in one transaction, because a photo row
 * needs the new report's id.
 */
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
    // The index in the sent list, from 0, is stored as the position; photosOf sorts by it to give
    // the pictures back in the order they were sent.
    report.photos.forEach((img, position) => photo.run(id, img, position));
    return id;
  });
}

interface ReportRow {
  id: number;
  work_order_id: number;
  sn: string;
  urgency: number;
  order_type: number;
  plate_number: string | null;
  device_sn: string | null;
  sim_sn: string | null;
  state: 1 | 2 | 3 | 4 | 5;
  remark: string;
  create_time: number;
}

/**
 * Runs on through FROM and JOIN, so a query adds only its WHERE. Number, urgency and type are read
 * from the order at each call, not kept with the report.
 */
const REPORT_COLUMNS = `r.id, r.work_order_id, o.sn, o.urgency, o.order_type, r.plate_number, r.device_sn,
  r.sim_sn, r.state, r.remark, r.create_time
  FROM exception_reports r JOIN work_orders o ON o.id = r.work_order_id`;

function photosOf(db: Db, reportId: number, fdfsWebServerUrl: string) {
  const rows = db
    .prepare('SELECT img, img_type FROM exception_photos WHERE report_id = ? ORDER BY position')
    .all(reportId) as Array<{ img: string; img_type: number }>;
  return rows.map((row) => ({ img: row.img, imgType: row.img_type, fdfsWebServerUrl }));
}

function toRecord(db: Db, row: ReportRow, fdfsWebServerUrl: string): ExceptionReportRecord {
  return {
    id: row.id,
    workOrderId: row.work_order_id,
    sn: row.sn,
    urgency: row.urgency,
    orderType: row.order_type,
    plateNumber: row.plate_number,
    deviceSn: row.device_sn,
    simSn: row.sim_sn,
    state: row.state,
    remark: row.remark,
    createTime: serviceTime(row.create_time),
    appWorkOrderCarImgDtoList: photosOf(db, row.id, fdfsWebServerUrl),
  };
}

/** The installer's own reports, newest first. */
export function listExceptionReports(
  db: Db,
  userId: number,
  page: { current: number; size: number },
  fdfsWebServerUrl: string,
): Page<ExceptionReportRecord> {
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM exception_reports WHERE user_id = ?')
    .get(userId) as { total: number };
  // The id settles reports with equal times, which keeps pages from overlapping. Pages count from
  // 1: page 3 of size 10 skips 20 rows.
  const rows = db
    .prepare(
      `SELECT ${REPORT_COLUMNS} WHERE r.user_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.size, (page.current - 1) * page.size) as ReportRow[];
  return {
    records: rows.map((row) => toRecord(db, row, fdfsWebServerUrl)),
    total,
    current: page.current,
    size: page.size,
    pages: Math.ceil(total / page.size),
  };
}

/** One of the installer's own reports; another's is as good as absent. */
export function findExceptionReport(
  db: Db,
  userId: number,
  id: number,
  fdfsWebServerUrl: string,
): ExceptionReportRecord | undefined {
  const row = db.prepare(`SELECT ${REPORT_COLUMNS} WHERE r.id = ? AND r.user_id = ?`).get(id, userId) as
    ReportRow | undefined;
  return row ? toRecord(db, row, fdfsWebServerUrl) : undefined;
}
