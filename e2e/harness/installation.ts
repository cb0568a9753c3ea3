// The first installation page's own roads, for every browser test that records a vehicle through it.
import type { Page } from 'playwright-core';
import { codePhoto } from './code-picture';
import { afterSlideIn, front } from './screens';

/** Opens the first page from the card of an order on "處理中". */
export async function startInstallation(page: Page, plate: string): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '工單' }).tap();
  await front(page).getByRole('tab', { name: '處理中' }).tap();
  const card = front(page).locator('.order-card').filter({ hasText: plate });
  await card.getByRole('button', { name: '開始裝車' }).tap();
  await front(page).getByRole('heading', { name: '施工單' }).waitFor();
  await afterSlideIn(page);
}

/** Scans a code from a photo of it: the scanner's "從手機相冊" (there is no camera in this browser). */
export async function scanPicture(page: Page, scanButton: string, code: string): Promise<void> {
  const picture = await codePhoto(page, code, 10);
  await front(page).getByRole('button', { name: scanButton }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '掃描二維碼' }).getByRole('button', { name: '從手機相冊' }).tap();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('dialog', { name: '掃描二維碼' }).waitFor({ state: 'detached' });
}

/** Takes a photo for a slot with the camera, and waits until it is uploaded. */
export async function takePhoto(page: Page, slot: string): Promise<void> {
  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2b5d9c';
    context.fillRect(0, 0, 800, 600);
    context.fillStyle = '#f2c94c';
    context.fillRect(200, 220, 400, 160);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  await front(page).getByRole('button', { name: slot, exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  // A page beneath may hold its own sheet: the one in sight is this slot's.
  await page.locator('.van-action-sheet:visible').getByText('拍照', { exact: true }).tap();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
  await front(page).getByRole('img', { name: slot }).waitFor();
  await page.locator('.photo-picker-overlay:visible').waitFor({ state: 'detached' });
}
