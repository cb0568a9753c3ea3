/*
 * Checks three things the login screen depends on: the choice of message table, the phone number
 * pattern and the password encryption. The locale cases go from stored settings through
 * `chooseLocale` to the texts themselves. The encryption cases decrypt with a separate library, so
 * a mistake shared by both directions cannot hide.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '@/platform/fake';
import { chooseLocale, createMessageCatalogue } from './messages';
import { createPasswordEncryptor, isPhoneNumber, withCountryCode } from './password';
import { TEST_PUBLIC_KEY } from '@/context/test-app';
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

describe('locale', () => {
  // Only a record whose language is exactly 'zh_CN' picks that table. The bare string in the last
  // row has no `language` field, so it falls back to 'tw'.
  it.each([
    [undefined, 'tw', '請輸入手機號', '請輸入密碼'],
    [{ language: 'zh_CN' }, 'zh_CN', '请输入手機號', '请输入密码'],
    [{ language: 'en' }, 'tw', '請輸入手機號', '請輸入密碼'],
    ['zh_CN', 'tw', '請輸入手機號', '請輸入密碼'],
  ])('system_info %j picks %s', (systemInfo, locale, phone, password) => {
    const fake = createFakeBridge();
    if (systemInfo !== undefined) fake.bridge.storage.setItem('system_info', systemInfo);
    const messages = createMessageCatalogue(chooseLocale(fake.bridge.storage));
    expect(messages.locale).toBe(locale);
    expect(messages.t('login.promptOne')).toBe(phone);
    expect(messages.t('login.promptTwo')).toBe(password);
    expect(messages.t('login.theLogin')).toBe('登入');
  });
});

describe('phone pattern', () => {
  // The refused numbers cover both halves of the pattern: first digits 7, 0 and 1, then lengths of
  // seven and nine digits and characters that are not digits.
  it.each([
    ['91234567', true],
    ['21234567', true],
    ['81234567', true],
    ['71234567', false],
    ['01234567', false],
    ['11234567', false],
    ['9123456', false],
    ['912345678', false],
    ['9123456a', false],
    ['9123 567', false],
    ['', false],
  ])('%s matches: %s', (phone, matches) => {
    expect(isPhoneNumber(phone)).toBe(matches);
  });

  it('sends the number with the country code', () => {
    expect(withCountryCode('91234567')).toBe('85291234567');
  });
});

describe('password encryption', () => {
  it('gives Base64 of a 128-byte ciphertext that differs on every call', () => {
    const encrypt = createPasswordEncryptor(TEST_PUBLIC_KEY);
    const first = encrypt('secret12');
    const second = encrypt('secret12');
    expect(first).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // An RSA ciphertext is as long as the modulus, so 128 bytes match a 1024-bit key.
    expect(atob(first)).toHaveLength(128);
    expect(first).not.toBe(second);
    expect(first).not.toContain('secret12');
  });

  // The samples include characters of two, three and four bytes in UTF-8. An encryptor working on
  // UTF-16 units would garble them, while 'secret12' alone would still pass.
  it.each(['pässwörd密碼', 'pass😀word', '𠮷野家𩸽123', 'secret12'])(
    'decrypts with the private half to the UTF-8 bytes of %s',
    (password) => {
      const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
      const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
      const cipher = createPasswordEncryptor(spki)(password);
      const key = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
      const plain = key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
      // forge returns the plaintext as a string with one character per byte, hence 'binary' on one
      // side and 'utf8' on the other.
      expect(Buffer.from(plain, 'binary')).toEqual(Buffer.from(password, 'utf8'));
    },
  );

  it.each([
    ['empty', ''],
    ['not Base64', 'not a key!'],
    [
      'an EC key',
      generateKeyPairSync('ec', { namedCurve: 'P-256' })
        .publicKey.export({ type: 'spki', format: 'der' })
        .toString('base64'),
    ],
    ['cut short', TEST_PUBLIC_KEY.slice(0, 100)],
  ])('refuses a key that is %s, naming the setting', (_, key) => {
    // The key is parsed at the first encryption, so the arrow function has to encrypt as well as
    // create; creating alone throws nothing.
    expect(() => createPasswordEncryptor(key)('secret12')).toThrow(/VITE_RSA_PUBLIC_KEY/);
  });
});
