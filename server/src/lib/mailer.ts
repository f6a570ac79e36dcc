import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailSettings {
  /** smtp:// or smtps:// address of the relay; none: mails go to the outbox folder */
  smtpUrl: string | undefined;
  from: string;
  /** where each mail is written as an .eml file when there is no relay; null keeps them in memory (tests) */
  outboxDir: string | null;
}

export interface Mailer {
  /** Sends one mail; resolves once the relay took it or the file is written. */
  send(mail: Mail): Promise<void>;
  /** Sends without waiting; a failure is logged, never thrown into the request that caused it. */
  post(mail: Mail): void;
  /** The mails sent when neither a relay nor an outbox is set (tests), oldest first. */
  readonly kept: Mail[];
  close(): void;
}

interface Log {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export function createMailer(settings: MailSettings, log: Log): Mailer {
  const kept: Mail[] = [];
  const transport = settings.smtpUrl
    ? nodemailer.createTransport(settings.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  const send = async (mail: Mail): Promise<void> => {
    const message = { from: settings.from, to: mail.to, subject: mail.subject, text: mail.text };
    if (settings.smtpUrl) {
      await transport.sendMail(message);
      return;
    }
    if (settings.outboxDir === null) {
      kept.push(mail);
      return;
    }
    const info = (await transport.sendMail(message)) as { message: Buffer };
    await fs.mkdir(settings.outboxDir, { recursive: true, mode: 0o700 });
    const file = path.join(settings.outboxDir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`);
    await fs.writeFile(file, info.message, { mode: 0o600 });
    log.info({ file }, 'mail written to the outbox');
  };

  return {
    send,
    post(mail) {
      // After the answer: the mail's work never adds to the request's time.
      setImmediate(() => {
        send(mail).catch((err: unknown) => log.error({ err, subject: mail.subject }, 'mail not sent'));
      });
    },
    kept,
    close: () => transport.close(),
  };
}
