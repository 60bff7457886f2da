import { secureStorage } from './secureStorage';
import { STORAGE_KEYS } from './storageKeys';

// What the backend accepts as an install id; anything else found in storage is made anew.
const INSTALL_ID = /^[A-Za-z0-9_-]{16,128}$/;

type RandomBytes = (count: number) => Uint8Array;

// Hermes has no Web Crypto; the id is no secret (it never signs in by itself), only unique.
const randomBytes: RandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (webCrypto?.getRandomValues) webCrypto.getRandomValues(bytes);
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
};

/** A new install id: 16 random bytes as 32 hexadecimal digits. */
export function newInstallId(random: RandomBytes = randomBytes): string {
  return Array.from(random(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let reading: Promise<string> | null = null;

async function readOrMake(): Promise<string> {
  const stored = await secureStorage.get(STORAGE_KEYS.installId);
  if (stored && INSTALL_ID.test(stored)) return stored;
  const made = newInstallId();
  // kept before it is first sent, so the id the backend learns is the one read next time
  await secureStorage.set(STORAGE_KEYS.installId, made);
  return made;
}

/**
 * This install's id: made once, at the first sign-in call, and kept in secure storage (on the
 * web preview, the tab's storage, as the refresh token is). Sign-out keeps it. Every call reads
 * the stored id; calls at once share one reading, so they never make two.
 */
export function installId(): Promise<string> {
  if (!reading) {
    reading = readOrMake().finally(() => {
      reading = null;
    });
  }
  return reading;
}
