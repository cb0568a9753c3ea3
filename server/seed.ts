/*
 * Fills the database with the demo people, the customer's stock, the photos and the orders.
 * seedDemo runs it all in one transaction: people, stock and photos come first because DemoBuilder
 * needs their ids and paths. The builder then takes the orders one at a time in table order, with
 * times from timesOf, and carries state from one to the next: the devices left, the next QR code
 * and the records made so far. A later removal depends on the record of an earlier installation,
 * so the table's order matters.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { markSeeded, writeTransaction, type Db } from './db';
import { publishVersion } from './domain/app-versions';
import { fileExceptionReport } from './domain/exception-reports';
import { recordFile } from './domain/files';
import { addDevice, addSimCard, addVehicle, createTaxiEnterprise } from './domain/fleet';
import {
  acceptOrder,
  dispatchOrder,
  finishRemoval,
  placeInState,
  reportPosition,
  reviewOrder,
} from './domain/order-moves';
import { hashPassword } from './domain/passwords';
import { markOrderRemindersRead } from './domain/reminders';
import { settleOrder } from './domain/settlement';
import { OrderState } from './domain/states';
import { startOfMonth } from './domain/time';
import { createEnterprise, createUser } from './domain/users';
import { addVehicleRecord, completeVehicleRecord, type PhotoColumn } from './domain/vehicle-records';
import { demoPhoto } from './png';
import { timesOf } from './seed-times';
import {
  APP_VERSIONS,
  CONTACTS,
  CUSTOMER,
  DEVICES,
  ENTERPRISE,
  FIRST_QR_CODE,
  ORDERS,
  PEOPLE,
  PHOTO_COLOURS,
  PLATES,
  SIM_CARDS,
  type DemoOrder,
  type Installer,
} from './seed-data';

// Writes the demo of seed-data.ts through the same domain functions as the routes and the admin API:
// each order is dispatched, accepted, recorded, reported, reviewed and settled as the service would
// do it, at the times the table gives, so its reminders and vehicle records follow the service's rules.

export { COLLEAGUE_LOGIN, DEMO_LOGIN, NO_ENTERPRISE_LOGIN } from './seed-data';

const DAY = 24 * 3600000;

type Photos = Record<PhotoColumn, string>;

/**
 * Writes one picture per photo column and returns its path; the vehicle records all share these
 * files. Existing directories and files are no obstacle, as mkdirSync is recursive and
 * writeFileSync overwrites.
 */
function writePhotos(db: Db, filesDir: string, now: number): Photos {
  mkdirSync(join(filesDir, 'seed'), { recursive: true });
  const paths: Record<string, string> = {};
  for (const [column, colour] of Object.entries(PHOTO_COLOURS)) {
    // For example, `obd_one_img` becomes `seed/obd-one.png`. The path is relative to `filesDir`,
    // and the same string goes into the file record and the vehicle records.
    const filePath = `seed/${column.replace(/_img$/, '').replace(/_/g, '-')}.png`;
    const png = demoPhoto(colour);
    writeFileSync(join(filesDir, filePath), png);
    recordFile(db, { filePath, mimeType: 'image/png', size: png.length, uploadedBy: null }, now);
    paths[column] = filePath;
  }
  // The cast holds only while PHOTO_COLOURS has an entry for every photo column; a column missing
  // there would end up undefined in the records.
  return paths as Photos;
}

