import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long random values, so one fast hash is enough to keep a stolen database from replaying them. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomReference(prefix: string, day: string): string {
  const code = randomBytes(5).toString('hex').toUpperCase();
  return `${prefix}-${day.replaceAll('-', '')}-${code}`;
}
