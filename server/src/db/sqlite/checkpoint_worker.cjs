// The log's checkpoint thread: copies what the database's write-ahead log holds into the database
// file and syncs it, on a connection of its own, so neither the copying nor the syncs hold the event
// loop that answers requests. Plain JavaScript, so it starts the same under every runner.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

/** @type {{ file: string; everyMs: number }} */
const settings = workerData;
const db = new Database(settings.file, { fileMustExist: true });
// What another connection commits changes this; a checkpoint of its own does not. None seen yet:
// the log may hold what was committed before this thread started.
const version = db.prepare('PRAGMA data_version').pluck();
let seen = null;

const timer = setInterval(() => {
  const now = version.get();
  if (now === seen) return;
  seen = now;
  try {
    // Passive: it copies what no reader still needs and never waits for the writer.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The writer's own checkpoint, kept as a backstop, does the work then.
  }
}, settings.everyMs);

parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
