// Debian's Chromium dressed as an Android phone of 390×844. Every page error and console error of the
// context is kept, so a test can check that a road ran without any.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { phoneDateScript } from './clock';

const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'screenshots');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  /** Page errors and console errors of every page, in the order they happened. */
  errors: string[];
  close(): Promise<void>;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium is not installed: run `bash scripts/ensure-chromium` as root, or set CHROMIUM_PATH',
    );
  }
}

function androidUserAgent(chromeVersion: string): string {
  return (
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Chrome/${chromeVersion} Mobile Safari/537.36`
  );
}

/** What makes a context of this browser the phone: its screen, touch, language and user agent. */
export function phoneContextOptions(browser: Browser) {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    userAgent: androidUserAgent(browser.version()),
  };
}

/**
 * `args` adds Chromium switches, such as a fake camera. `withoutWorker` keeps the app's service worker
 * out, as on a first visit before it has kept the app: page code then comes from the network only.
 */
export async function launchPhone(
  options: { args?: string[]; withoutWorker?: boolean } = {},
): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
  const context = await browser.newContext({
    ...phoneContextOptions(browser),
    timezoneId: 'Asia/Hong_Kong',
    serviceWorkers: options.withoutWorker ? 'block' : 'allow',
  });
  const { script, offsetMs } = phoneDateScript();
  await context.addInitScript(script, offsetMs);
  const errors: string[] = [];
  context.on('weberror', (webError) => errors.push(`page error: ${webError.error().message}`));
  context.on('console', (message) => {
    if (message.type() === 'error')
      errors.push(`console error: ${message.text()} (${message.location().url})`);
  });
  return {
    browser,
    context,
    errors,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Saves a PNG as e2e/screenshots/<name>.png, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
