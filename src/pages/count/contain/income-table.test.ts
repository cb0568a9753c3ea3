/*
 * Mounts the table under the same four headers, once without rows and once with one, and checks
 * that the header stays while either the notice or the rows fill the body.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IncomeTable from './income-table.vue';

const HEADERS = ['工單號', '車牌號', '設備型號', '收入'];

describe('the income table', () => {
  it('keeps its header when empty: the no-income picture and "暫無收入" take the place of the rows', () => {
    const wrapper = mount(IncomeTable, { props: { headers: HEADERS, rows: [] } });
    expect(wrapper.findAll('th').map((cell) => cell.text())).toEqual(HEADERS);
    const body = wrapper.findAll('tbody tr');
    expect(body).toHaveLength(1);
    // "4" is the number of HEADERS, so the notice spans the full width; attributes are read as
    // text.
    expect(body[0]?.find('td').attributes('colspan')).toBe('4');
    expect(body[0]?.find('img').exists()).toBe(true);
    expect(body[0]?.text()).toBe('暫無收入');
  });

  it('draws one row per entry under the header, and no notice', () => {
    const rows = [['QV1', 'AB1234', 'QV-200', '$120']];
    const wrapper = mount(IncomeTable, { props: { headers: HEADERS, rows } });
    expect(wrapper.findAll('th').map((cell) => cell.text())).toEqual(HEADERS);
    // Comparing nested lists also catches an extra row or a shifted column.
    expect(wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual(
      rows,
    );
    expect(wrapper.text()).not.toContain('暫無收入');
  });
});
