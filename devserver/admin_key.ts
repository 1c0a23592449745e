import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** The request header that carries the admin key to `/control/*`. */
export const ADMIN_KEY_HEADER = 'x-admin-key';

/** A key for the admin page and the controls: 128 random bits, made at each start. */
export function newAdminKey(): string {
  return randomBytes(16).toString('base64url');
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether the request carries `key`; compared in constant time, so no answer tells how close. */
export function carriesKey(req: IncomingMessage, key: string): boolean {
  const given = req.headers[ADMIN_KEY_HEADER];
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(key));
}
