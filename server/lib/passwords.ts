// scrypt password hashes: "scrypt$<salt hex>$<hash hex>".
// Hashing runs on the thread pool (the asynchronous scrypt), never on the thread that serves the
// API and the chat, and only a few hashes are worked on or queued at once: past that a request is
// refused at once instead of piling up.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { refuse } from './errors';

const KEY_LENGTH = 32;
/** Hashes computed at the same time (the thread pool has four threads unless told otherwise). */
export const HASHES_AT_ONCE = 4;
/** Hashes waiting for a turn; one more is refused. */
export const HASHES_QUEUED = 32;
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';

let running = 0;
const waiting: (() => void)[] = [];

/**
 * Refuses now when no hash could be taken on; callers that count an attempt before checking a
 * password call it first, so that a refusal for load is never counted as a wrong password.
 */
export function refuseWhenBusy(): void {
  if (running >= HASHES_AT_ONCE && waiting.length >= HASHES_QUEUED) refuse(BUSY_MESSAGE);
}

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  refuseWhenBusy();
  const turn =
    running < HASHES_AT_ONCE ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));
  if (running < HASHES_AT_ONCE) running++;
  return turn.then(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, (error, key) => {
          // hand the slot straight to the next waiter, or give it back
          const next = waiting.shift();
          if (next) next();
          else running--;
          if (error) reject(error);
          else resolve(key);
        }),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await derive(password, salt, KEY_LENGTH)).toString('hex')}`;
}

/** For seeding and start-up only, before anything is served. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const expected = Buffer.from(parts[2], 'hex');
  const actual = await derive(password, Buffer.from(parts[1], 'hex'), expected.length || KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
