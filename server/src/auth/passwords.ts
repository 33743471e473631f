import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

/** `Algorithm.Argon2id`, a const enum that isolated modules cannot read. */
const ARGON2ID = 2;

/** Argon2id at OWASP's recommended minimum: 19 MiB, two passes, one lane. */
export interface PasswordCost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

export const recommendedCost: PasswordCost = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

let cost = recommendedCost;
let decoy: Promise<string> | null = null;

/** Tests hash at a lower cost through the same code; nothing else changes it. */
export function setPasswordCost(next: PasswordCost): void {
  cost = next;
  decoy = null;
}

/** A PHC string `$argon2id$v=19$m=…,t=…,p=…$salt$key`: the cost travels with the hash. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID, ...cost });
}

/** Hashes of an earlier service: `scrypt$N$r$p$salt$key`, base64url parts. */
function verifyScrypt(password: string, parts: string[]): Promise<boolean> {
  const [, N, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const options = { N: Number(N), r: Number(r), p: Number(p) };
  return new Promise((resolve) =>
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { ...options, maxmem: 256 * options.N * options.r }, (error, actual) =>
      resolve(!error && actual.length === expected.length && timingSafeEqual(actual, expected)),
    ),
  );
}

export interface Verdict {
  valid: boolean;
  /** The hash is of an older or cheaper kind: hash the password again now that it is known. */
  outdated: boolean;
}

function isCurrent(stored: string): boolean {
  const match = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(stored);
  return !!match && Number(match[1]) >= cost.memoryCost && Number(match[2]) >= cost.timeCost && Number(match[3]) >= cost.parallelism;
}

export async function verifyPassword(password: string, stored: string | null): Promise<Verdict> {
  if (!stored) return { valid: false, outdated: false };
  const parts = stored.split('$');
  let valid = false;
  if (parts.length === 6 && parts[0] === 'scrypt') valid = await verifyScrypt(password, parts);
  else if (stored.startsWith('$argon2')) valid = await verify(stored, password).catch(() => false);
  return { valid, outdated: valid && !isCurrent(stored) };
}

/** A hash that matches no password: compared against when the login is unknown, so timing tells nothing. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
