import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './harness/browser';
import { DEMO_LOGIN_NAME, DEMO_PASSWORD } from './harness/demo';
import { loginAsDemo, openApp, watchServiceCalls } from './harness/session';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn?.close());

describe('launching the app on a phone', () => {
  it('shows the login screen, fitting the 390 px wide screen', async () => {
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      const fields = [page.getByPlaceholder('請輸入手機號'), page.getByPlaceholder('請輸入密碼')];
      const button = page.getByText('登入', { exact: true });
      for (const element of [...fields, button]) {
        await element.waitFor();
        const box = await element.boundingBox();
        expect(box).not.toBeNull();
        // The left edge must not be below 0 nor the right edge beyond 390, so no field is cut off
        // on either side.
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(390);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await screenshot(page, 'launch-login');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('starts under its page policy: no inline handler, its stylesheets applied, framed by no other site', async () => {
    // Fetched outside the browser, so the HTML is checked as it was sent, before a script could
    // change it.
    const served = await fetch(standIn.url);
    expect(served.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // Matches an attribute such as " onload=" in the markup.
    expect(await served.text()).not.toMatch(/\son[a-z]+=/);
    const app = await openApp(standIn.url);
    try {
      const { page } = app;
      await page.getByText('登入', { exact: true }).waitFor();
      const sheets = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')].map((link) => [
          link.rel,
          link.sheet !== null,
        ]),
      );
      // Needed because an empty list would pass the next comparison without proving anything.
      expect(sheets.length).toBeGreaterThan(0);
      expect(sheets).toEqual(sheets.map(() => ['stylesheet', true]));
      // Every violation of the policy would be a console error.
      expect(app.errors).toEqual([]);

      // The listener is in place before the frame is added, so the refusal cannot slip by unseen.
      const refused = page.waitForEvent('console', (message) => message.text().includes('frame-ancestors'));
      await page.setContent(`<iframe src="${standIn.url}" title="framed"></iframe>`);
      await refused;
      const framed = page.frameLocator('iframe').getByText('登入', { exact: true });
      // count() does not wait, so it is asked only after the refusal has been reported.
      expect(await framed.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('signs the demo installer in: the service gets the encrypted password and the home tab opens', async () => {
    const app = await openApp(standIn.url);
    try {
      // Must start before the login, or the request would not be recorded.
      const calls = watchServiceCalls(app.page);
      await loginAsDemo(app.page);

      const logins = calls.filter((call) => call.path === '/security-jwt-service/auth/login');
      expect(logins).toHaveLength(1);
      const body = logins[0]!.body as Record<string, unknown>;
      expect(logins[0]!.method).toBe('POST');
      // The form was filled with DEMO_PHONE, but the request must carry DEMO_LOGIN_NAME.
      expect(body.loginName).toBe(DEMO_LOGIN_NAME);
      expect(body.rememberMe).toBe(1);
      // 171 characters and one "=" make 172, or 43 groups of four. That is 43 × 3 − 1 = 128 bytes,
      // the size of one block under a 1024-bit RSA key.
      expect(body.password).toMatch(/^[A-Za-z0-9+/]{171}=$/);
      expect(body.password).not.toContain(DEMO_PASSWORD);
      await screenshot(app.page, 'launch-home');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
