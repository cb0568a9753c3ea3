import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectScreenUsable, front } from './harness/screens';
import { DEMO_LOGIN_NAME, DEMO_PHONE } from './harness/demo';
import { loginAsDemo, openApp, type AppSession } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

/**
 * Part of the address of the reply that the notification test waits for before it pushes.
 */
const BINDING_PATH = '/install-work-app-service/app/userInfo/updateUserCId';
const LIST_TABS = ['全部', '待處理', '處理中', '待審核', '待結算', '已結算', '已拆機'];

let standIn: TestStandIn;
/**
 * Held here rather than in the tests so that afterEach can close it when a test fails halfway.
 */
let session: AppSession | undefined;

beforeAll(async () => {
  standIn = await startTestStandIn();
});

afterEach(async () => {
  await session?.close();
  // Cleared so that a test failing before it opens a session does not close the previous one
  // again.
  session = undefined;
});

afterAll(() => standIn?.close());

/**
 * The session is stored before the login, so a login that fails still leaves it to be closed.
 */
async function signedIn(options: { withoutWorker?: boolean } = {}): Promise<Page> {
  session = await openApp(standIn.url, options);
  await loginAsDemo(session.page);
  return session.page;
}

async function openWorkOrderTab(page: Page, tab: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  await front(page).getByRole('tab', { name: tab }).tap();
  // An empty list is as good an end of loading as a card, since a tab may have no orders.
  await front(page).locator('.order-card, .empty-list').first().waitFor();
}

describe('every screen is accessible and has finger-sized tap targets', () => {
  it('login, with a cleared field and a refusal toast', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    await expectScreenUsable(page, 'login');

    const phoneField = page.getByPlaceholder('請輸入手機號');
    const passwordField = page.getByPlaceholder('請輸入密碼');
    // Compares inside the page, where the focused element can be read.
    const isFocused = (field: Locator) => field.evaluate((input) => input === document.activeElement);
    // A tap on a row, off its 24 px high field, lands in the field: on "+852", and on the row's lower edge.
    await page.getByText('+852', { exact: true }).tap();
    expect(await isFocused(phoneField)).toBe(true);
    const passwordRow = page.locator('.login__row').nth(1);
    const box = await passwordRow.boundingBox();
    if (!box) throw new Error('the password row is not shown');
    // Taps by coordinates, as a locator's tap goes to the centre by default. For a row at x 0, y
    // 300 that is 390 wide and 56 high, the point is 386, 352: just inside its lower right corner.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height - 4);
    expect(await isFocused(passwordField)).toBe(true);

    await phoneField.fill(DEMO_PHONE);
    await page.locator('.van-field__clear').waitFor();
    await expectScreenUsable(page, 'login-typed');
    await page.locator('.van-field__clear').tap();
    expect(await phoneField.inputValue()).toBe('');
    // Filled again after the clearing, so that the attempt below has a phone number and fails on
    // its password.
    await phoneField.fill(DEMO_PHONE);

    await passwordField.fill('wrong-password');
    await page.getByText('登入', { exact: true }).tap();
    await page.locator('.van-toast').waitFor();
    await expectScreenUsable(page, 'login-refusal-toast');
  });

  it('home, a notification banner and the picture preview', async () => {
    session = await openApp(standIn.url);
    const { page } = session;
    // Registered before the login, because a reply that came before the wait began would be
    // missed. Its 15 seconds therefore include the login itself.
    const bound = page.waitForResponse((response) => response.url().includes(BINDING_PATH), {
      timeout: 15000,
    });
    await loginAsDemo(page);
    await page.locator('.home__tile').first().waitFor();
    await expectScreenUsable(page, 'home');

    // The push is sent only once the binding has been answered.
    await bound;
    await standIn.admin('/push', {
      loginName: DEMO_LOGIN_NAME,
      title: '待處理訂單',
      content: '你有一張新的工單',
    });
    await page.locator('.qv-notification-banner').waitFor();
    await expectScreenUsable(page, 'notification-banner');

    await page.locator('.home__banner-button').first().tap();
    await page.locator('.van-image-preview').waitFor();
    await expectScreenUsable(page, 'home-picture-preview');
  });

  it('the work-order tabs, the filter drawer and the acceptance popup', async () => {
    const page = await signedIn();
    for (const tab of LIST_TABS) {
      await openWorkOrderTab(page, tab);
      await expectScreenUsable(page, `workorder-${tab}`);
    }

    const filter = front(page).locator('.workorder__filter');
    // count() does not wait, so this reads the control as it stands before a filter is chosen; the
    // dot's later appearance is waited for.
    expect(await filter.locator('.workorder__filter-dot').count()).toBe(0);
    await filter.tap();
    const drawer = page.locator('.filter-drawer');
    await drawer.getByText('更多篩選').waitFor();
    // Narrowed to its group, because the same word may stand elsewhere in the drawer.
    await drawer.locator('.filter-drawer__group', { hasText: '工單類型' }).getByText('安裝').tap();
    await expectScreenUsable(page, 'filter-drawer');
    await drawer.getByText('取消', { exact: true }).tap();
    // The choice stays in force after "取消", and the control shows it.
    await filter.locator('.workorder__filter-dot').waitFor();
    expect(await filter.getAttribute('aria-label')).toBe('篩選（已套用）');
    await expectScreenUsable(page, 'workorder-filtered');

    await page.context().setOffline(true);
    // Changing tabs offline is what brings up the failure state. openWorkOrderTab would not do
    // here: it waits for a card or an empty list. The connection has to be back before it is used
    // again below.
    await front(page).getByRole('tab', { name: '處理中' }).tap();
    await front(page).locator('.load-failed').waitFor();
    await expectScreenUsable(page, 'workorder-offline');
    await page.context().setOffline(false);

    await openWorkOrderTab(page, '待處理');
    await front(page).locator('.order-card').first().getByRole('button', { name: '接單' }).tap();
    await page.locator('.accept-order-popup').waitFor();
    await expectScreenUsable(page, 'acceptance-popup');
  });

  it('a page whose code did not arrive, with its retry', async () => {
    // Once the worker has kept the app every page's code is at hand: this is a phone without it yet.
    const page = await signedIn({ withoutWorker: true });
    // Set before the card is tapped, as the tap is what asks for this code. The wildcards leave
    // room for the varying part of the file's name.
    await page.route('**/assets/*orderInfo-*.js', (route) => route.abort());
    await openWorkOrderTab(page, '待處理');
    await front(page).locator('.order-card__open').first().tap();
    await front(page).getByText('頁面載入失敗，請檢查網絡後重試').waitFor();
    await expectScreenUsable(page, 'page-load-failed');
  });

  it('order details', async () => {
    const page = await signedIn();
    await openWorkOrderTab(page, '待處理');
    await front(page).locator('.order-card__open').first().tap();
    await front(page).locator('.order-info__card').waitFor();
    await expectScreenUsable(page, 'order-details');
  });

  it('vehicle details and the preview of one of its photos', async () => {
    const page = await signedIn();
    await openWorkOrderTab(page, '已結算');
    await front(page).locator('.order-card').first().getByRole('button', { name: '查看詳情' }).tap();
    // Waits for a photo and not just for the page, since the tap below needs one.
    await front(page).locator('img.photo-slot__photo').first().waitFor();
    await expectScreenUsable(page, 'vehicle-details');

    await front(page).locator('img.photo-slot__photo').first().tap();
    await page.locator('.van-image-preview').waitFor();
    await expectScreenUsable(page, 'vehicle-details-picture-preview');
  });
});
