import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The key that signs the feeds' addresses: the setting's, or else one made once into a file that only
 * the service's user may read. Several processes started from one checkout find the same file; the
 * first to write it wins and the others read it.
 */
export async function loadFeedKey(setting: string | null, file: string): Promise<Buffer> {
  if (setting) return Buffer.from(setting, 'utf8');
  try {
    return Buffer.from((await readFile(file, 'utf8')).trim(), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(path.dirname(file), { recursive: true });
  try {
    await writeFile(file, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return Buffer.from((await readFile(file, 'utf8')).trim(), 'utf8');
}

function signature(key: Buffer, idUser: number, version: number): Buffer {
  return createHmac('sha256', key).update(`calendar|${idUser}|${version}`).digest();
}

/** "<consultant>.<version>.<HMAC-SHA256 of both, base64url>": 256 bits that only the key can make. */
export function feedSecret(key: Buffer, idUser: number, version: number): string {
  return `${idUser}.${version}.${signature(key, idUser, version).toString('base64url')}`;
}

const SECRET = /^([1-9]\d{0,9})\.([1-9]\d{0,9})\.([A-Za-z0-9_-]{43})$/;

/** The consultant and version a secret was signed for, or null when the key did not sign it. */
export function readFeedSecret(key: Buffer, secret: string): { idUser: number; version: number } | null {
  const match = SECRET.exec(secret);
  if (!match) return null;
  const idUser = Number(match[1]);
  const version = Number(match[2]);
  if (idUser > 2_147_483_647 || version > 2_147_483_647) return null;
  const given = Buffer.from(match[3], 'base64url');
  const expected = signature(key, idUser, version);
  return given.length === expected.length && given.toString('base64url') === match[3] && timingSafeEqual(given, expected) ? { idUser, version } : null;
}
