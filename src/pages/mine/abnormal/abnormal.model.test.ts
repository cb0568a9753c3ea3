/*
 * Checks the exception report list and the detail screen behind it, using a fake app whose two
 * report calls are answered by each test. open() signs the app in, records each request and builds
 * the list page; a test then triggers a show, a scroll to the bottom or a pull, flushes the
 * pending promises and compares rows, footer and the page numbers asked for. The detail tests
 * reuse the same setup but load a single report by id. The clock is fake so that the refresh
 * animation can be timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import type { HttpReply, JsonRequest } from '@/platform/types';
import { useExceptionListPage } from './abnormal.model';
import { useExceptionDetailPage } from './abnormal_info.model';
import { exceptionReportCalls } from '@/service/exception-reports';

const EXCEPTION_PAGE_URL = exceptionReportCalls.page.path;
const EXCEPTION_VIEW_URL = exceptionReportCalls.view.path;

/**
 * A report as the service sends it. changes is spread last, so it can replace a default or add a
 * field such as the photo list.
 */
function row(id: number, changes: Record<string, unknown> = {}) {
  return {
    id,
    sn: `QV${id}`,
    urgency: 1,
    orderType: 1,
    plateNumber: 'MM7878',
    deviceSn: '0001',
    simSn: '8520001',
    state: 1,
    remark: '',
    createTime: '2026-12-22T02:00:00.000+0000',
    ...changes,
  };
}

/**
 * Ids run on from the given start: rows(3, 16) gives 16, 17 and 18, which follow a first page of
 * rows(15).
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, n) => row(from + n));

/**
 * Both calls share one answer function, and a request is recorded before it is answered, so sent
 * also shows requests whose reply is still pending.
 */
function open(answer: (request: JsonRequest) => HttpReply | Promise<HttpReply>) {
  const app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(3);
  const sent: JsonRequest[] = [];
  app.fake.routes({
    [EXCEPTION_PAGE_URL]: (request) => (sent.push(request), answer(request)),
    [EXCEPTION_VIEW_URL]: (request) => (sent.push(request), answer(request)),
  });
  return { app, sent, page: useExceptionListPage(app) };
}

const pageOf = (request: JsonRequest) => (request.body as { currentPage: number }).currentPage;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('exception list', () => {
  it('shows each card with the list’s own words', async () => {
    const { page, sent } = open(() =>
      envelope({
        records: [row(1, { urgency: 2, orderType: 3, state: 3 }), row(2, { state: 7, createTime: null })],
      }),
    );
    page.onShow();
    await flush();
    expect(sent[0]?.body).toEqual({ currentPage: 1, pageSize: 15 });
    // Urgency 2 is urgent and 1 is not. State 7 has no label and a null time has no text, so both
    // become empty strings. The time moves from 02:00 at +0000 to 10:00, eight hours ahead.
    expect(page.rows.value.map(({ key: _key, ...report }) => report)).toMatchObject([
      {
        sn: 'QV1',
        urgent: true,
        typeLabel: '拆機',
        reasonLabel: '故障配件',
        createTime: '2026-12-22 10:00:00',
      },
      { sn: 'QV2', urgent: false, typeLabel: '安裝', reasonLabel: '', createTime: '' },
    ]);
    // Two records are fewer than the page size of 15, so the list knows it has ended without
    // asking for page 2.
    expect(page.footer.value).toBe('no-more');
  });

  it('with exactly 15 asks for page 2 at the bottom, which ends the list', async () => {
    const { page, sent } = open((request) => envelope({ records: pageOf(request) === 1 ? rows(15) : [] }));
    page.onShow();
    await flush();
    // A full page leaves the end open: there may be more, so no footer shows yet.
    expect(page.footer.value).toBeNull();
    page.reachBottom();
    // The second call arrives while page 2 is still loading and must not send another request,
    // hence the pages [1, 2] below.
    page.reachBottom();
    await flush();
    expect(sent.map(pageOf)).toEqual([1, 2]);
    expect(page.rows.value).toHaveLength(15);
    expect(page.footer.value).toBe('no-more');
  });

  it('shows the empty notice without a footer when there are none, and ends on a reply without records', async () => {
    // The second reply has no records field at all, and the list has to treat that like an empty
    // page.
    const replies = [envelope({ records: [] }), envelope({})];
    const { page } = open(() => replies.shift()!);
    page.onShow();
    await flush();
    expect(page.isEmpty.value).toBe(true);
    expect(page.footer.value).toBeNull();
    page.onShow();
    await flush();
    expect(page.isEmpty.value).toBe(true);
  });

  it('starts over on every show and drops a reply to the load it replaced', async () => {
    // Keeps the resolver of each request so the test can answer them out of order.
    const answers: Array<(reply: HttpReply) => void> = [];
    const { page } = open(() => new Promise<HttpReply>((resolve) => answers.push(resolve)));
    page.onShow();
    page.onShow();
    answers[1]?.(envelope({ records: rows(2, 100) }));
    await flush();
    // The first load answers last, with 15 rows. They must not replace the two rows of the newer
    // load, or an old reply could overwrite fresh data.
    answers[0]?.(envelope({ records: rows(15) }));
    await flush();
    expect(page.rows.value.map((report) => report.sn)).toEqual(['QV100', 'QV101']);
  });

  it('toasts a failed page, keeps the rows and asks for the same page again', async () => {
    const replies = [
      envelope({ records: rows(15) }),
      envelope(null, 10500, '服務繁忙'),
      envelope({ records: rows(3, 16) }),
    ];
    const { app, page, sent } = open(() => replies.shift()!);
    page.onShow();
    await flush();
    page.reachBottom();
    await flush();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '服務繁忙', icon: 'none' });
    expect(page.rows.value).toHaveLength(15);
    page.reachBottom();
    await flush();
    // The page number moves on after a success, not after a failure: page 2 is asked for twice,
    // and its 3 rows then join the 15 already shown.
    expect(sent.map(pageOf)).toEqual([1, 2, 2]);
    expect(page.rows.value).toHaveLength(18);
  });

  it('reloads page 1 on a pull and stops the animation after 1000 ms', async () => {
    const { page, sent } = open(() => envelope({ records: rows(1) }));
    page.onShow();
    await flush();
    page.pull();
    await flush();
    expect(sent.map(pageOf)).toEqual([1, 1]);
    // The reply is already in, yet the animation goes on: its end depends on the 1000 ms timer and
    // not on the request.
    expect(page.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.refreshing.value).toBe(false);
  });

  it('opens the detail of a report by its id', async () => {
    const { app, page } = open(() => envelope({ records: [row(7)] }));
    page.onShow();
    await flush();
    page.open(page.rows.value[0]!);
    expect(app.fake.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/mine/abnormal/abnormal_info?id=7' },
    ]);
  });
});

