// Looking at the screen in front: the page beneath stays in the document, hidden.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectTapTargets } from './accessibility';
import { screenshot } from './browser';

/** The page in front: pages beneath it stay in the document, hidden. */
export const front = (page: Page): Locator => page.locator('.page-frame:visible').last();

/** Lets a popup, a toast or a sliding page finish moving before it is measured. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.page-frame--entering') === null);
  await page.waitForTimeout(400);
}

/** A screenshot for looking at, then the axe and tap-target checks of what is in sight. */
export async function expectScreenUsable(page: Page, screenName: string): Promise<void> {
  await settled(page);
  await screenshot(page, `a11y-${screenName}`);
  await expectAccessible(page, screenName);
  await expectTapTargets(page, screenName);
}
