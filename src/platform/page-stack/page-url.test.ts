/*
 * Checks that a page url splits into a path with one leading slash and a record of decoded string
 * values. The table covers plain queries, including empty values, keys without "=" and a stray
 * "%". The later cases cover JSON records passed as a value.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from './page-url';

describe('parsePageUrl', () => {
  it.each([
    ['/pages/workorder/guide?num=1', '/pages/workorder/guide', { num: '1' }],
    ['pages/index/index', '/pages/index/index', {}],
    [
      '/pages/workorder/car_info?id=12&state=7&erp=2',
      '/pages/workorder/car_info',
      { id: '12', state: '7', erp: '2' },
    ],
    ['/pages/a?name=%E9%99%B3%20%E5%A4%A7%E6%96%87', '/pages/a', { name: '陳 大文' }],
    ['/pages/a?snId=&erp=1', '/pages/a', { snId: '', erp: '1' }],
    ['/pages/a?flag&x=1', '/pages/a', { flag: '', x: '1' }],
    ['/pages/a?remark=50%', '/pages/a', { remark: '50%' }],
    ['/pages/a?', '/pages/a', {}],
  ])('%s', (url, path, query) => {
    expect(parsePageUrl(url)).toEqual({ path, query });
  });

  it('keeps a hand-over record whole when its texts hold "&", "=" or "%"', () => {
    // The "}" inside a string must not count as a closing bracket, and the bare "%" makes decoding
    // throw, so the raw text is kept.
    const record = { id: 5, remark: 'A&B=1, 50% "done"', list: [{ x: '}' }] };
    const { query } = parsePageUrl(`/pages/workorder/construction?data=${JSON.stringify(record)}&erp=1`);
    expect(JSON.parse(query.data ?? '')).toEqual(record);
    expect(query.erp).toBe('1');
  });

  it('decodes a hand-over record that was escaped', () => {
    const record = { sn: 'A&B', carNo: '車牌' };
    // Escaped, the value starts with "%7B" rather than "{", so it ends at a plain "&"; the
    // record's own "&" is "%26" by then.
    const { query } = parsePageUrl(
      `/pages/workorder/abnormal?dataObj=${encodeURIComponent(JSON.stringify(record))}`,
    );
    expect(JSON.parse(query.dataObj ?? '')).toEqual(record);
  });

  it('splits a value that only looks like JSON at its "&"', () => {
    // The bracket never closes, so the end of the value falls back to the first "&".
    expect(parsePageUrl('/pages/a?x={broken&y=2').query).toEqual({ x: '{broken', y: '2' });
  });
});
