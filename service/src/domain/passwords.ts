import crypto from 'node:crypto';
import { scryptOnThread } from '../providers/hashThreads';
import { watchQueue } from '../providers/metrics';
import { Gate } from './gate';

export interface PasswordHash {
  hash: string;
  salt: string;
  n: number;
  r: number;
  p: number;
}

const KEY_LENGTH = 64;

/**
 * Every password hash of the service, for every caller, goes through this gate. A hash of the
 * default cost takes about 128 MB and a core for about half a second, on a hash thread of lowered
 * priority (providers/hashThreads.ts), so two run at once and a short line waits; past
 * it a request is told at once to try again shortly (`BusyError`), instead of a burst of sign-ins
 * taking the memory and every thread of the process.
 */
export const hashing = new Gate(2, 32);
watchQueue('password-hash', hashing);

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.runOrRefuse(() => scryptNow(password, salt, n, r, p));
}

function scryptNow(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; leave room above that.
  const maxmem = 256 * n * r + 32 * 1024 * 1024;
  return scryptOnThread(password, salt, KEY_LENGTH, { n, r, p, maxmem });
}

export async function hashPassword(password: string, n: number): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const r = 8;
  const p = 1;
  const key = await scrypt(password, salt, n, r, p);
  return { hash: key.toString('base64'), salt: salt.toString('base64'), n, r, p };
}

/** Checks a password against a stored hash, with the parameters stored beside it. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await scrypt(password, Buffer.from(stored.salt, 'base64'), stored.n, stored.r, stored.p);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

const DUMMY_SALT = crypto.randomBytes(16);

/**
 * Spends the work of checking a password where there is no stored hash to check it against (an
 * unknown number), so that the answer's time does not tell which numbers are customers.
 */
export async function spendPasswordCheck(password: string, n: number): Promise<void> {
  await scrypt(password, DUMMY_SALT, n, 8, 1);
}

export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}