/** The site photos a finished installation has, by the photo set of its order and device. */
function sitePhotoColumns(erp: number, protocol: number, isDsm: number): PhotoColumn[] {
  // The order's kind decides before the protocol does: with erp 2 neither `protocol` nor `isDsm`
  // is looked at.
  if (erp === 2)
    return ['host_img', 'antenna_img', 'obd_one_img', 'obd_two_img', 'obd_three_img', 'obd_four_img'];
  if (protocol !== 1) return ['host_img', 'antenna_img', 'obd_one_img', 'obd_two_img'];
  const stickers: PhotoColumn[] = ['qr_code_img', 'advertisement_img', 'camera_reminder_img'];
  // With isDsm 1 the set lacks `dsm_img` and `bdsm_img`; otherwise it matches the longer list
  // below.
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

interface Device {
  id: number;
  sn: string;
  protocol: 1 | 2;
  type: number;
  model: string;
  simId: number | null;
  simSn: string | null;
}

/**
 * What the orders draw on. `devices` shrinks as the builder hands them out, while `vehicles` maps
 * each plate to its vehicle id and is only read.
 */
interface Stock {
  customerId: number;
  devices: Device[];
  vehicles: Map<string, number>;
}

/**
 * The customer is created first because vehicles, cards and devices all take its id, and the cards
 * come before the devices that hold them.
 */
function seedCustomer(db: Db, now: number): Stock {
  const customerId = createTaxiEnterprise(db, CUSTOMER.name, CUSTOMER.contacts, CUSTOMER.iphone);
  const vehicles = new Map(PLATES.map((plate) => [plate, addVehicle(db, customerId, plate)]));
  const sims = Array.from({ length: SIM_CARDS }, (_, index) => {
    // The first card gets 852000000001.
    const sn = `8520${String(index + 1).padStart(8, '0')}`;
    return { id: addSimCard(db, sn, customerId, now - 90 * DAY), sn };
  });
  // Moves on only when a device takes a card, so no card is used twice. Of 60 devices 20 go
  // without, the other 40 use the first 40 cards, and 12 of the 52 stay free.
  let nextSim = 0;
  const devices = Array.from({ length: DEVICES }, (_, offset): Device => {
    const index = offset + 1;
    // Odd devices get protocol 1 and even ones protocol 2, which leaves 20 devices with a card for
    // each protocol.
    const protocol = index % 2 === 1 ? 1 : 2;
    const sim = index % 3 === 0 ? null : (sims[nextSim++] ?? null);
    const device = {
      sn: `000000000${protocol === 1 ? '2106' : '3108'}${String(index).padStart(7, '0')}`,
      protocol,
      type: protocol,
      model: protocol === 1 ? 'M70' : 'KX-51',
      simId: sim?.id ?? null,
      simSn: sim?.sn ?? null,
    } as const;
    const id = addDevice(db, {
      deviceSn: device.sn,
      protocol,
      deviceType: device.type,
      deviceTypeVal: device.model,
      simId: device.simId,
      taxiEnterpriseId: customerId,
    });
    return { id, ...device };
  });
  return { customerId, devices, vehicles };
}

/**
 * The password is hashed once, so all the demo accounts share one hash and log in with the same
 * password.
 */
function seedPeople(db: Db, demoPassword: string, now: number): Record<Installer, number> {
  const enterpriseId = createEnterprise(db, ENTERPRISE.code, ENTERPRISE.name);
  const passwordHash = hashPassword(demoPassword);
  const installers: Partial<Record<Installer, number>> = {};
  for (const person of PEOPLE) {
    const id = createUser(db, {
      loginName: person.loginName,
      passwordHash,
      realName: person.realName,
      enterpriseId: person.inEnterprise ? enterpriseId : null,
      certificationStatus: person.certified,
      createTime: now - 400 * DAY,
    });
    // A person without an installer role gets an account but no entry here. The cast below relies
    // on PEOPLE naming both installers.
    if (person.installer) installers[person.installer] = id;
  }
  return installers as Record<Installer, number>;
}

/**
 * Plays the orders through the domain functions. One builder has to serve the whole table, in
 * order, because its counters, its records and the shrinking stock carry over from one order to
 * the next.
 */
class DemoBuilder {
  private ordersMade = 0;
  private nextQrCode = FIRST_QR_CODE;
  /** The vehicle record made for each plate, so that a removal can name the device that comes out. */
  private readonly records = new Map<string, { carId: number; device: Device }>();

  constructor(
    private readonly db: Db,
    private readonly now: number,
    private readonly installers: Record<Installer, number>,
    private readonly stock: Stock,
    private readonly photos: Photos,
  ) {}

  /**
   * Picks the first device of the protocol that has a SIM card and takes it out of the stock, so
   * no two installations share one. The table needs 17 of the 20 such devices with protocol 1;
   * adding orders beyond that stops the seeding with an error.
   */
  private takeDevice(protocol: 1 | 2): Device {
    const index = this.stock.devices.findIndex(
      (device) => device.protocol === protocol && device.simId !== null,
    );
    if (index < 0) throw new Error(`the demo ran out of protocol ${protocol} devices`);
    return this.stock.devices.splice(index, 1)[0] as Device;
  }

  /**
   * Throws when the removal stands before the installation in the table, or when that installation
   * has no `record`.
   */
  private removedRecord(plate: string) {
    const record = this.records.get(plate);
    if (!record) throw new Error(`the demo removes a device from ${plate}, which has no vehicle record`);
    return record;
  }

  /**
   * Walks one order through the moves that lead to its state. The calls follow the order's life,
   * and each condition adds a step only for the states that passed through it. A state 9 order,
   * for instance, is dispatched, accepted, recorded, reported, approved and settled.
   */
  order(order: DemoOrder): void {
    const { db } = this;
    const installerId = this.installers[order.installer];
    const times = timesOf(order, this.now);
    const erp = order.erp ?? 1;
    // Looked up before the dispatch because the new order has to name the vehicle record it
    // removes.
    const removal = order.removes ? this.removedRecord(order.removes) : null;
    // Counting starts at 1, so the first order gets the second contact and the number 91230007.
    const serial = ++this.ordersMade;
    const { id } = dispatchOrder(
      db,
      {
        installerId,
        orderType: order.orderType,
        plateNumber: order.plate,
        contacts: CONTACTS[serial % CONTACTS.length] ?? null,
        iphone: `9${String(1230000 + serial * 7).padStart(7, '0')}`,
        urgency: order.urgency ?? 1,
        erp,
        installNumber: 1,
        remark: order.remark ?? null,
        workOrderCarId: removal?.carId ?? null,
      },
      times.created,
    ).order;
    if (order.state !== OrderState.pending) acceptOrder(db, installerId, id, times.received);
    if (order.record) this.record(id, order, erp, removal?.device ?? null, times.recorded);
    if (times.gps !== null) reportPosition(db, id, times.gps);
    // LN5656 is the case in the table: it is in review without a position report, so its state is
    // set directly.
    if (order.state === OrderState.toBeReviewed && times.gps === null) placeInState(db, id, 4);
    if (order.state === OrderState.reviewFailed) {
      reviewOrder(db, id, false, order.approvalRemarks ?? null, times.reviewFailed);
    }
    // States 8 and 9 are reached from an approved order, so they go through the approval as well
    // before the next lines move them on.
    if ([7, 8, 9].includes(order.state))
      reviewOrder(db, id, true, order.approvalRemarks ?? null, times.approved);
    if (order.state === OrderState.toBeSettledToo) placeInState(db, id, 8);
    if (order.state === OrderState.settled) settleOrder(db, id, order.settlementCost ?? 0, times.settled);
    if (order.state === OrderState.removed) finishRemoval(db, id, times.removed);
    // Comes after the moves, so that the reminders they raise exist when they are marked read.
    this.readReminders(id, order, times.settled);
    if (order.exception) this.reportException(id, order, installerId, times.exceptionFiled);
  }

  /**
   * Adds the vehicle record with its first-page fields and, for a 'complete' order, fills in the
   * rest. A removal reuses the device that comes out, so the stock is not touched and the device's
   * own protocol counts, not the order's.
   */
  private record(orderId: number, order: DemoOrder, erp: number, removed: Device | null, now: number): void {
    const device = removed ?? this.takeDevice(order.protocol ?? 2);
    const protocol = device.protocol;
    // Only protocol 1 with erp 1 gets a QR code and an isDsm answer; for other combinations both
    // stay null, and no QR number is used up.
    const camera = protocol === 1 && erp === 1;
    const isDsm = camera ? (order.isDsm ?? 0) : null;
    const qrCode = camera ? String(this.nextQrCode++) : null;
    const carId = addVehicleRecord(
      this.db,
      orderId,
      {
        vehicle_id: this.stock.vehicles.get(order.plate) ?? null,
        plate_number: order.plate,
        device_id: device.id,
        device_sn: device.sn,
        device_type: device.type,
        device_type_val: device.model,
        sim_id: device.simId,
        sim_sn: device.simSn,
        qr_code: qrCode,
        protocol,
        is_dsm: isDsm,
        is_camera: camera ? 1 : null,
        cam_is_value: protocol === 1 && erp === 2 ? '1,3' : null,
        plate_img: this.photos.plate_img,
        devive_sim_img: this.photos.devive_sim_img,
      },
      now,
    );
    // Kept even for an unfinished record. A removal replaces the entry of its plate with its own
    // record and the same device.
    this.records.set(order.plate, { carId, device });
    // A 'first page' order such as NL9090 stops here, with only the plate and device photos.
    if (order.record !== 'complete') return;
    if (order.orderType === 3) {
      completeVehicleRecord(this.db, carId, { remark: '設備已拆除，車輛已解除綁定' }, now);
      return;
    }
    // A repair gets no site photos. `isDsm` is null only without the camera set, and then
    // sitePhotoColumns returns before reading it, so the 1 has no effect.
    const columns: PhotoColumn[] =
      order.orderType === 1 ? [...sitePhotoColumns(erp, protocol, isDsm ?? 1), 'receipt_img'] : [];
    const sitePhotos = Object.fromEntries(columns.map((column) => [column, this.photos[column]]));
    completeVehicleRecord(this.db, carId, { ...sitePhotos, remark: '已按客戶要求完成安裝' }, now);
  }

  /**
   * The installer has read what came before the order's current step; what still asks for action (a new
   * order, a failed review) and this month's settlements are unread.
   */
  private readReminders(orderId: number, order: DemoOrder, settled: number): void {
    // An order settled last month has states 7, 2 and 9 marked read, one settled this month only 7
    // and 2. State 6 is not listed, so a failed review stays unread.
    const read: number[] = [OrderState.toBeSettled];
    if (order.state !== OrderState.pending) read.push(OrderState.pending);
    if (settled < startOfMonth(this.now)) read.push(OrderState.settled);
    markOrderRemindersRead(this.db, orderId, read);
  }

  private reportException(orderId: number, order: DemoOrder, userId: number, filed: number): void {
    const report = order.exception;
    if (!report) return;
    fileExceptionReport(
      this.db,
      {
        userId,
        workOrderId: orderId,
        plateNumber: order.plate,
        deviceSn: '',
        simSn: '',
        state: report.state,
        remark: report.remark,
        photos: report.withPhoto ? [this.photos.plate_img] : [],
      },
      filed,
    );
  }
}

/** Fills an empty database with the demo, in one transaction, and writes its photos under `filesDir`. */
export function seedDemo(db: Db, options: { demoPassword: string; filesDir: string; now: number }): void {
  const { now } = options;
  // An error in any step undoes all database writes together. The photo files are written to disk
  // outside the transaction's reach and would remain.
  writeTransaction(db, () => {
    const installers = seedPeople(db, options.demoPassword, now);
    const stock = seedCustomer(db, now);
    const photos = writePhotos(db, options.filesDir, now);
    const builder = new DemoBuilder(db, now, installers, stock, photos);
    // Table order gives the orders rising ids and puts each installation before its removal.
    for (const order of ORDERS) builder.order(order);
    // `daysAgo` is split off because it only serves to work out the publishing time; the rest is
    // the version itself.
    for (const { daysAgo, ...version } of APP_VERSIONS) publishVersion(db, version, now - daysAgo * DAY);
    // Set last and in the same transaction, so the mark exists only if the whole demo does.
    markSeeded(db, now);
  });
}
