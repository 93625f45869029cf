/*
 * Receives mail over SMTP inside the test process and keeps it parsed in memory, so a test can
 * wait for a message and read it. Incoming data is collected, decoded by parseMessage and appended
 * to a shared array, after which the pending waiters are woken. A separate helper extracts the
 * reset link from a message's text.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface Received {
  from: string;
  to: string[];
  raw: string;
  /** The text body, transfer encoding undone. */
  text: string;
  subject: string;
}

export interface Mailbox {
  /** SMTP_URL that reaches this mailbox. */
  url: string;
  /**
   * Grows in order of arrival; the position here is the index that message() takes.
   */
  messages: Received[];
  /** The message with this index, once it has arrived. */
  message(index: number): Promise<Received>;
  close(): Promise<void>;
}

/**
 * Soft line breaks go first, then each escape becomes one byte. The bytes are read as UTF-8 only
 * at the end, since one character may span several escapes: =C3=9C is the single letter Ü.
 */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** A message as sent; `from` and `to` are the envelope's, when it came through SMTP. */
export function parseMessage(raw: string, from = '', to: string[] = []): Received {
  const split = raw.indexOf('\r\n\r\n');
  // Joins folded headers back into one line, because the lookup below matches within a single
  // line.
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = raw.slice(split + 4);
  // The name is matched in either letter case and goes into the pattern unescaped. A header that
  // is absent gives an empty string.
  const header = (name: string) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { from, to, raw, text, subject: header('Subject') };
}

/** A mail server in the test process; `account` makes it ask for that user and password. */
export async function startMailbox(account?: { user: string; pass: string }): Promise<Mailbox> {
  const messages: Received[] = [];
  const waiting: Array<() => void> = [];
  const server = new SMTPServer({
    logger: false,
    disabledCommands: account ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !account,
    onAuth(auth, _session, callback) {
      if (account && auth.username === account.user && auth.password === account.pass) {
        callback(null, { user: auth.username });
      } else {
        callback(new Error('Invalid username or password'));
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Decoding waits for the end of the stream, since a chunk may stop in the middle of a
      // character.
      stream.on('end', () => {
        const envelope = session.envelope;
        const from = envelope.mailFrom ? envelope.mailFrom.address : '';
        messages.push(
          parseMessage(
            Buffer.concat(chunks).toString('utf8'),
            from,
            envelope.rcptTo.map((r) => r.address),
          ),
        );
        // The message is stored before the waiters wake, and splice empties the list first, so one
        // that must wait again joins a fresh list. The callback comes last: the sender hears of
        // success only once the message can be read.
        for (const wake of waiting.splice(0)) wake();
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free port, which is read back below for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.server.address() as AddressInfo;
  const auth = account ? `${account.user}:${account.pass}@` : '';
  return {
    url: `smtp://${auth}127.0.0.1:${port}`,
    messages,
    async message(index) {
      // Checks again after each wake. Waiting for index 2 with one message stored, it wakes at the
      // second, sleeps again and returns at the third. It has no time limit of its own.
      while (messages.length <= index) await new Promise<void>((wake) => waiting.push(wake));
      return messages[index] as Received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The reset link of a message. */
export function resetLinkOf(text: string): URL {
  const link = /https?:\/\/\S+\/reset-pin\?token=[A-Za-z0-9_-]+/.exec(text)?.[0];
  if (!link) throw new Error(`no reset link in:\n${text}`);
  return new URL(link);
}
