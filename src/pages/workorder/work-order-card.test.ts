/*
 * Checks describeCard as a table of tabs against order states: labels, tappability, body lines and
 * buttons. Each test decodes a raw row and compares the resulting view with literal expectations,
 * so nothing is mounted and no app is needed. The tab and the order's own state vary
 * independently, because some parts of a card follow the tab and others follow the order.
 */
import { describe, expect, it } from 'vitest';
import { describeCard } from './work-order-card';
import { decodeWorkOrder } from '@/work-orders/work-order';
import { LIST_TABS, type TabCode } from '@/work-orders/order-states';

/**
 * The columns of the expected label table follow this order, so reordering the tab strip means
 * reordering those columns too.
 */
const TABS: TabCode[] = LIST_TABS.map((tab) => tab.code);
const STATES = [2, 3, 4, 6, 7, 8, 9, 10];

/**
 * Every time, amount and id is filled in, so a line or button that is absent is absent because of
 * the rules and not for lack of data. With workOrderCarId 90 the default row is an installation
 * already begun; tests of a new one must clear that field.
 */
function row(overrides: Record<string, unknown> = {}) {
  return decodeWorkOrder({
    id: 41,
    sn: 'WO41',
    orderType: 1,
    state: 2,
    urgency: 1,
    plateNumber: 'AB1234',
    contacts: 'Chan',
    iphone: '91234567',
    createTime: '2022-05-10T20:30:00.000+0000',
    receiveTime: '2022-05-11T01:00:00.000+0000',
    gpsTime: '2022-05-12T02:00:00.000+0000',
    approvalRemarks: '照片不清',
    approvalTime: '2022-05-13T03:00:00.000+0000',
    settlementCost: 150,
    settlementFinishTime: '2022-05-14T17:00:00.000+0000',
    installTime: '2022-05-15T04:00:00.000+0000',
    workOrderCarId: 90,
    erp: 2,
    installNumber: 3,
    installedNumber: 1,
    ...overrides,
  });
}

// The same order can read differently from tab to tab. State 4 is "待結算" on tabs 2 and 3 but "待審核"
// on the others, while state 6 has a label only on tabs 4 and 5.
describe('state label', () => {
  // Rows: states; columns: tabs in strip order 2, 3, 4, 7, 9, 10, 5.
  const expected: Record<number, string[]> = {
    2: ['待處理', '待處理', '待處理', '待處理', '待處理', '待處理', '待處理'],
    3: ['處理中', '處理中', '處理中', '處理中', '處理中', '處理中', '處理中'],
    4: ['待結算', '待結算', '待審核', '待審核', '待審核', '待審核', '待審核'],
    6: ['', '', '審核失敗', '', '', '', '審核失敗'],
    7: ['', '', '', '待結算', '', '', '待結算'],
    8: ['', '', '', '待結算', '', '', '待結算'],
    9: ['', '', '', '', '已結算', '已結算', '已結算'],
    10: ['', '', '', '', '', '已拆機', '已拆機'],
  };

  it.each(STATES)('of state %i on every tab', (state) => {
    const labels = TABS.map((tab) => describeCard(tab, row({ state })).stateLabel);
    expect(labels).toEqual(expected[state]);
  });

  // Tab 5 labels every known state, so an empty text here can only come from the state having no
  // labels at all.
  it('is empty for a state no tab knows', () => {
    expect(describeCard(5, row({ state: null })).stateLabel).toBe('');
  });
});

describe('card tap and arrow', () => {
  // Tab 2 opens the details whatever the row's state, even 9, whereas tab 5 looks at the row and
  // opens them for state 2 only.
  it.each([
    [2, 3, true],
    [2, 9, true],
    [5, 2, true],
    [5, 3, false],
    [3, 2, false],
    [4, 4, false],
    [7, 7, false],
  ] as const)('on tab %i for state %i opens the details: %s', (tab, state, opens) => {
    expect(describeCard(tab, row({ state })).opensDetails).toBe(opens);
  });
});

