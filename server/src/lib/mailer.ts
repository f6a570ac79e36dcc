import fs from 'node:fs';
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
  /** where each mail is written as an .eml file when there is no relay (in `unsent/`: the mails the relay has not taken yet); null keeps them in memory (tests) */
  outboxDir: string | null;
  /** how a relay that failed is asked again: the first wait, doubling up to maxMs, for at most forMs */
  relayRetry?: { firstMs: number; maxMs: number; forMs: number };
}

const RELAY_RETRY = { firstMs: 1_000, maxMs: 60_000, forMs: 15 * 60_000 };

export interface Mailer {
  /** Sends one mail; resolves once the relay took it or the file is written (or, when the relay keeps failing, kept for the next start). */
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

/** `earlier`: the outcome of a mail an earlier run left unsent (id 0, nobody waits for it). */
type Answer = { id: number; earlier?: true } & ({ ok: true; file?: string; notRelayed?: string } | { ok: false; error: { message: string; code?: string } });

interface Job {
  resolve(): void;
  reject(err: Error): void;
}

const WORKER = path.join(__dirname, 'mail_worker.cjs');

const hasUnsent = (outboxDir: string): boolean => {
  try {
    return fs.readdirSync(path.join(outboxDir, 'unsent')).length > 0;
  } catch {
    return false;
  }
};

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
  const logEarlier = (answer: Answer) => {
    if (!answer.ok) log.error({ err: answer.error }, 'a mail left unsent by an earlier run was refused by the relay');
    else if (answer.notRelayed) log.error({ file: answer.file, reason: answer.notRelayed }, 'a mail left unsent by an earlier run is still not sent');
    else log.info({ file: answer.file }, 'a mail left unsent by an earlier run is sent');
  };
  const thread = (): Worker => {
    if (worker) return worker;
    const w = new Worker(WORKER, {
      workerData: { smtpUrl: settings.smtpUrl, from: settings.from, outboxDir: settings.outboxDir, relayRetry: settings.relayRetry ?? RELAY_RETRY },
    });
    w.on('message', (message: { closed: true } | Answer[]) => {
      if (!Array.isArray(message)) return;
      for (const answer of message) {
        if (answer.earlier) {
          logEarlier(answer);
          continue;
        }
        const job = pending.get(answer.id);
        if (!job) continue;
        pending.delete(answer.id);
        if (answer.ok) {
          if (answer.notRelayed) log.error({ file: answer.file, reason: answer.notRelayed }, 'the relay did not take the mail: kept to be sent at the next start');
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

  // Mails an earlier run could not hand to the relay go out now, not with the next mail.
  if (settings.smtpUrl && settings.outboxDir !== null && hasUnsent(settings.outboxDir)) thread();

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
