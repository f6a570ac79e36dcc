/*
 * Checks what happens to mails waiting in the mailer when its worker thread dies. The thread is
 * replaced by an object that only records what is posted to it, so the test decides when it fails
 * and when it answers. The mailer hands mails over in batches, after the turn in which they were
 * sent.
 */
import type { Mail } from '../src/lib/mailer';
import { createMailer } from '../src/lib/mailer';

// A stand-in for the mail thread, so it can fail between a mail handed over and the turn's flush.
jest.mock('node:worker_threads', () => {
  // Loaded inside the factory, because jest lifts the mock above the imports and nothing from
  // outside is ready by then.
  const { EventEmitter } = jest.requireActual<typeof import('node:events')>('node:events');
  class Worker extends EventEmitter {
    static made: Worker[] = [];
    posted: unknown[] = [];
    constructor() {
      super();
      Worker.made.push(this);
    }
    postMessage(message: unknown) {
      this.posted.push(message);
    }
    ref() {}
    unref() {}
  }
  return { Worker };
});

interface FakeWorker {
  /**
   * Each message is a batch, hence the array of arrays.
   */
  posted: { id: number; mail: Mail }[][];
  emit(event: string, arg?: unknown): void;
}
const { Worker } = jest.requireMock<{ Worker: { made: FakeWorker[] } }>('node:worker_threads');

const mail = (n: number): Mail => ({ to: `reader${n}@example.com`, subject: `Your order ${n} is received`, text: `Order ${n}\n` });
const log = { info: () => undefined, error: () => undefined };

describe('mailer when its thread fails', () => {
  it('does not send, through the next thread, a mail already reported as not sent', async () => {
    const mailer = createMailer({ smtpUrl: undefined, from: 'shop@example.com', outboxDir: '/nowhere' }, log);
    const first = mailer.send(mail(1));
    // Fails in the same turn as `send`, before the batch has gone out.
    Worker.made[0].emit('error', new Error('thread crashed'));
    await expect(first).rejects.toThrow('thread crashed');
    const second = mailer.send(mail(2));
    // Lets the turn end, so that the waiting batch is posted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(Worker.made).toHaveLength(2);
    const sent = Worker.made.flatMap((w) => w.posted).flat();
    expect(sent.map((o) => o.mail.subject)).toEqual([mail(2).subject]);
    // The answer is matched to its mail by id, and settles `second`.
    Worker.made[1].emit('message', [{ id: sent[0].id, ok: true }]);
    await expect(second).resolves.toBeUndefined();
  });
});