describe('exception detail', () => {
  // open() also builds a list page, but that one is never shown and sends nothing, so sent holds
  // just the detail request.
  async function detail(report: unknown) {
    const { app, sent } = open(() => envelope(report));
    const page = useExceptionDetailPage(app);
    await page.onLoad({ id: '7' });
    return { page, sent, app };
  }

  it('loads once by id and shows every photo from its file server, one without a path too', async () => {
    const { page, sent } = await detail(
      row(7, {
        state: 5,
        remark: '車主臨時未能到場',
        appWorkOrderCarImgDtoList: [
          { img: 'upload/a.jpg', fdfsWebServerUrl: 'https://f.test/files/' },
          { img: '', fdfsWebServerUrl: 'https://f.test/files/' },
          { img: null, fdfsWebServerUrl: 'https://f.test/files/' },
          { img: 'upload/b.jpg', fdfsWebServerUrl: 'https://g.test/files/' },
        ],
      }),
    );
    expect(sent.map((request) => request.body)).toEqual([{ id: '7' }]);
    expect(page.report.value).toMatchObject({
      reasonLabel: '其他(手動輸入)',
      otherReason: '車主臨時未能到場',
      photos: ['https://f.test/files/upload/a.jpg', '', '', 'https://g.test/files/upload/b.jpg'],
    });
  });

  it('shows no remark for a reason other than 5, and no photos when there are none', async () => {
    // The remark is filled in but the reason is not 5, so it must stay hidden. The row has no
    // photo list either, which has to give an empty array.
    const { page } = await detail(row(7, { state: 2, remark: '舊文字' }));
    expect(page.report.value).toMatchObject({ reasonLabel: '主機故障', otherReason: '', photos: [] });
  });

  it('toasts a refusal and leaves the blocks empty', async () => {
    const { app, sent } = open(() => envelope(null, 10404, '異常上報不存在'));
    const page = useExceptionDetailPage(app);
    await page.onLoad({ id: '8' });
    expect(app.fake.toasts).toEqual([{ title: '異常上報不存在', icon: 'none' }]);
    // The report stays null after a refusal, and the single request below shows that the page does
    // not retry by itself.
    expect(page.report.value).toBeNull();
    expect(sent).toHaveLength(1);
  });
});
