import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { markSeeded, writeTransaction, type Db } from './db';
import { hashPassword } from './domain/passwords';
import { OrderState } from './domain/states';
import { monthsBefore, startOfMonth } from './domain/time';
import { orderNumber } from './domain/work-orders';
import { demoPhoto, type Rgb } from './png';

// The demo: one enterprise with two installers (the demo installer and a colleague whose orders the demo
// installer must never see), an installer without enterprise, one taxi company with vehicles, devices and
// SIM cards, and the demo installer's orders in every state. All times are relative to `now`.

export const DEMO_LOGIN = '85291234567';
export const COLLEAGUE_LOGIN = '85298765432';
export const NO_ENTERPRISE_LOGIN = '85261234567';

const HOUR = 3600000;
const DAY = 24 * HOUR;

const PHOTO_COLOURS: Record<string, Rgb> = {
  plate_img: [40, 90, 160],
  devive_sim_img: [60, 60, 60],
  host_img: [150, 70, 40],
  antenna_img: [40, 130, 90],
  adas_img: [120, 60, 140],
  dsm_img: [160, 120, 30],
  cam_img: [30, 120, 140],
  badas_img: [140, 40, 80],
  bdsm_img: [90, 110, 40],
  obd_img: [100, 70, 50],
  obd_one_img: [70, 100, 150],
  obd_two_img: [150, 100, 70],
  obd_three_img: [80, 140, 120],
  obd_four_img: [130, 130, 60],
  qr_code_img: [20, 20, 20],
  advertisement_img: [180, 60, 60],
  camera_reminder_img: [200, 140, 20],
  receipt_img: [110, 110, 130],
};

function writePhotos(db: Db, filesDir: string, now: number): Record<string, string> {
  mkdirSync(join(filesDir, 'seed'), { recursive: true });
  const paths: Record<string, string> = {};
  for (const [column, colour] of Object.entries(PHOTO_COLOURS)) {
    const filePath = `seed/${column.replace(/_img$/, '').replace(/_/g, '-')}.png`;
    const png = demoPhoto(colour);
    writeFileSync(join(filesDir, filePath), png);
    db.prepare(
      'INSERT INTO uploaded_files (file_path, mime_type, size, create_time) VALUES (?, ?, ?, ?)',
    ).run(filePath, 'image/png', png.length, now);
    paths[column] = filePath;
  }
  return paths;
}

/** The photo columns a finished record fills, by the installation photo set of its order and device. */
function sitePhotoColumns(erp: number, protocol: number, isDsm: number): string[] {
  if (erp === 2)
    return ['host_img', 'antenna_img', 'obd_one_img', 'obd_two_img', 'obd_three_img', 'obd_four_img'];
  if (protocol !== 1) return ['host_img', 'antenna_img', 'obd_one_img', 'obd_two_img'];
  const stickers = ['qr_code_img', 'advertisement_img', 'camera_reminder_img'];
  if (isDsm === 1)
    return ['host_img', 'antenna_img', 'adas_img', 'cam_img', 'badas_img', 'obd_img', ...stickers];
  return [
    'host_img',
    'antenna_img',
    'adas_img',
    'dsm_img',
    'cam_img',
    'badas_img',
    'bdsm_img',
    'obd_img',
    ...stickers,
  ];
}

const PLATES = [
  'AB1234',
  'CD5678',
  'EF2468',
  'GH1357',
  'JK8642',
  'LM9753',
  'NP3141',
  'RS2718',
  'TU1618',
  'VW1414',
  'XY1732',
  'AZ2236',
  'BY4321',
  'CX8765',
  'DW1122',
  'EV3344',
  'FU5566',
  'GT7788',
  'HS9900',
  'JR1212',
  'KP3434',
  'LN5656',
  'MM7878',
  'NL9090',
  'PK2323',
  'RJ4545',
  'SH6767',
  'TG8989',
  'UF1010',
  'VE2020',
  'WD3030',
  'XC4040',
  'YB5050',
  'ZA6060',
];

interface Device {
  id: number;
  sn: string;
  protocol: 1 | 2;
  type: number;
  model: string;
  simId: number | null;
  simSn: string | null;
}

interface Stock {
  devices: Device[];
  vehicles: Map<string, number>;
  nextQrCode: number;
}

