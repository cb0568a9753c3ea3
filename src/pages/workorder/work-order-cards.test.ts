import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WorkOrderCards from './work-order-cards.vue';
import { describeCard } from './work-order-card';
import { decodeWorkOrder } from '@/work-orders/work-order';
import type { TabCode } from '@/work-orders/order-states';

// Node cannot import Vant's stylesheets, and nothing here looks at styles.
vi.mock('vant/es/icon/style', () => ({}));

function listed(key: number, tab: TabCode, row: Record<string, unknown>) {
  const order = decodeWorkOrder(row);
  return { key, order, view: describeCard(tab, order) };
}

const pendingRow = {
  id: 1,
  sn: 'WO1',
  orderType: 1,
  state: 2,
  urgency: 2,
  plateNumber: 'AB1',
  iphone: '91234567',
};
const first = listed(0, 2, pendingRow);
const second = listed(1, 2, { ...pendingRow, id: 2, sn: 'WO2', urgency: 1, iphone: null });

function list(props: Partial<{ waiting: Set<string>; acceptingKey: number | null }> = {}) {
  return mount(WorkOrderCards, { props: { cards: [first, second], waiting: new Set<string>(), ...props } });
}

describe('work-order cards', () => {
  it('tells which card was tapped, and where: its button, its phone or the card itself', async () => {
    const cards = list();
    const [one, two] = cards.findAll('.order-card');
    await two!.get('.order-card__button').trigger('click');
    await one!.get('.order-card__phone').trigger('click');
    await two!.get('.order-card__open').trigger('click');
    expect(cards.emitted('press')).toEqual([[second, { label: '接單', action: 'accept' }]]);
    expect(cards.emitted('dial')).toEqual([[first]]);
    expect(cards.emitted('open')).toEqual([[second]]);
  });

  it('ignores a tap between the controls of a card', async () => {
    const cards = list();
    await cards.get('.order-card__lines').trigger('click');
    expect(cards.emitted()).not.toHaveProperty('open');
    expect(cards.emitted()).not.toHaveProperty('press');
  });

  it('draws the tags, the lines and a phone only for a number; the cover button only on a card that opens', () => {
    const [one, two] = list().findAll('.order-card');
    expect(one!.get('.order-header__title').text()).toBe('緊急WO1安裝');
    expect(one!.get('.order-header__state').text()).toBe('待處理');
    expect(one!.get('.order-card__lines').text()).toBe('車牌號：AB1聯絡人：聯係方式：91234567派單時間：');
    expect(one!.get('.order-card__phone').attributes('aria-label')).toBe('撥打 91234567');
    expect(one!.get('.order-card__open').attributes('aria-label')).toBe('工單詳情 WO1');
    expect(two!.get('.order-header__title').text()).toBe('WO2安裝');
    expect(two!.find('.order-card__phone').exists()).toBe(false);

    const processing = mount(WorkOrderCards, {
      props: {
        cards: [listed(5, 3, { id: 3, sn: 'WO3', orderType: 2, state: 3 })],
        waiting: new Set<string>(),
      },
    });
    expect(processing.find('.order-card__open').exists()).toBe(false);
    expect(processing.find('.order-card__foot').exists()).toBe(false);
  });

  it('redraws a card when its order starts to wait for the network or is being accepted', async () => {
    const cards = list();
    expect(cards.findAll('.waiting-mark')).toHaveLength(0);
    await cards.setProps({ waiting: new Set(['2']), acceptingKey: 0 });
    const [one, two] = cards.findAll('.order-card');
    expect(two!.get('.waiting-mark').text()).toBe('待上傳');
    expect(one!.find('.waiting-mark').exists()).toBe(false);
    expect(one!.classes()).toContain('order-card--accepting');
    await cards.setProps({ cards: [first, second, listed(2, 2, { ...pendingRow, id: 4, sn: 'WO4' })] });
    expect(cards.findAll('.order-card').map((card) => card.get('.order-header__sn').text())).toEqual([
      'WO1',
      'WO2',
      'WO4',
    ]);
    expect(cards.get('.waiting-mark').text()).toBe('待上傳');
  });
});
