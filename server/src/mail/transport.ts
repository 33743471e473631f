import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type SendMailOptions, type Transporter } from 'nodemailer';
import type StreamTransport from 'nodemailer/lib/stream-transport/index.js';
import type { Settings } from '../config.js';

export interface Mailer {
  send(message: SendMailOptions): Promise<void>;
}

/** A silent server must not hold the outbox's sender for minutes: the mail is tried again later. */
const smtpTimeouts = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

/** The settings' SMTP address, with our timeouts unless it names its own. */
export function smtpAddress(smtpUrl: string): string {
  const url = new URL(smtpUrl);
  for (const [name, value] of Object.entries(smtpTimeouts)) {
    if (!url.searchParams.has(name)) url.searchParams.set(name, String(value));
  }
  return url.toString();
}

/** Real mail through SMTP_URL; without it, each message becomes an .eml file of the outbox folder. */
export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailOutbox' | 'mailFrom'>): Mailer {
  const defaults = { from: settings.mailFrom };
  if (settings.smtpUrl) {
    const transporter: Transporter = nodemailer.createTransport(smtpAddress(settings.smtpUrl), defaults);
    return {
      async send(message) {
        await transporter.sendMail(message);
      },
    };
  }
  const options: StreamTransport.Options = { streamTransport: true, buffer: true, newline: 'windows' };
  const transporter = nodemailer.createTransport(options, defaults);
  return {
    async send(message) {
      const info = (await transporter.sendMail(message)) as StreamTransport.SentMessageInfo;
      await mkdir(settings.mailOutbox, { recursive: true });
      // Sortable by time, unique within the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(path.join(settings.mailOutbox, name), info.message as Buffer);
    },
  };
}

/** Where the service's mail identifiers (Message-ID, invitation UID) are unique: the sender's domain. */
export function mailDomain(settings: Pick<Settings, 'mailFrom'>): string {
  return /@([^>\s]+)/.exec(settings.mailFrom)?.[1] ?? 'velmora.fr';
}

const mailers = new WeakMap<Settings, Mailer>();

/** One mailer per service instance (its settings). */
export function mailerFor(settings: Settings): Mailer {
  let mailer = mailers.get(settings);
  if (!mailer) {
    mailer = createMailer(settings);
    mailers.set(settings, mailer);
  }
  return mailer;
}