describe('header', () => {
  it.each([
    [2, true],
    [1, false],
    [null, false],
  ])('urgency %j shows the urgent tag: %s', (urgency, urgent) => {
    expect(describeCard(2, row({ urgency })).urgent).toBe(urgent);
  });

  it.each([
    [1, '安裝'],
    [2, '維修'],
    [3, '拆機'],
  ])('order type %i is tagged "%s"', (orderType, label) => {
    expect(describeCard(2, row({ orderType })).typeLabel).toBe(label);
  });

  it('offers the phone only when there is a number', () => {
    expect(describeCard(2, row({ iphone: 91234567 })).phone).toBe('91234567');
    expect(describeCard(2, row({ iphone: null })).phone).toBe('');
  });
});

describe('body lines', () => {
  const common = ['車牌號：AB1234', '聯絡人：Chan', '聯係方式：91234567'];
  const text = (tab: TabCode, state: number, overrides = {}) =>
    describeCard(tab, row({ state, ...overrides })).lines.map((line) => `${line.label}${line.value}`);

  // Times are shown eight hours ahead of the stored UTC values. The settlement time of 17:00 on 14
  // May therefore falls on 15 May, and its line shows the day alone.
  it.each([
    [2, 2, ['派單時間：2022-05-11 04:30:00']],
    [3, 3, ['接單時間：2022-05-11 09:00:00']],
    [4, 4, ['審核結果：照片不清', '定位時間：2022-05-12 10:00:00']],
    [7, 7, ['審核時間：2022-05-13 11:00:00']],
    [9, 9, ['結算金額：$150', '結算時間：2022-05-15']],
    [10, 10, ['拆機時間：2022-05-15 12:00:00']],
    [5, 2, ['派單時間：2022-05-11 04:30:00']],
    [5, 3, ['接單時間：2022-05-11 09:00:00']],
    [5, 4, ['審核結果：照片不清', '定位時間：2022-05-12 10:00:00']],
    [5, 6, ['審核結果：照片不清', '定位時間：2022-05-12 10:00:00']],
    [5, 7, ['審核時間：2022-05-13 11:00:00']],
    [5, 8, ['審核時間：2022-05-13 11:00:00']],
    [5, 9, ['結算金額：$150', '結算時間：2022-05-15']],
    [5, 10, ['拆機時間：2022-05-15 12:00:00']],
  ] as const)('on tab %i for state %i', (tab, state, lines) => {
    expect(text(tab, state)).toEqual([...common, ...lines]);
  });

  it('shows the label alone for a missing time and the remark in red', () => {
    const card = describeCard(4, row({ state: 6, gpsTime: null }));
    // The first three lines are the vehicle, contact and phone lines common to all tabs, so the
    // slice leaves those that depend on the tab.
    expect(card.lines.slice(3)).toEqual([
      { label: '審核結果：', value: '照片不清', alert: true },
      { label: '定位時間：', value: '' },
    ]);
  });

  it('dates a settlement made late in the evening on the next day', () => {
    // 16:00 UTC is midnight eight hours ahead, so the last day of 2022 becomes the first of 2023.
    // The text carries no zone and is still read as UTC.
    expect(text(9, 9, { settlementFinishTime: '2022-12-31T16:00:00.5' }).at(-1)).toBe('結算時間：2023-01-01');
  });
});

