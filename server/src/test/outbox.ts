import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A temporary outbox folder for the mails a test makes the service send. */
export async function tempOutbox(): Promise<{ dir: string; messages(): Promise<string[]>; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmora-outbox-'));
  return {
    dir,
    async messages() {
      const names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
      return Promise.all(names.map((name) => readFile(path.join(dir, name), 'utf8')));
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/** The decoded text of a mail's parts (quoted-printable and base64 undone), for assertions on its words. */
export function mailText(eml: string): string {
  const decoded = eml.replace(/\r\n/g, '\n').split(/\n(?=--)/).map((part) => {
    const [head, ...rest] = part.split('\n\n');
    const body = rest.join('\n\n');
    if (/content-transfer-encoding: quoted-printable/i.test(head)) {
      const bytes = body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
      return `${head}\n\n${Buffer.from(bytes, 'latin1').toString('utf8')}`;
    }
    if (/content-transfer-encoding: base64/i.test(head)) return `${head}\n\n${Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')}`;
    return part;
  });
  return decoded.join('\n');
}
