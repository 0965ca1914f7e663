// Passwords are kept as scrypt hashes; tokens and one-time codes only as SHA-256
// digests, so a copy of the database gives no working credential.
import { createHash, randomBytes, scrypt, timingSafeEqual, randomInt } from 'node:crypto';

/**
 * Hashing and verifying both derive with this length and the cost below, so changing either stops
 * stored password hashes from matching.
 */
const KEYLEN = 64;
const COST = 16384;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N: COST, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  // Base64 never contains `$`, so splitting on it gives back exactly four parts.
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[2], 'base64');
  const expected = Buffer.from(parts[3], 'base64');
  const key = await scryptAsync(password, salt);
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/**
 * Unsalted, so the same token gives the same digest and can be looked up by equality, as
 * knownToken does.
 */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * Hashing both sides gives timingSafeEqual two 32-byte buffers, whatever the lengths of the
 * inputs.
 */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

export function newOtpCode(): string {
  // The upper bound is exclusive; a draw of 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newReferralCode(): string {
  // I, O, 0 and 1 are left out.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = 'TAV';
  for (let i = 0; i < 6; i++) s += alphabet[randomInt(0, alphabet.length)];
  return s;
}
