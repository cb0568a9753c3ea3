import { JSEncrypt } from 'jsencrypt';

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

/**
 * RSAES-PKCS1-v1_5 over the password's UTF-8 bytes, as Base64, under the service's public key
 * (Base64 of a DER SubjectPublicKeyInfo). Randomised: two encryptions of one password differ.
 */
export function createPasswordEncryptor(publicKeyBase64: string): PasswordEncryptor {
  let encryptor: JSEncrypt | null = null;
  return (password) => {
    if (!encryptor) {
      encryptor = new JSEncrypt();
      const lines = publicKeyBase64.match(/.{1,64}/g)?.join('\n') ?? '';
      encryptor.setPublicKey(`-----BEGIN PUBLIC KEY-----\n${lines}\n-----END PUBLIC KEY-----`);
    }
    const cipher = encryptor.encrypt(password);
    if (cipher === false) throw new Error('The password could not be encrypted: check VITE_RSA_PUBLIC_KEY');
    return cipher;
  };
}
