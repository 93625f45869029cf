import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Where messages go, for the start-up line; never the account or its password. */
  readonly description: string;
  send(mail: OutgoingMail): Promise<void>;
  /** Sends without waiting; `failed` runs when the message could not be sent. */
  sendLater(mail: OutgoingMail, failed: (error: unknown) => Promise<void>): void;
  /** Waits for the messages under way (and their `failed`), then lets the connection go. */
  close(): Promise<void>;
}

interface Transport {
  readonly description: string;
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export function mailFolder(dataDir: string): string {
  return path.join(path.resolve(dataDir), 'mail');
}

function smtpTransport(url: string, from: string): Transport {
  const parsed = new URL(url);
  const secure = parsed.protocol === 'smtps:';
  const transport = nodemailer.createTransport(
    {
      url,
      // A mail server that does not answer must not hold messages for minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    },
    { from },
  );
  return {
    description: `sent through SMTP to ${parsed.hostname}:${parsed.port || (secure ? 465 : 587)}`,
    async send(mail) {
      await transport.sendMail(mail);
    },
    close: () => transport.close(),
  };
}

/** Without a mail server every message becomes one .eml file, readable only by the server's user. */
function folderTransport(folder: string, from: string): Transport {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true }, { from });
  return {
    description: `written to ${folder}${path.sep} (SMTP_URL is not set)`,
    async send(mail) {
      const info = await transport.sendMail(mail);
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[-:.]/g, '');
      const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(path.join(folder, name), info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
    close: () => transport.close(),
  };
}

export function createMailer(settings: Pick<Settings, 'mail' | 'dataDir'>): Mailer {
  const { smtpUrl, from } = settings.mail;
  const transport = smtpUrl
    ? smtpTransport(smtpUrl, from)
    : folderTransport(mailFolder(settings.dataDir), from);
  const pending = new Set<Promise<void>>();
  return {
    description: transport.description,
    send: (mail) => transport.send(mail),
    sendLater(mail, failed) {
      const sending = transport.send(mail).catch(failed);
      pending.add(sending);
      const done = () => void pending.delete(sending);
      sending.then(done, done);
    },
    async close() {
      await Promise.allSettled([...pending]);
      transport.close();
    },
  };
}