describe('buttons', () => {
  // The URLs are compared as text, so the key order inside these objects must match the order in
  // which the code builds them.
  const newInstall = `/pages/workorder/construction?data=${encodeURIComponent(
    JSON.stringify({ id: 41, installedNumber: 1, installNumber: 3, erp: 2 }),
  )}`;
  const amendInstall = `/pages/workorder/construction?data=${encodeURIComponent(
    JSON.stringify({ id: 41, snId: 90, erp: 2 }),
  )}`;
  const removal = '/pages/workorder/disassembly?id=41&snId=90';
  const improve = '/pages/workorder/improveInformation?id=41&snId=90&erp=2';
  const details = (state: number) => `/pages/workorder/car_info?id=90&state=${state}&erp=2`;

  // Each case gives a name, the tab, the fields to override and the expected buttons. A button
  // that opens a page is written as its label and URL, the accept button as its label alone.
  const cases: Array<[string, TabCode, Record<string, unknown>, string[]]> = [
    ['pending', 2, { state: 2 }, ['接單']],
    ['new installation', 3, { state: 3, workOrderCarId: null }, [`開始裝車 ${newInstall}`]],
    ['installation to amend', 3, { state: 3 }, [`修改 ${amendInstall}`]],
    ['removal', 3, { state: 3, orderType: 3 }, [`開始拆機 ${removal}`]],
    ['repair', 3, { state: 3, orderType: 2 }, []],
    ['located, under review', 4, { state: 4 }, [`修改 ${improve}`]],
    ['not yet located', 4, { state: 6, gpsTime: '' }, []],
    ['to settle', 7, { state: 8 }, [`查看詳情 ${details(8)}`]],
    ['settled', 9, { state: 9 }, [`查看詳情 ${details(9)}`]],
    ['removed', 10, { state: 10 }, [`查看詳情 ${details(10)}`]],
    ['all: pending', 5, { state: 2 }, ['接單']],
    ['all: processing removal', 5, { state: 3, orderType: 3 }, [`開始拆機 ${removal}`]],
    ['all: processing repair', 5, { state: 3, orderType: 2 }, []],
    ['all: review failed, located', 5, { state: 6 }, [`修改 ${improve}`]],
    ['all: under review, not located', 5, { state: 4, gpsTime: null }, []],
    ['all: to settle', 5, { state: 7 }, [`查看詳情 ${details(7)}`]],
    ['all: removed', 5, { state: 10 }, [`查看詳情 ${details(10)}`]],
    ['all: unknown state', 5, { state: 1 }, []],
  ];

  it.each(cases)('%s (tab %i)', (_case, tab, overrides, expected) => {
    const buttons = describeCard(tab, row(overrides)).buttons.map((button) =>
      button.action === 'open' ? `${button.label} ${button.url}` : button.label,
    );
    expect(buttons).toEqual(expected);
  });

  // The form gets null as null and '0' as text, not as decoded numbers. A workOrderCarId of ''
  // counts as missing just as null does, so both lead to the new installation form.
  it.each([
    [
      'a new installation with null counts and erp',
      { state: 3, workOrderCarId: null, installedNumber: null, installNumber: null, erp: null },
      { id: 41, installedNumber: null, installNumber: null, erp: null },
    ],
    [
      'a new installation with text values',
      { state: 3, id: '41', workOrderCarId: '', installedNumber: '0', installNumber: '2', erp: '1' },
      { id: '41', installedNumber: '0', installNumber: '2', erp: '1' },
    ],
    ['an installation to amend with a null erp', { state: 3, erp: null }, { id: 41, snId: 90, erp: null }],
  ])('passes the row values on as they came: %s', (_case, overrides, expected) => {
    const [button] = describeCard(3, row(overrides)).buttons;
    const url = button?.action === 'open' ? button.url : '';
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('data') ?? '')).toEqual(expected);
  });

  it('hands a JSON value over so that decoding the query gives the JSON text back', () => {
    const [button] = describeCard(3, row({ state: 3, workOrderCarId: '' })).buttons;
    const url = button?.action === 'open' ? button.url : '';
    // URLSearchParams decodes once. Had the JSON been encoded twice, percent signs would remain
    // and JSON.parse would throw.
    const data = new URLSearchParams(url.split('?')[1]).get('data');
    expect(JSON.parse(data ?? '')).toEqual({ id: 41, installedNumber: 1, installNumber: 3, erp: 2 });
  });
});
