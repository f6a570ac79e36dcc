import fs from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from '../database';
import { CommitUnconfirmed, type Engine, type Repositories, type Synchronous } from '../repositories';
import { sqliteBanners, sqliteBooks, sqliteCategories, sqliteMedia } from './catalogue';
import { sqliteIdempotency, sqliteReviews, sqliteUsers } from './accounts';
import { sqliteAttempts } from './attempts';
import { sqliteCarts, sqliteDelivery, sqliteOrders, sqliteShipping } from './commerce';
import { sqliteNotifications, sqliteOrderFlow, sqlitePasswordResets } from './order_flow';
import { sqliteContact, sqliteDistributorOrders, sqliteLibraries, sqliteTeachers } from './groups';

type SyncRepositories = { [K in keyof Repositories]: Synchronous<Repositories[K]> };

/**
 * One connection serves every request, so while a transaction is open (it may await between its
 * statements) nothing else may run on the connection: it would land inside that transaction. Calls
 * from outside wait until it ends; transactions take turns.
 */
class Turns {
  private open: Promise<void> | null = null;

  run<V>(fn: () => V): Promise<V> {
    if (this.open) return this.open.then(() => this.run(fn));
    try {
      return Promise.resolve(fn());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  async exclusive<V>(fn: () => Promise<V>): Promise<V> {
    while (this.open) await this.open;
    let done!: () => void;
    this.open = new Promise<void>((resolve) => (done = resolve));
    try {
      return await fn();
    } finally {
      this.open = null;
      done();
    }
  }
}

/**
 * One file's sync shared by many waiters: each is answered by a sync that began after it asked, so
 * whatever was written before it asked is on the disk when its wait ends. Waiters that ask while a
 * sync runs share the next one.
 */
export class SharedSync {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(private readonly sync: () => Promise<void>) {}

  wait(): Promise<void> {
    if (!this.running) return this.start();
    const after = () => {
      this.next = null;
      return this.start();
    };
    return (this.next ??= this.running.then(after, after));
  }

  private start(): Promise<void> {
    const run = this.sync();
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = null;
    };
    run.then(clear, clear);
    return run;
  }
}

function isWalFile(db: Db): boolean {
  return !db.memory && String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
}

/** Syncs a WAL database's log file (and, the first time, its folder): what it holds is then on the disk. */
function walSyncOf(db: Db): (SharedSync & { close(): Promise<void> }) | null {
  if (!isWalFile(db)) return null;
  const file = `${db.name}-wal`;
  let handle: Promise<fs.FileHandle> | null = null;
  const open = async () => {
    const opened = await fs.open(file, 'r+');
    // A log file made since the folder was last synced must be findable after a power cut.
    const folder = await fs.open(path.dirname(file), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return opened;
  };
  const sync = new SharedSync(async () => {
    handle ??= open().catch((err: unknown) => {
      handle = null;
      throw err;
    });
    await (await handle).datasync();
  });
  return Object.assign(sync, {
    close: async () => {
      if (handle) await (await handle.catch(() => null))?.close();
    },
  });
}

/** frames in the log past which the writer checkpoints it itself (SQLite's default is 1,000) */
const WRITER_CHECKPOINT_FRAMES = 10_000;
/**
 * A checkpoint that catches up lets the writer start the log again from its beginning, and the
 * writer syncs the log's new header then, on its thread: once a second at most.
 */
const CHECKPOINT_EVERY_MS = 1000;

/**
 * A WAL database's checkpoints on a thread of their own: each copies the log's new frames into the
 * database file and syncs both, which on the writer's thread held the event loop for milliseconds
 * several times a second. The writer still checkpoints past WRITER_CHECKPOINT_FRAMES: a log that
 * the thread has copied restarts from its beginning only after a checkpoint that caught up with the
 * last commit, which under a steady stream of commits is the writer's, and then there is little
 * left to copy.
 */
function walCheckpointer(db: Db): { close(): Promise<void> } | null {
  if (!isWalFile(db)) return null;
  db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_FRAMES}`);
  const worker = new Worker(path.join(__dirname, 'checkpoint_worker.cjs'), { workerData: { file: db.name, everyMs: CHECKPOINT_EVERY_MS } });
  // A thread that failed leaves the checkpoints to the writer.
  worker.on('error', () => undefined);
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    close: async () => {
      // Held while it ends: a wait on a thread that holds nothing lets the process end first.
      worker.ref();
      worker.postMessage('close');
      await exited;
    },
  };
}

interface Queued {
  fn: (repos: Repositories) => Promise<unknown>;
  /** answered once the commit is on the disk; the others once it is made */
  durable: boolean;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** The promise-answering face of synchronous repositories; `turns` null: inside the open transaction. */
function promised(sync: SyncRepositories, turns: Turns | null): Repositories {
  const out: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const [name, repo] of Object.entries(sync)) {
    const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [method, fn] of Object.entries(repo as Record<string, (...args: unknown[]) => unknown>)) {
      methods[method] = turns
        ? (...args) => turns.run(() => fn(...args))
        : (...args) => {
            try {
              return Promise.resolve(fn(...args));
            } catch (err) {
              return Promise.reject(err);
            }
          };
    }
    out[name] = methods;
  }
  // Same keys and methods as SyncRepositories, each answering a promise of what it answered.
  return out as unknown as Repositories;
}

/** The SQLite engine over an open, migrated database; every statement is prepared once, here. */
export function sqliteEngine(db: Db): Engine {
  const isEmpty = db.prepare<[], { n: number }>('SELECT (SELECT COUNT(*) FROM books) + (SELECT COUNT(*) FROM users) AS n');
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const sync: SyncRepositories = {
    media: sqliteMedia(db),
    books: sqliteBooks(db),
    categories: sqliteCategories(db),
    banners: sqliteBanners(db),
    reviews: sqliteReviews(db),
    users: sqliteUsers(db),
    idempotency: sqliteIdempotency(db),
    attempts: sqliteAttempts(db),
    carts: sqliteCarts(db),
    shipping: sqliteShipping(db),
    delivery: sqliteDelivery(db),
    orders: sqliteOrders(db),
    libraries: sqliteLibraries(db),
    teachers: sqliteTeachers(db),
    distributorOrders: sqliteDistributorOrders(db),
    contact: sqliteContact(db),
    orderFlow: sqliteOrderFlow(db),
    notifications: sqliteNotifications(db),
    passwordResets: sqlitePasswordResets(db),
  };
  const turns = new Turns();
  const inside = promised(sync, null);

  const savepoint = db.prepare('SAVEPOINT one_of_batch');
  const release = db.prepare('RELEASE one_of_batch');
  const rollbackOne = db.prepare('ROLLBACK TO one_of_batch');

  // Transactions that arrive together share one commit: a commit writes each page it changed once,
  // and orders placed at once wait for the disk once. Each runs inside a savepoint of its own: one
  // that fails is rolled back alone. A batch gathers what reaches it within one turn of the event
  // loop. On a WAL file the commit is written as every other one is and, when the batch holds a
  // durable transaction, the log is then synced off the event loop, which answers other requests
  // meanwhile; the durable ones are answered after that sync, the others at once. Elsewhere the
  // commit itself syncs when one is durable.
  const walSync = walSyncOf(db);
  const checkpointer = walCheckpointer(db);
  /** Batches committed, and the number of them known to be on the disk. */
  let committed = 0;
  let synced = 0;
  let waiting: Queued[] = [];
  // A failed sync may leave pages it could not write marked clean, so a later sync succeeds without
  // them; and a commit after a lost one in the log is lost with it. From the first failure, this
  // process vouches for no durable commit again: it refuses durable writes and the waits for them
  // until it is started again, on what the disk holds.
  let diskFault: CommitUnconfirmed | null = null;
  const runBatch = (): Promise<[Queued, unknown][]> => {
    const batch = waiting;
    waiting = [];
    return turns.exclusive(async () => {
      const settled = new Set<Queued>();
      const settle = (one: Queued, outcome: { value: unknown } | { err: unknown }) => {
        settled.add(one);
        if ('err' in outcome) one.reject(outcome.err);
        else one.resolve(outcome.value);
      };
      let done: [Queued, unknown][] = [];
      const anyDurable = batch.some((one) => one.durable);
      const was = walSync || !anyDurable ? null : Number(db.pragma('synchronous', { simple: true }));
      try {
        if (was !== null) db.pragma('synchronous = FULL');
        begin.run();
        for (const one of batch) {
          if (one.durable && diskFault) {
            settle(one, { err: diskFault });
            continue;
          }
          savepoint.run();
          try {
            const value = await one.fn(inside);
            release.run();
            done.push([one, value]);
          } catch (err) {
            settle(one, { err });
            if (db.inTransaction) {
              rollbackOne.run();
              release.run();
            } else {
              // The fault ended the whole transaction (a full disk, say): what it held is gone too.
              for (const [other] of done) settle(other, { err });
              done = [];
              begin.run();
            }
          }
        }
        commit.run();
        if (anyDurable) committed++;
        return done;
      } catch (err) {
        if (db.inTransaction) rollback.run();
        for (const one of batch) if (!settled.has(one)) settle(one, { err });
        return [];
      } finally {
        if (was !== null && db.open) db.pragma(`synchronous = ${was}`);
      }
    });
  };
  /** Resolves once every durable commit made so far is on the disk. */
  const durableWritten = async (): Promise<void> => {
    if (diskFault) throw diskFault;
    if (!walSync || synced >= committed) return;
    const upTo = committed;
    try {
      await walSync.wait();
    } catch (err) {
      diskFault ??= new CommitUnconfirmed(`The database log could not be synced (${String(err)}); durable writes are refused until the server is restarted.`, { cause: err });
    }
    if (diskFault) throw diskFault;
    synced = Math.max(synced, upTo);
  };
  const flushBatch = async (): Promise<void> => {
    const all = await runBatch();
    const done: [Queued, unknown][] = [];
    for (const [one, value] of all) {
      if (one.durable) done.push([one, value]);
      else one.resolve(value);
    }
    if (done.length === 0) return;
    try {
      await durableWritten();
    } catch (err) {
      // Committed, but whether it reached the disk is unknown: no one is told it did, nor that it was not.
      for (const [one] of done) one.reject(err);
      return;
    }
    for (const [one, value] of done) one.resolve(value);
  };
  const batched = <T>(fn: (repos: Repositories) => Promise<T>, durable: boolean): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (durable && diskFault) return reject(diskFault);
      if (waiting.length === 0) setImmediate(() => void flushBatch());
      waiting.push({ fn, durable, resolve: resolve as (value: unknown) => void, reject });
    });

  return {
    repos: promised(sync, turns),
    transaction: (fn, options) => batched(fn, options?.durable === true),
    // One process owns the file.
    whileStarting: (fn) => fn(),
    isUniqueViolation: (err) => {
      const code = (err as { code?: unknown } | null)?.code;
      return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
    },
    // Nothing to hear: the cache's look at the version row finds changes made behind the server.
    listenCatalogue: async () => async () => undefined,
    isEmpty: () => turns.run(() => isEmpty.get()?.n === 0),
    durableWritten,
    close: async () => {
      await checkpointer?.close();
      await turns.run(() => void db.close());
      await walSync?.close();
    },
  };
}