function seedCustomer(db: Db, now: number): { customerId: number; stock: Stock } {
  const customerId = Number(
    db
      .prepare('INSERT INTO taxi_enterprises (name, contacts, iphone) VALUES (?, ?, ?)')
      .run('城市的士有限公司', '黃先生', '91230000').lastInsertRowid,
  );
  const vehicles = new Map<string, number>();
  for (const plate of PLATES) {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO vehicles (taxi_enterprise_id, plate_number) VALUES (?, ?)')
      .run(customerId, plate);
    vehicles.set(plate, Number(lastInsertRowid));
  }
  const simIds: { id: number; sn: string }[] = [];
  for (let index = 1; index <= 52; index++) {
    const sn = `8520${String(index).padStart(8, '0')}`;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sim_cards (sim_sn, taxi_enterprise_id, create_time) VALUES (?, ?, ?)')
      .run(sn, customerId, now - 90 * DAY);
    simIds.push({ id: Number(lastInsertRowid), sn });
  }
  // Of 60 devices, every third has no SIM card yet; the SIM cards left over stay free for manual choice.
  const devices: Device[] = [];
  let nextSim = 0;
  for (let index = 1; index <= 60; index++) {
    const protocol = index % 2 === 1 ? 1 : 2;
    const sim = index % 3 === 0 ? null : (simIds[nextSim++] ?? null);
    const device: Device = {
      id: 0,
      sn: `000000000${protocol === 1 ? '2106' : '3108'}${String(index).padStart(7, '0')}`,
      protocol,
      type: protocol,
      model: protocol === 1 ? 'M70' : 'KX-51',
      simId: sim?.id ?? null,
      simSn: sim?.sn ?? null,
    };
    device.id = Number(
      db
        .prepare(
          'INSERT INTO devices (device_sn, protocol, device_type, device_type_val, sim_id, taxi_enterprise_id) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(device.sn, device.protocol, device.type, device.model, device.simId, customerId).lastInsertRowid,
    );
    devices.push(device);
  }
  return { customerId, stock: { devices, vehicles, nextQrCode: 10001 } };
}

interface OrderPlan {
  installer: number;
  orderType: 1 | 2 | 3;
  state: number;
  plate: string;
  created: number;
  urgency?: number;
  erp?: 1 | 2;
  remark?: string;
  removalCarId?: number;
  /** Whether a vehicle record exists, and how much of it is filled. */
  record?: 'first page' | 'complete';
  protocol?: 1 | 2;
  isDsm?: 0 | 1;
  gps?: boolean;
  approvalRemarks?: string;
  settlementCost?: number;
  /** When the settlement was made; defaults to a few days after the review. */
  settled?: number;
}

const CONTACTS = ['黃先生', '李小姐', '張先生', '陳太', '何先生', '林小姐'];

class DemoBuilder {
  private orderCount = 0;

  constructor(
    private readonly db: Db,
    private readonly now: number,
    private readonly customerId: number,
    private readonly stock: Stock,
    private readonly photos: Record<string, string>,
  ) {}

  /** A removal's own record names the device that came out of the vehicle. */
  private removedDevice(carId: number): Device {
    return this.db
      .prepare(
        `SELECT device_id AS id, device_sn AS sn, protocol, device_type AS type, device_type_val AS model,
           sim_id AS simId, sim_sn AS simSn FROM work_order_cars WHERE id = ?`,
      )
      .get(carId) as Device;
  }

  private takeDevice(protocol: 1 | 2): Device {
    const index = this.stock.devices.findIndex(
      (device) => device.protocol === protocol && device.simId !== null,
    );
    if (index < 0) throw new Error(`the demo ran out of protocol ${protocol} devices`);
    return this.stock.devices.splice(index, 1)[0] as Device;
  }

  order(plan: OrderPlan): { id: number; sn: string; carId: number | null } {
    const erp = plan.erp ?? 1;
    const received = plan.state === OrderState.pending ? null : plan.created + 2 * HOUR;
    const gps = plan.gps && received !== null ? received + DAY : null;
    const approved = [7, 8, 9].includes(plan.state) ? (gps ?? plan.created) + DAY : null;
    const settled =
      plan.state === OrderState.settled ? (plan.settled ?? (approved as number) + 2 * DAY) : null;
    const removed = plan.state === OrderState.removed ? (received as number) + DAY : null;
    const id = ++this.orderCount;
    const sn = orderNumber(id, plan.created);
    this.db
      .prepare(
        `INSERT INTO work_orders (id, sn, installer_id, taxi_enterprise_id, order_type, state, urgency, plate_number,
           contacts, iphone, remark, erp, install_number, installed_number, removal_car_id, create_time, receive_time,
           gps_time, approval_remarks, approval_time, settlement_cost, settlement_finish_time, install_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        sn,
        plan.installer,
        this.customerId,
        plan.orderType,
        plan.state,
        plan.urgency ?? 1,
        plan.plate,
        CONTACTS[id % CONTACTS.length],
        `9${String(1230000 + id * 7).padStart(7, '0')}`,
        plan.remark ?? null,
        erp,
        plan.record === 'complete' && plan.orderType === 1 ? 1 : 0,
        plan.removalCarId ?? null,
        plan.created,
        received,
        gps,
        plan.approvalRemarks ?? (approved !== null ? '審核通過' : null),
        approved,
        plan.settlementCost ?? null,
        settled,
        removed,
      );
    const carId = plan.record ? this.car(id, plan, erp, { gps, settled, removed }) : null;
    this.remind(plan, { id, sn, approved, settled });
    return { id, sn, carId };
  }

  private car(
    orderId: number,
    plan: OrderPlan,
    erp: number,
    times: { gps: number | null; settled: number | null; removed: number | null },
  ): number {
    const device = plan.removalCarId
      ? this.removedDevice(plan.removalCarId)
      : this.takeDevice(plan.protocol ?? 2);
    const protocol = device.protocol;
    const isDsm = protocol === 1 && erp === 1 ? (plan.isDsm ?? 0) : null;
    const qrCode = protocol === 1 && erp === 1 ? String(this.stock.nextQrCode++) : null;
    const columns: Record<string, unknown> = {
      work_order_id: orderId,
      vehicle_id: this.stock.vehicles.get(plan.plate) ?? null,
      plate_number: plan.plate,
      device_id: device.id,
      device_sn: device.sn,
      device_type: device.type,
      device_type_val: device.model,
      sim_id: device.simId,
      sim_sn: device.simSn,
      qr_code: qrCode,
      protocol,
      is_dsm: isDsm,
      is_camera: protocol === 1 && erp === 1 ? 1 : null,
      cam_is_value: protocol === 1 && erp === 2 ? '1,3' : null,
      gps_time: times.gps,
      install_time: times.removed,
      settlement_cost: plan.settlementCost ?? null,
      settlement_finish_time: times.settled,
      remark:
        plan.record !== 'complete'
          ? null
          : plan.orderType === 3
            ? '設備已拆除，車輛已解除綁定'
            : '已按客戶要求完成安裝',
      plate_img: this.photos.plate_img,
      devive_sim_img: this.photos.devive_sim_img,
      create_time: plan.created + 3 * HOUR,
      update_time: plan.created + 3 * HOUR,
    };
    if (plan.record === 'complete' && plan.orderType === 1) {
      for (const column of sitePhotoColumns(erp, protocol, isDsm ?? 1)) columns[column] = this.photos[column];
      columns.receipt_img = this.photos.receipt_img;
    }
    if (qrCode !== null) {
      this.db.prepare('UPDATE vehicles SET qr_code = ? WHERE plate_number = ?').run(qrCode, plan.plate);
    }
    const names = Object.keys(columns);
    return Number(
      this.db
        .prepare(
          `INSERT INTO work_order_cars (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`,
        )
        .run(columns).lastInsertRowid,
    );
  }

  /** The reminders the order's history raised; older ones have been read. */
  private remind(
    plan: OrderPlan,
    order: { id: number; sn: string; approved: number | null; settled: number | null },
  ): void {
    const insert = this.db.prepare(
      'INSERT INTO reminders (user_id, work_order_id, work_order_sn, state, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const recent = (time: number) => time >= this.now - 10 * DAY;
    insert.run(
      plan.installer,
      order.id,
      order.sn,
      OrderState.pending,
      plan.state === 2 ? 1 : 2,
      plan.created,
    );
    if (plan.state === OrderState.reviewFailed) {
      insert.run(plan.installer, order.id, order.sn, OrderState.reviewFailed, 1, plan.created + 3 * DAY);
    }
    if (order.approved !== null) insert.run(plan.installer, order.id, order.sn, 7, 2, order.approved);
    if (order.settled !== null) {
      insert.run(
        plan.installer,
        order.id,
        order.sn,
        OrderState.settled,
        recent(order.settled) ? 1 : 2,
        order.settled,
      );
    }
  }
}

interface SeedUsers {
  demo: number;
  colleague: number;
}

function seedPeople(db: Db, demoPassword: string, now: number): SeedUsers {
  const enterpriseId = Number(
    db.prepare('INSERT INTO enterprises (code, name) VALUES (?, ?)').run('100001', '全港車載設備安裝有限公司')
      .lastInsertRowid,
  );
  const passwordHash = hashPassword(demoPassword);
  const addUser = (loginName: string, realName: string, enterprise: number | null, certified: number) =>
    Number(
      db
        .prepare(
          `INSERT INTO users (login_name, password_hash, real_name, enterprise_id, certification_status, create_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(loginName, passwordHash, realName, enterprise, certified, now - 400 * DAY).lastInsertRowid,
    );
  const demo = addUser(DEMO_LOGIN, '陳大文', enterpriseId, 1);
  const colleague = addUser(COLLEAGUE_LOGIN, '李志強', enterpriseId, 1);
  addUser(NO_ENTERPRISE_LOGIN, '張美玲', null, 0);
  return { demo, colleague };
}

// 17 settled orders, so that the settled tab pages at 15: months before now, and the amount.
const SETTLED: ReadonlyArray<[months: number, cost: number]> = [
  [0, 380],
  [0, 420],
  [0, 350],
  [0, 500],
  [1, 280],
  [1, 450],
  [2, 380],
  [2, 300],
  [3, 520],
  [4, 360],
  [5, 410],
  [7, 390],
  [9, 330],
  [13, 470],
  [14, 310],
  [16, 440],
  [26, 290],
];

function seedOrders(build: DemoBuilder, users: SeedUsers, now: number): void {
  const monthStart = startOfMonth(now);
  // A moment this month, `fraction` of the way from its start to now.
  const thisMonth = (fraction: number) => Math.round(monthStart + fraction * (now - monthStart));
  const plates = [...PLATES];
  const plate = () => plates.shift() as string;
  const demo = users.demo;

  const settled = SETTLED.map(([months, cost], index) => {
    const settledAt = months === 0 ? thisMonth(0.2 + index * 0.15) : monthsBefore(now, months);
    return build.order({
      installer: demo,
      orderType: 1,
      state: OrderState.settled,
      plate: plate(),
      created: settledAt - 5 * DAY,
      settled: settledAt,
      erp: index % 4 === 3 ? 2 : 1,
      record: 'complete',
      protocol: index % 3 === 2 ? 2 : 1,
      isDsm: index % 2 === 0 ? 0 : 1,
      gps: true,
      settlementCost: cost,
    });
  });
  const removedCar = (index: number) => {
    const car = settled[index]?.carId;
    if (!car) throw new Error('the demo removals need settled vehicles');
    return car;
  };
  const platesOf = (index: number) => PLATES[index] as string;

  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.toBeSettled,
    plate: plate(),
    created: thisMonth(0.3),
    erp: 2,
    record: 'complete',
    protocol: 1,
    gps: true,
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.toBeSettledToo,
    plate: plate(),
    created: thisMonth(0.35),
    record: 'complete',
    protocol: 1,
    isDsm: 1,
    gps: true,
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.reviewFailed,
    plate: plate(),
    created: thisMonth(0.4),
    record: 'complete',
    protocol: 1,
    isDsm: 0,
    gps: true,
    approvalRemarks: '車牌號照片不清晰，請重新拍攝後提交',
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.toBeReviewed,
    plate: plate(),
    created: thisMonth(0.45),
    record: 'complete',
    protocol: 2,
    gps: true,
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.toBeReviewed,
    plate: plate(),
    created: thisMonth(0.5),
    record: 'complete',
    protocol: 1,
    isDsm: 1,
  });
  build.order({
    installer: demo,
    orderType: 3,
    state: OrderState.removed,
    plate: platesOf(13),
    created: thisMonth(0.55),
    removalCarId: removedCar(13),
    record: 'complete',
    remark: '車輛退役，拆除設備',
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.processing,
    plate: plate(),
    created: thisMonth(0.6),
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.processing,
    plate: plate(),
    created: thisMonth(0.65),
    record: 'first page',
    protocol: 1,
    isDsm: 0,
  });
  build.order({
    installer: demo,
    orderType: 2,
    state: OrderState.processing,
    plate: platesOf(1),
    created: thisMonth(0.7),
    remark: '定位信號時有時無，請檢查天綫',
  });
  build.order({
    installer: demo,
    orderType: 3,
    state: OrderState.processing,
    plate: platesOf(14),
    created: thisMonth(0.75),
    removalCarId: removedCar(14),
    remark: '車輛轉售，請拆除設備',
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.pending,
    plate: plate(),
    created: thisMonth(0.8),
    remark: '車輛停泊於觀塘車廠，請先致電聯絡人',
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.pending,
    plate: plate(),
    created: thisMonth(0.85),
    erp: 2,
  });
  build.order({
    installer: demo,
    orderType: 2,
    state: OrderState.pending,
    plate: platesOf(2),
    created: thisMonth(0.88),
    remark: '主機無法開機',
  });
  build.order({
    installer: demo,
    orderType: 3,
    state: OrderState.pending,
    plate: platesOf(15),
    created: thisMonth(0.9),
    removalCarId: removedCar(15),
  });
  build.order({
    installer: demo,
    orderType: 1,
    state: OrderState.pending,
    plate: plate(),
    created: thisMonth(0.95),
    urgency: 2,
    remark: '請於今日內完成安裝',
  });

  // The colleague's orders: the demo installer must never see them, not even by searching their plates.
  const colleague = users.colleague;
  build.order({
    installer: colleague,
    orderType: 1,
    state: OrderState.pending,
    plate: plate(),
    created: thisMonth(0.5),
  });
  build.order({
    installer: colleague,
    orderType: 1,
    state: OrderState.processing,
    plate: plate(),
    created: thisMonth(0.6),
  });
  build.order({
    installer: colleague,
    orderType: 1,
    state: OrderState.settled,
    plate: plate(),
    created: thisMonth(0.1),
    settled: thisMonth(0.3),
    record: 'complete',
    protocol: 2,
    gps: true,
    settlementCost: 400,
  });
}

function seedExtras(db: Db, demo: number, photos: Record<string, string>, now: number): void {
  const processing = db
    .prepare(
      'SELECT id, plate_number AS plate FROM work_orders WHERE installer_id = ? AND state = 3 ORDER BY id LIMIT 2',
    )
    .all(demo) as { id: number; plate: string }[];
  const report = db.prepare(
    `INSERT INTO exception_reports (user_id, work_order_id, plate_number, device_sn, sim_sn, state, remark, create_time)
     VALUES (?, ?, ?, '', '', ?, ?, ?)`,
  );
  const [first, second] = processing;
  if (first) report.run(demo, first.id, first.plate, 1, '', now - 2 * DAY);
  if (second) {
    const { lastInsertRowid } = report.run(
      demo,
      second.id,
      second.plate,
      5,
      '車主臨時未能到場，需另約時間',
      now - DAY,
    );
    db.prepare('INSERT INTO exception_photos (report_id, img, img_type, position) VALUES (?, ?, 1, 0)').run(
      Number(lastInsertRowid),
      photos.plate_img,
    );
  }
  const version = db.prepare(
    'INSERT INTO app_versions (type_id, version_number, package_path, remarks, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  version.run(1, '1.2.6', '', '修復已知問題', now - 30 * DAY);
  version.run(2, '1.2.6', '', '修復已知問題', now - 30 * DAY);
}

/** Fills an empty database with the demo, in one transaction, and writes its photos under `filesDir`. */
export function seedDemo(db: Db, options: { demoPassword: string; filesDir: string; now: number }): void {
  const { now } = options;
  writeTransaction(db, () => {
    const users = seedPeople(db, options.demoPassword, now);
    const { customerId, stock } = seedCustomer(db, now);
    const photos = writePhotos(db, options.filesDir, now);
    seedOrders(new DemoBuilder(db, now, customerId, stock, photos), users, now);
    seedExtras(db, users.demo, photos, now);
    markSeeded(db, now);
  });
}
