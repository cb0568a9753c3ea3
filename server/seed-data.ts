import type { Rgb } from './png';

// The demo, as data: who works, for which customer, and the demo installer's orders in every state. The
// code that writes it through the service's own rules is in seed.ts, and seed-times.ts places each order's
// steps. Times are relative to the moment of seeding: `thisMonth` is the fraction of the way from the start
// of this month to now.

export const DEMO_LOGIN = '85291234567';
export const COLLEAGUE_LOGIN = '85298765432';
export const NO_ENTERPRISE_LOGIN = '85261234567';

export const ENTERPRISE = { code: '100001', name: '全港車載設備安裝有限公司' };

export type Installer = 'demo' | 'colleague';

export const PEOPLE: ReadonlyArray<{
  loginName: string;
  realName: string;
  installer: Installer | null;
  inEnterprise: boolean;
  certified: 0 | 1;
}> = [
  { loginName: DEMO_LOGIN, realName: '陳大文', installer: 'demo', inEnterprise: true, certified: 1 },
  {
    loginName: COLLEAGUE_LOGIN,
    realName: '李志強',
    installer: 'colleague',
    inEnterprise: true,
    certified: 1,
  },
  { loginName: NO_ENTERPRISE_LOGIN, realName: '張美玲', installer: null, inEnterprise: false, certified: 0 },
];

export const CUSTOMER = { name: '城市的士有限公司', contacts: '黃先生', iphone: '91230000' };

