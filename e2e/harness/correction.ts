import type { Locator, Page } from 'playwright-core';
import { afterSlideIn, front } from './screens';

/** Opens the correction form ("修改") from the card of a failed review on "待審核", once it has slid in. */
export async function openCorrection(page: Page, sn: string): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  await front(page).getByRole('tab', { name: '待審核' }).tap();
  await front(page)
    .locator('.order-card')
    .filter({ hasText: sn })
    .getByRole('button', { name: '修改' })
    .tap();
  const form = front(page);
  await form.getByRole('heading', { name: '車輛信息' }).waitFor();
  await afterSlideIn(page);
  return form;
}
