/*
 * Drives usePaging through a fake page source whose replies stay pending until the test releases
 * them. This makes the moments between request and reply observable: a second request while one is
 * running, a failure, or a restart that overtakes an older load. The list helper records the page
 * numbers asked for and the failures shown, and the tests compare these with the state, footer and
 * rows that paging exposes.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/context/test-app';
import { usePaging } from './paging';
import type { Outcome } from './outcome';

interface Row {
  id: number;
}

type Reply = Outcome<Row[] | null>;

/** A list of page size 3 whose replies the test hands out one by one, in any order. */
function list() {
  const asked: number[] = [];
  const pending: Array<(reply: Reply) => void> = [];
  const failures: string[] = [];
  // Counts calls of onRows, not rows: a page of three adds one.
  let rowsSeen = 0;
  const paging = usePaging<Row>({
    pageSize: 3,
    fetchPage: (pageNumber) => {
      asked.push(pageNumber);
      return new Promise<Reply>((resolve) => pending.push(resolve));
    },
    showFailure: (message) => failures.push(message),
    onRows: () => {
      rowsSeen += 1;
    },
  });
  async function answer(reply: Reply, index = 0): Promise<void> {
    // Taking the resolver out shifts the later ones down, so index 0 is always the oldest request
    // still open.
    const [resolve] = pending.splice(index, 1);
    resolve?.(reply);
    // Lets the code awaiting the reply run on before the test looks at the state.
    await flush();
  }
  return { paging, asked, failures, answer, rowsSeen: () => rowsSeen };
}

const rows = (...ids: number[]): Reply => ({ kind: 'ok', value: ids.map((id) => ({ id })) });
const ids = (paging: ReturnType<typeof list>['paging']) => paging.items.value.map((item) => item.id);

describe('usePaging', () => {
  it('pages by reaching the bottom until a page falls short, never asking twice at once', async () => {
    const { paging, asked, answer } = list();
    // Before the first request the list is not called empty, although it holds no rows; that
    // verdict needs a finished load.
    expect([paging.state.value, paging.isEmpty.value, paging.footer.value]).toEqual(['idle', false, null]);

    paging.startOver();
    expect(paging.firstPageLoading.value).toBe(true);
    // Ignored because page 1 is still on its way; otherwise `asked` would hold an extra entry at
    // the end.
    paging.loadNext();
    await answer(rows(1, 2, 3));
    expect([paging.state.value, paging.footer.value]).toEqual(['idle', null]);

    paging.loadNext();
    paging.loadNext();
    expect([paging.state.value, paging.footer.value]).toEqual(['loading', 'loading']);
    // One row against a page size of 3 marks the last page, so the loadNext below sends nothing.
    await answer(rows(4));
    expect([paging.state.value, paging.footer.value]).toEqual(['done', 'no-more']);
    paging.loadNext();
    expect(asked).toEqual([1, 2]);
    expect(ids(paging)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['an empty page', rows(), 1],
    ['a reply without rows', { kind: 'ok', value: null } as Reply, 0],
  ])('ends on %s and calls the list empty', async (_, reply, rowReplies) => {
    const { paging, answer, rowsSeen } = list();
    paging.startOver();
    await answer(reply);
    expect([paging.state.value, paging.isEmpty.value, paging.footer.value]).toEqual(['done', true, null]);
    // An empty page still counts as rows received and calls onRows once; a null value ends the
    // list without calling it.
    expect(rowsSeen()).toBe(rowReplies);
  });

  it('asks for the same page again after a failure, and only after one', async () => {
    const { paging, asked, failures, answer } = list();
    paging.startOver();
    await answer({ kind: 'failed', message: '查詢失敗' });
    expect([paging.state.value, paging.firstPageFailed.value, paging.isEmpty.value]).toEqual([
      'failed',
      true,
      false,
    ]);
    expect(paging.failureMessage.value).toBe('查詢失敗');
    expect(failures).toEqual(['查詢失敗']);

    paging.retry();
    await answer(rows(1, 2, 3));
    // Does nothing, since page 1 has just succeeded; the request for page 2 comes from the
    // loadNext that follows.
    paging.retry();
    paging.loadNext();
    // A silent reply marked unreachable leaves the page open to another try, but brings no
    // message, so `failures` keeps its single entry.
    await answer({ kind: 'silent', unreachable: true });
    expect([paging.state.value, paging.firstPageFailed.value, paging.footer.value]).toEqual([
      'failed',
      false,
      'failed',
    ]);
    expect(paging.failureMessage.value).toBe('');
    // After a failure loadNext repeats the failed page rather than skipping it, hence the second 2
    // in `asked`.
    paging.loadNext();
    expect(asked).toEqual([1, 1, 2, 2]);
    expect(failures).toEqual(['查詢失敗']);
  });

  it('ends, without a failure to retry, when the client sent nothing', async () => {
    const { paging, asked, answer } = list();
    paging.startOver();
    // Without `unreachable` a silent reply ends the list, and the retry after it sends no second
    // request.
    await answer({ kind: 'silent' });
    paging.retry();
    expect([paging.state.value, paging.isEmpty.value, paging.firstPageFailed.value]).toEqual([
      'done',
      true,
      false,
    ]);
    expect(asked).toEqual([1]);
  });

  it('drops the reply to a load begun before the latest start-over', async () => {
    const { paging, asked, answer } = list();
    paging.startOver();
    await answer(rows(1, 2, 3));
    paging.loadNext();
    paging.startOver();
    expect(paging.firstPageLoading.value).toBe(true);
    // Two requests are open here: the old page 2 at index 0 and the restarted page 1 at index 1.
    // The newer one is answered first, and the late failure must then change neither rows nor
    // state.
    await answer(rows(7), 1);
    await answer({ kind: 'failed', message: 'late' });
    expect(asked).toEqual([1, 2, 1]);
    expect(ids(paging)).toEqual([7]);
    expect(paging.state.value).toBe('done');
  });

  it('keys every row once: keys survive appends and are never reused after a start-over', async () => {
    const { paging, answer } = list();
    paging.startOver();
    await answer(rows(1, 2, 3));
    const firstKeys = paging.items.value.map((item) => item.key);
    paging.loadNext();
    // The second page repeats the ids of the first, so the keys cannot simply be the row ids.
    await answer(rows(1, 2, 3));
    expect(paging.items.value.slice(0, 3).map((item) => item.key)).toEqual(firstKeys);
    paging.startOver();
    await answer(rows(1));
    const keys = [...firstKeys, ...paging.items.value.map((item) => item.key)];
    // Three keys from before the restart and one from after it must make four different values,
    // even though row 1 appears in both.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
