/*
 * Runs a built page in a phone browser and checks what comes out at both ends: the request that
 * leaves the page and the picture the server kept. Set-up happens once and in a fixed order,
 * because the server needs the built site folder and the login needs the running server. Every
 * test then launches its own phone, opens the page with the shared token in its address, works it
 * by taps, and closes the phone in a finally block. Outcomes are read from the page's own text,
 * under the test ids for stored paths and scanned code, and stored pictures are fetched again to
 * be measured.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { encryptPassword } from '../server/testing';
import { withOrientation } from '../src/platform/web/media/jpeg-orientation';
import { expectAccessible, expectTapTargets } from './harness/accessibility';
import { launchPhone, screenshot, type Phone } from './harness/browser';
import { codePhoto, writeCodeVideo } from './harness/code-picture';
import { DEMO_LOGIN_NAME, DEMO_PASSWORD } from './harness/demo';
import { buildPhotoLab } from './harness/photo-lab';
import { startTestStandIn, type TestStandIn } from './harness/stand-in';

// The photo picker and the scanner over the real web bridge, against the stand-in: the browser's file
// chooser, compression on a canvas, the upload, and Chromium's fake camera filming a QR code.

const UPLOAD = '/install-work-app-service/app/fileUpload/upload';
/**
 * Ties both scanner tests together: the same text goes into the fake camera's video and into the
 * album picture, and is what the page must show after reading either.
 */
const DEVICE_CODE = 'QV2024000123456';

/**
 * Filled once in beforeAll and shared by all the tests, which read these values and never reassign
 * them.
 */
let workDir: string;
let standIn: TestStandIn;
let token: string;

/**
 * Gets a token by calling the login service directly, without going through a login screen. The
 * password is encrypted with the public key from the build's key folder, and trim drops a line
 * ending that would otherwise become part of the key. It needs standIn to be running already.
 */
