import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

import type { ScryptCost } from './settings';
import type { StoredUser } from './store';

const KEY_LENGTH = 64;

/** Stored costs outside these bounds are refused: a tampered data file must not exhaust memory. */
const isSaneCost = ({ N, r, p }: ScryptCost) =>
  Number.isInteger(Math.log2(N)) &&
  N >= 2 ** 10 &&
  N <= 2 ** 20 &&
  Number.isInteger(r) &&
  r >= 1 &&
  r <= 32 &&
  Number.isInteger(p) &&
  p >= 1 &&
  p <= 16;

/** Node refuses scrypt above 32 MiB unless told more; the cost needs about 128 × N × r bytes. */
const memoryFor = ({ N, r, p }: ScryptCost) => 128 * r * (N + p + 2) + 1024 * 1024;

/**
 * Runs at most `limit` hashes at a time. Each scrypt at the OWASP cost holds 128 MiB and a
 * thread of libuv's small pool, which file writes and compression share.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: memoryFor(cost) };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function parseHash(stored: string) {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  return isSaneCost(cost) ? { cost, salt, hash } : undefined;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const expected = Buffer.from(parsed.hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(parsed.salt, 'base64'), parsed.cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** True when a hash was made at another cost than `cost` (WordPress rehashes such at sign-in). */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const parsed = parseHash(stored);
  return (
    !parsed || parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p
  );
}

/** A new login token: 32 random bytes, URL-safe. Only its hash is stored. */
export const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A six-digit password reset code, with the salted hash that is stored in its place. */
export function newResetCode(): { code: string; salt: string; hash: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  return { code, salt, hash: hashResetCode(code, salt) };
}

export const hashResetCode = (code: string, salt: string) =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex');

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The user record the user route and the login route send (never the password hash). */
export function userRecord(user: StoredUser) {
  return {
    ID: user.id,
    user_login: user.login,
    user_nicename: user.nicename,
    user_email: user.email,
    user_url: '',
    user_registered: user.registered,
    user_status: 0,
    display_name: user.displayName,
  };
}

/** WordPress's `sanitize_user` (not strict): tags, percent-octets and entities out, blanks folded. */
export function sanitizeUserName(name: string): string {
  return name
    .replace(/<[^>]*>?/g, '')
    .replace(/%[a-fA-F0-9]{2}/g, '')
    .replace(/&.+?;/g, '')
    .trim()
    .replace(/\s+/g, ' ');
}

/** What WordPress accepts as a new login: ASCII letters, digits, blank, "_", ".", "-", "@". */
export const isValidLogin = (login: string) =>
  /^[A-Za-z0-9 _.\-@]{1,60}$/.test(login) && login.trim() === login;

/** WordPress's `is_email`, in its essentials. */
export function isValidEmail(email: string): boolean {
  if (email.length < 6 || email.length > 100) return false;
  const at = email.indexOf('@');
  if (at < 1 || at !== email.lastIndexOf('@')) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (domain.includes('..') || /^\.|\.$/.test(domain)) return false;
  const labels = domain.split('.');
  return (
    labels.length >= 2 &&
    labels.every((label) => /^[a-z0-9-]+$/i.test(label) && !/^-|-$/.test(label))
  );
}

/** WordPress's nicename for a login: lower case, dots and blanks to dashes, other signs out. */
export function nicenameFor(login: string, taken: (nicename: string) => boolean): string {
  const base =
    login
      .toLowerCase()
      .replace(/[.\s]+/g, '-')
      .replace(/[^a-z0-9_-]/g, '')
      .replace(/-+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 50) || 'user';
  let nicename = base;
  for (let n = 2; taken(nicename); n++) nicename = `${base}-${n}`;
  return nicename;
}
