/*
 * Follows a help entry from the list to its answer: the list page turns an index into a num, and
 * the answer page turns a num into an entry or nothing.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/context/test-app';
import { useHelpPage } from './help.model';
import { useHelpValuePage } from './helpValue.model';
import { HELP_TOPICS } from './help-topics';

describe('help', () => {
  it('lists six entries and opens entry n with num n', () => {
    const app = createTestApp();
    const page = useHelpPage(app);
    expect(page.titles).toHaveLength(6);
    // Index 5 is the last of the six, so the link carries num=6.
    page.open(5);
    expect(app.fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/mine/helpValue?num=6' }]);
  });

  it.each(['1', '6'])('answers entry %s', (num) => {
    const page = useHelpValuePage();
    page.onLoad({ num });
    // Compares identity, not content: the page must hand out the very object from the list.
    expect(page.topic.value).toBe(HELP_TOPICS[Number(num) - 1]);
  });

  // ' 2' is the telling case, since a bare Number conversion would accept it.
  it.each<Record<string, string>>([{}, { num: '7' }, { num: '0' }, { num: '1.5' }, { num: ' 2' }])(
    'shows nothing for %j',
    (query) => {
      const page = useHelpValuePage();
      page.onLoad(query);
      expect(page.topic.value).toBeUndefined();
    },
  );
});
