import { encryptPkcs1v15, parseRsaPublicKey, type RsaPublicKey } from './rsa-pkcs1';

/** Eight digits, the first one of 2, 3, 4, 5, 6, 8, 9: a Hong Kong mobile number without +852. */
const PHONE_PATTERN = /^[2-689]\d{7}$/;

export function isPhoneNumber(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

/** The service always receives the number with its country code. */
export function withCountryCode(phone: string): string {
  return `852${phone}`;
}

export type PasswordEncryptor = (password: string) => string;

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function encodeBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * RSAES-PKCS1-v1_5 over the password's UTF-8 bytes, as Base64, under the service's public key
 * (Base64 of a DER SubjectPublicKeyInfo). Randomised: two encryptions of one password differ.
 * The key is read on first use, so a build without one still starts and fails only at sign-in.
 */
export function createPasswordEncryptor(publicKeyBase64: string): PasswordEncryptor {
  let key: RsaPublicKey | null = null;
  return (password) => {
    try {
      key ??= parseRsaPublicKey(decodeBase64(publicKeyBase64));
    } catch (error) {
      throw new Error('The password could not be encrypted: check VITE_RSA_PUBLIC_KEY', { cause: error });
    }
    return encodeBase64(encryptPkcs1v15(key, new TextEncoder().encode(password)));
  };
}
