/*
 * Checks which title and steps the guide page shows for a given query, going through the page
 * model and the real guide texts rather than a fixture.
 */
import { describe, expect, it } from 'vitest';
import { useGuidePage } from './guide.model';

/**
 * Makes a new page for each query, so two calls within one test share no state.
 */
function opened(query: Record<string, string>) {
  const page = useGuidePage();
  page.onLoad(query);
  return page.topic.value;
}

describe('the installation guide', () => {
  it.each([
    ['protocol 1', { num: '3', protocol: '1' }, 8],
    ['protocol 2', { num: '3', protocol: '2' }, 3],
    ['an empty protocol', { num: '3', protocol: '' }, 3],
    ['no protocol', { num: '3' }, 3],
  ])('shows the site guide for %s with the steps that apply', (_, query, count) => {
    const topic = opened(query);
    expect(topic.title).toBe('安裝現場指引');
    expect(topic.steps).toHaveLength(count);
    // Index 2 is the caption numbered 2, since the unnumbered introduction comes first. It has to
    // survive the filter in all four rows.
    expect(topic.steps[2]?.text).toBe('2.定位天線位置');
  });

  it('shows the two guides of the installation form with their pictures', () => {
    // An absent picture becomes null here, so the expected list can name the gap.
    expect(opened({ num: '1' }).steps.map((step) => step.picture ?? null)).toEqual([
      null,
      'static/img/guide_1.png',
    ]);
    expect(opened({ num: '2' }).title).toBe('車輛信息指引');
    expect(opened({ num: '2' }).steps[2]?.picture).toBe('static/img/guide_13.png');
  });

  it('shows only the first title for any other number', () => {
    expect(opened({ num: '7' })).toEqual({ title: '車輛二維碼掃碼綁定', steps: [] });
    expect(opened({})).toEqual({ title: '車輛二維碼掃碼綁定', steps: [] });
  });
});