async function logIn(): Promise<string> {
  const publicKey = readFileSync(join(inject('e2eBuild').keyDir, 'rsa_public.b64'), 'utf8').trim();
  const response = await fetch(`${standIn.url}/security-jwt-service/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      loginName: DEMO_LOGIN_NAME,
      password: encryptPassword(publicKey, DEMO_PASSWORD),
      rememberMe: 1,
    }),
  });
  const reply = (await response.json()) as { data: { token: string } };
  return reply.data.token;
}

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs side by side do not overwrite each other's site or
  // video.
  workDir = mkdtempSync(join(tmpdir(), 'quorvel-photo-lab-'));
  await buildPhotoLab(join(workDir, 'site'));
  // The video has to be on disk before a browser starts, since its path is passed as a launch
  // argument.
  writeCodeVideo(join(workDir, 'code.y4m'), DEVICE_CODE);
  standIn = await startTestStandIn({ appDir: join(workDir, 'site') });
  token = await logIn();
});
afterAll(async () => {
  // If set-up failed before the server started, standIn is still undefined and the close is
  // skipped.
  await standIn?.close();
  rmSync(workDir, { recursive: true, force: true });
});

async function openLab(phone: Phone): Promise<Page> {
  const page = await phone.context.newPage();
  // Encoding keeps characters such as + or & in the token from changing meaning inside the query
  // string.
  await page.goto(`${standIn.url}/?token=${encodeURIComponent(token)}`);
  await page.getByRole('heading', { name: '拍照與掃描' }).waitFor();
  return page;
}

/** A camera-like JPEG made in the page: 2400×1800 of detail at quality 95, its top-left corner red. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  // The callback runs in the browser, and its result must be serialisable to come back to Node.
  // That is why the JPEG travels as base64 text and is turned into a Buffer on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2400, 1800);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(2400, 1800);
    // Four bytes make one pixel: offset 9600 is pixel 2400, which is column 0 of row 1. Red grows
    // with the column, up to about 240, and green with the row, up to about 225. Sums above 255,
    // such as 239 + 30, are clamped by the pixel array. The random part gives the JPEG fine
    // detail, so it is large enough for recompression to show.
    for (let offset = 0; offset < image.data.length; offset += 4) {
      const pixel = offset / 4;
      image.data[offset] = (pixel % 2400) / 10 + Math.random() * 40;
      image.data[offset + 1] = pixel / 2400 / 8 + Math.random() * 40;
      image.data[offset + 2] = 120 + Math.random() * 40;
      image.data[offset + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    // Painted after putImageData, which replaces pixels outright and would wipe out a mark drawn
    // earlier.
    context.fillStyle = 'rgb(230 20 20)';
    context.fillRect(0, 0, 240, 240);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    let text = '';
    // Appended byte by byte: spreading an array this long into one String.fromCharCode call could
    // exceed the engine's argument limit. Each character stays within 0–255, as btoa requires.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Opens the named slot's source sheet, picks the camera entry and answers the file chooser. It
 * returns once the file is handed over, not once it is uploaded, so callers wait for the outcome
 * themselves.
 */
async function takePhoto(page: Page, slot: string, photo: Buffer): Promise<void> {
  await page.getByRole('button', { name: slot, exact: true }).tap();
  // The wait is set up before the tap; a chooser that opened first would be missed. It is awaited
  // only after the tap, since nothing would open it otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照', { exact: true }).tap();
  const fileChooser = await chooser;
  // capture="environment" asks a phone for its rear camera directly, which is what sets this entry
  // apart from choosing a file.
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** The picker's overlay has gone, its fade included: nothing is left blocking the screen. */
async function overlayGone(page: Page): Promise<void> {
  await page.locator('.photo-picker-overlay').waitFor({ state: 'hidden', timeout: 2000 });
}

/** The source sheet has slid all the way in. */
async function sheetShown(page: Page): Promise<void> {
  // Visible is not enough, because the sheet counts as visible while still moving. Its bottom edge
  // has to be within one pixel of the window's, so that screenshots and tap-target measurements
  // see the final position.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('.van-action-sheet');
    return sheet !== null && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
  });
}

/**
 * The page prints the slots' paths in one line, split by "|". Position tells the slot: the first
 * entry belongs to 車牌照片, the second to 設備ID和SIM卡號.
 */
async function storedPaths(page: Page): Promise<string[]> {
  return (await page.getByTestId('paths').innerText()).split('|').map((path) => path.trim());
}

type Corner = 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left';

/** A stored picture as a viewer shows it: its size, and the corner in which the red mark stands. */
async function storedAsShown(page: Page, path: string) {
  return page.evaluate(async (stored) => {
    // Decoding a blob applies its EXIF orientation by default. Turned pixels without a tag and
    // unturned pixels with one therefore measure alike, which is the point: the result is what a
    // viewer sees.
    const bitmap = await createImageBitmap(await (await fetch(`/files/${stored}`)).blob());
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Sampling 60 pixels in from each edge lands well inside the 240-pixel red square, away from
    // its edges, where JPEG compression blurs the colour.
    const corners = {
      'top-left': [60, 60],
      'top-right': [width - 60, 60],
      'bottom-right': [width - 60, height - 60],
      'bottom-left': [60, height - 60],
    } as const;
    // The mark is painted as 230, 20, 20, so the limits leave room for compression loss. The
    // background cannot pass for it even where its red is high, because its blue starts at 120.
    const red = Object.entries(corners).filter(([, [x, y]]) => {
      const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
      return r > 180 && g < 90 && b < 90;
    });
    return { width, height, redCorners: red.map(([corner]) => corner) };
  }, path);
}

describe('photo picker in the browser', () => {
  it('sends a photo from the camera compressed, with the token, and the stand-in keeps it at its size', async () => {
    const phone = await launchPhone();
    try {
      const page = await openLab(phone);
      const photo = await cameraJpeg(page);
      // The sheet is opened once just to be inspected and cancelled; the photo is taken in a
      // second round.
      await page.getByRole('button', { name: '車牌照片', exact: true }).tap();
      for (const entry of ['拍照', '從手機相冊', '取消'])
        await page.getByText(entry, { exact: true }).waitFor();
      await sheetShown(page);
      await screenshot(page, 'photo-picker-sheet');
      await expectAccessible(page, 'photo source sheet');
      await expectTapTargets(page, 'photo source sheet');
      await page.getByText('取消', { exact: true }).tap();
      // takePhoto looks for this same entry text again, so the first sheet must be gone before it
      // starts.
      await page.getByText('拍照', { exact: true }).waitFor({ state: 'hidden' });

      // Worker and request listeners go on before the photo is taken, as both events happen during
      // it.
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
      const uploaded = page.waitForRequest((request) => new URL(request.url()).pathname === UPLOAD);
      await takePhoto(page, '車牌照片', photo);
      const request = await uploaded;
      // The header carries the bare token, with no scheme word such as Bearer before it.
      expect(request.headers().authorization).toBe(token);
      // The body of a Blob upload is not visible from here: what the stand-in kept is checked below.
      expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

      // A sent request does not mean a stored file. The text contains "upload/" only after the
      // page has a path to show.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="paths"]')?.textContent?.includes('upload/'),
      );
      const [plate] = await storedPaths(page);
      // The blob itself cannot be returned from the page, so it is measured there and plain
      // numbers come back.
      const stored = await page.evaluate(async (path) => {
        const picture = await (await fetch(`/files/${path}`)).blob();
        const bitmap = await createImageBitmap(picture);
        return { bytes: picture.size, width: bitmap.width, height: bitmap.height };
      }, plate ?? '');
      expect(stored).toMatchObject({ width: 2400, height: 1800 });
      // Less than half the bytes at unchanged dimensions shows that the picture was recompressed
      // and not scaled down.
      expect(stored.bytes).toBeLessThan(photo.length / 2);
      // Exactly one worker may have started, under the built assets; the pattern leaves the
      // variable part of its file name open.
      expect(workers).toEqual([expect.stringMatching(/^\/assets\/compress-worker-[\w-]+\.js$/)]);

      await page.getByRole('img', { name: '車牌照片' }).waitFor();
      await overlayGone(page);
      await screenshot(page, 'photo-picker-uploaded');
      await expectAccessible(page, 'photo slot with a photo');
      await expectTapTargets(page, 'photo slot with a photo');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  // Each row gives the size and mark position after the tag is applied to a 2400×1800 picture
  // marked at the top left. Orientation 3 is a half turn, so the size stays and the mark lands at
  // the bottom right. Orientation 6 is a quarter turn clockwise: the sides swap to 1800×2400 and
  // the top-left corner moves to the top right. Orientation 8 turns the other way, to the bottom
  // left.
  it.each<[number, number, number, Corner]>([
    [1, 2400, 1800, 'top-left'],
    [3, 2400, 1800, 'bottom-right'],
    [6, 1800, 2400, 'top-right'],
    [8, 1800, 2400, 'bottom-left'],
  ])(
    'sends a photo tagged with EXIF orientation %i the way up it was shown: %i×%i, its mark %s',
    async (orientation, width, height, corner) => {
      const phone = await launchPhone();
      try {
        const page = await openLab(phone);
        const photo = Buffer.from(withOrientation(await cameraJpeg(page), orientation));
        await takePhoto(page, '車牌照片', photo);
        await page.waitForFunction(() =>
          document.querySelector('[data-testid="paths"]')?.textContent?.includes('upload/'),
        );
        const [plate] = await storedPaths(page);
        // A list with exactly one corner also rules out a mark that shows up in two places.
        await expect(storedAsShown(page, plate ?? '')).resolves.toEqual({
          width,
          height,
          redCorners: [corner],
        });
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.close();
      }
    },
  );

  it('keeps a photo whose upload failed, across a reload, and sends it again on "重試"', async () => {
    const phone = await launchPhone();
    try {
      const page = await openLab(phone);
      const photo = await cameraJpeg(page);
      // Only the upload is cut off; the page and its other requests still reach the server.
      await page.route(`**${UPLOAD}`, (route) => route.abort('internetdisconnected'));
      await takePhoto(page, '設備ID和SIM卡號', photo);
      await page.getByRole('alert').filter({ hasText: '上傳失敗，請重試' }).waitFor();
      await page.getByRole('button', { name: '重試' }).waitFor();
      await overlayGone(page);
      await screenshot(page, 'photo-picker-upload-failed');
      await expectAccessible(page, 'photo slot after a failed upload');
      await expectTapTargets(page, 'photo slot after a failed upload');

      // The route belongs to the page and outlives the reload, so the upload stays blocked until
      // unroute. The different message afterwards shows that the photo was restored and is
      // waiting.
      await page.reload();
      await page.getByRole('alert').filter({ hasText: '照片尚未上傳，請點擊重試' }).waitFor();
      await page.unroute(`**${UPLOAD}`);
      const uploads: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === UPLOAD) uploads.push(request.method());
      });
      await page.getByRole('button', { name: '重試' }).tap();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="paths"]')?.textContent?.includes('upload/'),
      );
      // One tap on the retry button must lead to one upload, not several.
      expect(uploads).toEqual(['POST']);
      const [, device] = await storedPaths(page);
      expect(device).toMatch(/^upload\/.+\.jpg$/);
      await expect(page.getByRole('alert').count()).resolves.toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('code scanner in the browser', () => {
  // Returns a live array that the listener keeps filling, so call this before the action and read
  // the array afterwards. blob: and data: addresses are left out because they cause no network
  // traffic.
  function offOrigin(page: Page): string[] {
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(standIn.url) && !/^(blob|data):/.test(url)) elsewhere.push(url);
    });
    return elsewhere;
  }

  it("reads the code the rear camera films, with the decoder from the app's own files", async () => {
    // The flags replace the camera with a fake one, accept the permission prompt and play the
    // prepared video as the camera picture.
    const phone = await launchPhone({
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${join(workDir, 'code.y4m')}`,
      ],
    });
    try {
      await phone.context.grantPermissions(['camera'], { origin: standIn.url });
      const page = await openLab(phone);
      const elsewhere = offOrigin(page);
      const wasm: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.wasm')) wasm.push(new URL(request.url()).pathname);
      });
      await page.getByRole('button', { name: '掃描' }).tap();
      // The long limit covers fetching the decoder, starting the camera and finding the code in a
      // frame.
      await expect.poll(() => page.getByTestId('scanned').innerText(), { timeout: 20000 }).toBe(DEVICE_CODE);
      await expect(page.getByRole('dialog', { name: '掃描二維碼' }).count()).resolves.toBe(0);
      expect(wasm).toEqual([expect.stringMatching(/^\/assets\/zxing_reader-[\w-]+\.wasm$/)]);
      expect(elsewhere).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('without a code in sight, cancels, or reads a photo of the code from the album', async () => {
    // Without a video file, Chromium's fake camera plays its built-in pattern, which holds no
    // code, so the scanner stays open until something else ends it.
    const phone = await launchPhone({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      await phone.context.grantPermissions(['camera'], { origin: standIn.url });
      const page = await openLab(phone);
      await page.getByRole('button', { name: '掃描' }).tap();
      const scanner = page.getByRole('dialog', { name: '掃描二維碼' });
      await scanner.getByText('將二維碼或條碼放入框內，即可自動掃描').waitFor();
      // readyState 4 means the video has enough data to play; a screenshot taken earlier could
      // show an empty frame.
      await page.waitForFunction(
        () => (document.querySelector('.scanner__video') as HTMLVideoElement | null)?.readyState === 4,
      );
      await screenshot(page, 'scanner');
      await expectAccessible(page, 'code scanner');
      await expectTapTargets(page, 'code scanner');
      await scanner.getByRole('button', { name: '取消' }).tap();
      // This text also serves as the starting point for the next step: a device code appearing
      // later must come from the album picture.
      await expect.poll(() => page.getByTestId('scanned').innerText()).toBe('（已取消）');

      const picture = await codePhoto(page, DEVICE_CODE, 12);
      await page.getByRole('button', { name: '掃描' }).tap();
      const chooser = page.waitForEvent('filechooser');
      // Locators are looked up anew at each use, so scanner now refers to the dialog that was just
      // reopened.
      await scanner.getByRole('button', { name: '從手機相冊' }).tap();
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
      await expect.poll(() => page.getByTestId('scanned').innerText(), { timeout: 10000 }).toBe(DEVICE_CODE);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
