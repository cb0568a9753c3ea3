/*
 * Mounts the account field row by itself and checks its markup and the two events it emits, type
 * on input and leave on blur. Each test spreads its own props over a shared base with an empty
 * value and a maxlength of 8.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AccountField from './account-field.vue';

const base = { value: '', name: 'phone', placeholder: '手機號碼*', maxlength: 8 };

describe('account field row', () => {
  it('wraps the prefix, the field and its control in one label, so a tap on the row lands in the field', () => {
    const wrapper = mount(AccountField, {
      props: { ...base, prefix: '+852', type: 'digit' },
      slots: { default: '<button type="button">獲取驗證碼</button>' },
    });
    const row = wrapper.find('label');
    expect(row.find('.account-form__country').text()).toBe('+852');
    const input = row.find('input');
    expect(input.attributes('name')).toBe('phone');
    expect(input.attributes('placeholder')).toBe('手機號碼*');
    expect(row.find('button').text()).toBe('獲取驗證碼');
  });

  it('hands each keystroke, cut to the length the screen allows, and the leaving of the field to the screen', async () => {
    const wrapper = mount(AccountField, { props: { ...base, type: 'digit' } });
    const input = wrapper.find('input');
    await input.setValue('9123');
    // A value set from script is not limited by a maxlength attribute, so the component must cut
    // it itself: the nine digits 912345678 come out as 91234567. Each event carries the whole
    // text, not just the added digits.
    await input.setValue('912345678');
    await input.trigger('blur');
    expect(wrapper.emitted('type')).toEqual([['9123'], ['91234567']]);
    expect(wrapper.emitted('leave')).toHaveLength(1);
  });

  it.each([
    ['shown', 'text'],
    ['hidden', 'password'],
  ] as const)('puts a %s password in an input of type %s', (_, type) => {
    const wrapper = mount(AccountField, { props: { ...base, name: 'password', type } });
    expect(wrapper.find('input').attributes('type')).toBe(type);
  });

  it('leaves out the prefix and the autocomplete hint where the screen gives none', () => {
    const wrapper = mount(AccountField, { props: { ...base, name: 'enterpriseCode' } });
    expect(wrapper.find('.account-form__country').exists()).toBe(false);
    // The attribute has to be absent, not merely empty.
    expect(wrapper.find('input').attributes('autocomplete')).toBeUndefined();
  });
});