export const PLATES = [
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

/** SIM cards of the customer; of the devices, every third has none yet, and the cards left over stay free. */
export const SIM_CARDS = 52;
export const DEVICES = 60;
export const FIRST_QR_CODE = 10001;

export const CONTACTS = ['黃先生', '李小姐', '張先生', '陳太', '何先生', '林小姐'];

export const PHOTO_COLOURS: Record<string, Rgb> = {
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

export interface DemoOrder {
  installer: Installer;
  orderType: 1 | 2 | 3;
  state: 2 | 3 | 4 | 6 | 7 | 8 | 9 | 10;
  plate: string;
  /** Dispatched this far into the month; without it, a few days before the settlement. */
  thisMonth?: number;
  settledAt?: { thisMonth: number } | { monthsAgo: number };
  urgency?: 1 | 2;
  erp?: 1 | 2;
  remark?: string;
  /** For a removal: the plate of the settled vehicle whose device comes out. */
  removes?: string;
  /** Whether a vehicle record exists, and how much of it is filled. */
  record?: 'first page' | 'complete';
  protocol?: 1 | 2;
  isDsm?: 0 | 1;
  /** Whether the device has reported its position. */
  gps?: boolean;
  approvalRemarks?: string;
  settlementCost?: number;
  /** An exception report filed on the order, this many days after it was accepted. */
  exception?: { state: 1 | 2 | 3 | 4 | 5; remark: string; daysAfterAcceptance: number; withPhoto: boolean };
}

// 17 settled orders, so that the settled tab pages at 15: this month, earlier months, earlier years.
const SETTLED: ReadonlyArray<[plate: string, monthsAgo: number, cost: number]> = [
  ['AB1234', 0, 380],
  ['CD5678', 0, 420],
  ['EF2468', 0, 350],
  ['GH1357', 0, 500],
  ['JK8642', 1, 280],
  ['LM9753', 1, 450],
  ['NP3141', 2, 380],
  ['RS2718', 2, 300],
  ['TU1618', 3, 520],
  ['VW1414', 4, 360],
  ['XY1732', 5, 410],
  ['AZ2236', 7, 390],
  ['BY4321', 9, 330],
  ['CX8765', 13, 470],
  ['DW1122', 14, 310],
  ['EV3344', 16, 440],
  ['FU5566', 26, 290],
];

// Those settled this month are spread over it in the order of the table.
const settledOrders: DemoOrder[] = SETTLED.map(([plate, monthsAgo, cost], index) => ({
  installer: 'demo',
  orderType: 1,
  state: 9,
  plate,
  settledAt: monthsAgo === 0 ? { thisMonth: 0.2 + index * 0.15 } : { monthsAgo },
  erp: index % 4 === 3 ? 2 : 1,
  record: 'complete',
  protocol: index % 3 === 2 ? 2 : 1,
  isDsm: index % 2 === 0 ? 0 : 1,
  gps: true,
  settlementCost: cost,
}));

export const ORDERS: readonly DemoOrder[] = [
  ...settledOrders,
  {
    installer: 'demo',
    orderType: 1,
    state: 7,
    plate: 'GT7788',
    thisMonth: 0.3,
    erp: 2,
    record: 'complete',
    protocol: 1,
    gps: true,
  },
  {
    installer: 'demo',
    orderType: 1,
    state: 8,
    plate: 'HS9900',
    thisMonth: 0.35,
    record: 'complete',
    protocol: 1,
    isDsm: 1,
    gps: true,
  },
  {
    installer: 'demo',
    orderType: 1,
    state: 6,
    plate: 'JR1212',
    thisMonth: 0.4,
    record: 'complete',
    protocol: 1,
    isDsm: 0,
    gps: true,
    approvalRemarks: '車牌號照片不清晰，請重新拍攝後提交',
  },
  {
    installer: 'demo',
    orderType: 1,
    state: 4,
    plate: 'KP3434',
    thisMonth: 0.45,
    record: 'complete',
    protocol: 2,
    gps: true,
  },
  // Sent to review before its device reported a position.
  {
    installer: 'demo',
    orderType: 1,
    state: 4,
    plate: 'LN5656',
    thisMonth: 0.5,
    record: 'complete',
    protocol: 1,
    isDsm: 1,
  },
  {
    installer: 'demo',
    orderType: 3,
    state: 10,
    plate: 'CX8765',
    thisMonth: 0.55,
    removes: 'CX8765',
    record: 'complete',
    remark: '車輛退役，拆除設備',
  },
  {
    installer: 'demo',
    orderType: 1,
    state: 3,
    plate: 'MM7878',
    thisMonth: 0.6,
    exception: { state: 1, remark: '', daysAfterAcceptance: 1, withPhoto: false },
  },
  {
    installer: 'demo',
    orderType: 1,
    state: 3,
    plate: 'NL9090',
    thisMonth: 0.65,
    record: 'first page',
    protocol: 1,
    isDsm: 0,
    exception: { state: 5, remark: '車主臨時未能到場，需另約時間', daysAfterAcceptance: 1, withPhoto: true },
  },
  {
    installer: 'demo',
    orderType: 2,
    state: 3,
    plate: 'CD5678',
    thisMonth: 0.7,
    remark: '定位信號時有時無，請檢查天綫',
  },
  {
    installer: 'demo',
    orderType: 3,
    state: 3,
    plate: 'DW1122',
    thisMonth: 0.75,
    removes: 'DW1122',
    remark: '車輛轉售，請拆除設備',
  },
  {
    installer: 'demo',
    orderType: 1,
    state: 2,
    plate: 'PK2323',
    thisMonth: 0.8,
    remark: '車輛停泊於觀塘車廠，請先致電聯絡人',
  },
  { installer: 'demo', orderType: 1, state: 2, plate: 'RJ4545', thisMonth: 0.85, erp: 2 },
  { installer: 'demo', orderType: 2, state: 2, plate: 'EF2468', thisMonth: 0.88, remark: '主機無法開機' },
  { installer: 'demo', orderType: 3, state: 2, plate: 'EV3344', thisMonth: 0.9, removes: 'EV3344' },
  {
    installer: 'demo',
    orderType: 1,
    state: 2,
    plate: 'SH6767',
    thisMonth: 0.95,
    urgency: 2,
    remark: '請於今日內完成安裝',
  },
  // The colleague's orders: the demo installer must never see them, not even by searching their plates.
  { installer: 'colleague', orderType: 1, state: 2, plate: 'TG8989', thisMonth: 0.5 },
  { installer: 'colleague', orderType: 1, state: 3, plate: 'UF1010', thisMonth: 0.6 },
  {
    installer: 'colleague',
    orderType: 1,
    state: 9,
    plate: 'VE2020',
    thisMonth: 0.1,
    settledAt: { thisMonth: 0.3 },
    record: 'complete',
    protocol: 2,
    gps: true,
    settlementCost: 400,
  },
];

export const APP_VERSIONS = [
  { typeId: 1, versionNumber: '1.2.6', packagePath: '', remarks: '修復已知問題', daysAgo: 30 },
  { typeId: 2, versionNumber: '1.2.6', packagePath: '', remarks: '修復已知問題', daysAgo: 30 },
] as const;
