/*
 * Checks the manual-entry page model in its two modes, chosen by the type in the query: a SIM
 * number is validated and registered with the faked service before it is stored, while a plate is
 * stored without any call. Success shows as the qvl_name entry plus one step back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { useLicensePlatePage } from './licenseplate.model';
import { deviceCalls } from '@/service/devices';

const SIM_SAVE_URL = deviceCalls.addSim.path;

function setUp(reply = () => envelope(70)) {
  const app = createTestApp();
  app.store.token('tok-1');
  app.store.enterpriseId(7);
  app.fake.routes({ [SIM_SAVE_URL]: reply });
  const page = useLicensePlatePage(app);
  page.onLoad({ type: '3' });
  return { app, page };
}

describe('entering a SIM card number by hand', () => {
  it.each(['', '85212a', ' 852'])('refuses %j with "SIM卡號為純數字" and sends nothing', async (text) => {
    const { app, page } = setUp();
    page.change(text);
    page.blur();
    await page.confirm();
    // One toast comes from blur and one from confirm, which checks the number again itself.
    expect(app.fake.toasts).toEqual([
      { title: 'SIM卡號為純數字', icon: 'none' },
      { title: 'SIM卡號為純數字', icon: 'none' },
    ]);
    expect(app.fake.requests).toEqual([]);
  });

  it('takes 12 digits and no thirteenth, registers them and hands number and id back', async () => {
    const { app, page } = setUp();
    page.change('8521234567890');
    // change cuts to 12 characters, so the thirteenth digit, the final 0, is dropped.
    expect(page.text.value).toBe('852123456789');
    await page.confirm();
    expect(app.fake.requests[0]?.body).toEqual({ simSn: '852123456789' });
    // The entry is JSON held in a JSON string, hence two parses; if it is missing, the first gives
    // '' and the second throws, failing the test.
    expect(JSON.parse(JSON.parse(app.fake.storageMap.get('qvl_name') ?? '""') as string)).toEqual({
      type: '3',
      name: '852123456789',
      id: 70,
    });
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('stays with the text when the service refuses the number', async () => {
    const { app, page } = setUp(() => envelope(null, 10001, '該SIM卡號已存在，請從列表中選擇'));
    page.change('852000000001');
    await page.confirm();
    await flush();
    expect(app.fake.toasts).toEqual([{ title: '該SIM卡號已存在，請從列表中選擇', icon: 'none' }]);
    expect(app.fake.storageMap.has('qvl_name')).toBe(false);
    expect(app.fake.navigation).toEqual([]);
  });
});

describe('entering a plate by hand', () => {
  it('hands the plate back as typed, emoji dropped, without a call', async () => {
    const app = createTestApp();
    const page = useLicensePlatePage(app);
    page.onLoad({ type: '1' });
    expect(page.texts.value.title).toBe('添加車牌號');
    page.change('AB🚗1234');
    // confirm follows the typing at once, so it strips the emoji itself.
    await page.confirm();
    expect(JSON.parse(JSON.parse(app.fake.storageMap.get('qvl_name') ?? '""') as string)).toEqual({
      type: '1',
      name: 'AB1234',
    });
    expect(app.fake.requests).toEqual([]);
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});
