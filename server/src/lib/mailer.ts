import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailSettings {
  /** smtp:// or smtps:// address of the relay; none: mails go to the outbox folder */
  smtpUrl: string | undefined;
  from: string;
  /** where each mail is written as an .eml file when there is no relay, or the relay did not take it; null keeps them in memory (tests) */
  outboxDir: string | null;
  /** how a relay that failed is asked again: the first wait, doubling up to maxMs, for at most forMs */
  relayRetry?: { firstMs: number; maxMs: number; forMs: number };
}

const RELAY_RETRY = { firstMs: 1_000, maxMs: 60_000, forMs: 15 * 60_000 };

export interface Mailer {
  /** Sends one mail; resolves once the relay took it or the file is written (the relay retried first). */
  send(mail: Mail): Promise<void>;
  /** Sends without waiting; a failure is logged, never thrown into the request that caused it. */
  post(mail: Mail): void;
  /** The mails sent when neither a relay nor an outbox is set (tests), oldest first. */
  readonly kept: Mail[];
  /** Resolves once every mail handed over is sent (or its failure logged); later ones are refused. */
  close(): Promise<void>;
}

interface Log {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

type Answer = { id: number; ok: true; file?: string; notRelayed?: string } | { id: number; ok: false; error: { message: string; code?: string } };

interface Job {
  resolve(): void;
  reject(err: Error): void;
}

const WORKER = path.join(__dirname, 'mail_worker.cjs');

export function createMailer(settings: MailSettings, log: Log): Mailer {
  const kept: Mail[] = [];
  if (!settings.smtpUrl && settings.outboxDir === null) {
    return {
      send: async (mail) => void kept.push(mail),
      post: (mail) => void kept.push(mail),
      kept,
      close: async () => undefined,
    };
  }

  // Composing a mail and writing it out cost about a third of a checkout's time on the event loop:
  // a thread of its own does both, started with the first mail.
  let worker: Worker | null = null;
  let closed = false;
  let nextId = 1;
  const pending = new Map<number, Job>();
  const failAll = (err: Error) => {
    for (const job of pending.values()) job.reject(err);
    pending.clear();
  };
  const thread = (): Worker => {
    if (worker) return worker;
    const w = new Worker(WORKER, {
      workerData: { smtpUrl: settings.smtpUrl, from: settings.from, outboxDir: settings.outboxDir, relayRetry: settings.relayRetry ?? RELAY_RETRY },
    });
    w.on('message', (message: { closed: true } | Answer[]) => {
      if (!Array.isArray(message)) return;
      for (const answer of message) {
        const job = pending.get(answer.id);
        if (!job) continue;
        pending.delete(answer.id);
        if (answer.ok) {
          if (answer.notRelayed) log.error({ file: answer.file, reason: answer.notRelayed }, 'the relay did not take the mail: written to the outbox instead');
          else if (answer.file) log.info({ file: answer.file }, 'mail written to the outbox');
          job.resolve();
        } else {
          job.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
        }
      }
      // Mails waiting hold the process open; none waiting, the thread lets it end.
      if (pending.size === 0) w.unref();
    });
    w.on('error', (err: Error) => {
      log.error({ err }, 'the mail thread failed');
      if (worker === w) worker = null;
      failAll(err);
    });
    w.on('exit', () => {
      if (worker === w) worker = null;
      failAll(new Error('The mail thread ended before the mail was sent.'));
    });
    w.unref();
    worker = w;
    return w;
  };

  // The mails of one turn of the event loop go to the thread in one message, and come back answered
  // in one: a message each way for every order cost the event loop more than the rest of the mail.
  let outgoing: { id: number; mail: Mail }[] = [];
  const flush = () => {
    // A thread that failed since rejected its mails; a new one must not send them after all.
    const batch = outgoing.filter((o) => pending.has(o.id));
    outgoing = [];
    if (batch.length > 0) worker?.postMessage(batch);
  };
  const send = (mail: Mail): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      if (closed) {
        reject(new Error('The mailer is closed.'));
        return;
      }
      const w = thread();
      const id = nextId++;
      if (pending.size === 0) w.ref();
      pending.set(id, { resolve, reject });
      if (outgoing.length === 0) setImmediate(flush);
      outgoing.push({ id, mail: { to: mail.to, subject: mail.subject, text: mail.text } });
    });

  return {
    send,
    post(mail) {
      send(mail).catch((err: unknown) => log.error({ err, subject: mail.subject }, 'mail not sent'));
    },
    kept,
    async close() {
      closed = true;
      flush();
      const w = worker;
      if (!w) return;
      const ended = new Promise<void>((resolve) => w.once('exit', () => resolve()));
      w.ref();
      w.postMessage({ close: true });
      await ended;
    },
  };
}
