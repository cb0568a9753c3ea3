/*
 * Mounts the card component with views built by the real decoder and describeCard, then checks
 * which events a click emits and which elements are drawn. Because the view comes from the model,
 * a change in its rules for tabs or buttons shows up here as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WorkOrderCard from './work-order-card.vue';
import { describeCard } from './work-order-card';
import { decodeWorkOrder } from '@/work-orders/work-order';

// Node cannot import Vant's stylesheets, and nothing here looks at styles.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));

/**
 * Tab 2 with state 2 gives a card that opens the details, can be dialled and carries the accept
 * button.
 */
function pendingCard(overrides: Record<string, unknown> = {}) {
  const order = decodeWorkOrder({
    id: 1,
    sn: 'WO1',
    orderType: 1,
    state: 2,
    urgency: 2,
    plateNumber: 'AB1',
    iphone: '91234567',
    ...overrides,
  });
  return mount(WorkOrderCard, { props: { view: describeCard(2, order) } });
}

describe('work-order card view', () => {
  it('dials from the phone icon without counting it as a tap on the card', async () => {
    const card = pendingCard();
    await card.get('.order-card__phone').trigger('click');
    expect(card.emitted('dial')).toHaveLength(1);
    expect(card.emitted('open')).toBeUndefined();
  });

  it('runs a button without opening the details, and opens them from the button over the card', async () => {
    const card = pendingCard();
    await card.get('.order-card__button').trigger('click');
    // Each emitted entry is an argument list, so this means one press with the button object as
    // its single argument.
    expect(card.emitted('press')).toEqual([[{ label: '接單', action: 'accept' }]]);
    expect(card.emitted('open')).toBeUndefined();
    await card.get('.order-card__open').trigger('click');
    expect(card.emitted('open')).toHaveLength(1);
  });

  it('gives a card that opens nothing no button over it, and names the one that does', () => {
    // On tab 3 opensDetails is false, which removes the covering button.
    const processing = mount(WorkOrderCard, {
      props: { view: describeCard(3, decodeWorkOrder({ id: 2, sn: 'WO2', orderType: 1, state: 3 })) },
    });
    expect(processing.find('.order-card__open').exists()).toBe(false);
    expect(pendingCard().get('.order-card__open').attributes('aria-label')).toBe('工單詳情 WO1');
  });

  it('draws no phone icon without a number, and the urgent and type tags', () => {
    const card = pendingCard({ iphone: null });
    expect(card.find('.order-card__phone').exists()).toBe(false);
    // The title's text runs the urgent tag, the serial number and the type tag together.
    expect(card.get('.order-header__title').text()).toBe('緊急WO1安裝');
  });
});
