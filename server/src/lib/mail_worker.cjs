// The mail thread: composes each mail and hands it to the relay, or writes it into the outbox
// folder, so neither costs the event loop that answers requests. Plain JavaScript, so it starts the
// same under every runner of the server and its tests.
const fs = require('node:fs');
const path = require('node:path');
const { randomBytes } = require('node:crypto');
const { parentPort, workerData } = require('node:worker_threads');
const nodemailer = require('nodemailer');
const { composeMessage, envelopeOf } = require('./mail_message.cjs');

/** @type {{ smtpUrl: string | undefined; from: string; outboxDir: string | null; relayRetry: { firstMs: number; maxMs: number; forMs: number } }} */
const settings = workerData;
const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null;
// Mails the relay has not taken yet wait here, so that a restart still sends them.
const unsentDir = transport && settings.outboxDir !== null ? path.join(settings.outboxDir, 'unsent') : null;
const madeFolders = new Set();
const inFlight = new Set();
let closing = false;
const sleepers = new Set();

// Written on this thread, which has nothing else to do: each of open, write and close through the
// thread pool woke two more threads a mail, on the cores that answer requests.
function writeOut(dir, message, suffix = '') {
  const file = path.join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml${suffix}`);
  if (!madeFolders.has(dir)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    madeFolders.add(dir);
  }
  try {
    fs.writeFileSync(file, message, { mode: 0o600 });
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
    // The folder went away while the server ran: make it again.
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, message, { mode: 0o600 });
  }
  return file;
}

/** Waits `ms`, or less when the thread is told to close. */
function pause(ms) {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      sleepers.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    sleepers.add(wake);
  });
}

const refusedForGood = (err) => Boolean(err && err.responseCode >= 500);
const reasonOf = (err) => String(err && err.message);

const CLAIMED = /\.sending-(\d+)$/;
const MINE = `.sending-${process.pid}`;
const claimedName = (file) => `${file.replace(CLAIMED, '')}${MINE}`;

/**
 * Asks the relay again, less and less often, for the mail kept in `file` (claimed by this server):
 * removed once the relay takes it or refuses it for good (5xx). When the thread closes or the
 * retries run out it stays, unclaimed, for the next start to send.
 */
async function retry(file, reason) {
  const started = Date.now();
  for (let delay = settings.relayRetry.firstMs; ; delay = Math.min(delay * 2, settings.relayRetry.maxMs)) {
    if (closing || Date.now() - started + delay > settings.relayRetry.forMs) break;
    await pause(delay);
    if (closing) break;
    const raw = fs.readFileSync(file);
    try {
      await transport.sendMail({ envelope: envelopeOf(raw.toString('utf8')), raw });
      fs.rmSync(file, { force: true });
      return {};
    } catch (err) {
      if (refusedForGood(err)) {
        fs.rmSync(file, { force: true });
        throw err;
      }
      reason = reasonOf(err);
    }
  }
  const left = file.replace(CLAIMED, '');
  fs.renameSync(file, left);
  return { file: left, notRelayed: reason };
}

// Composed here for the relay too: the library only carries it.
async function deliver(mail) {
  const message = composeMessage(settings.from, mail);
  if (!transport) return { file: writeOut(settings.outboxDir, message) };
  try {
    await transport.sendMail({ envelope: envelopeOf(message), raw: message });
    return {};
  } catch (err) {
    if (refusedForGood(err) || unsentDir === null) throw err;
    return retry(writeOut(unsentDir, message, MINE), reasonOf(err));
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
};

/**
 * Takes the mails an earlier run left unsent: each claimed by a rename, so that two servers on one
 * folder never send the same mail; one claimed by a server that has since ended is taken again.
 */
function claimUnsent() {
  let names;
  try {
    names = fs.readdirSync(unsentDir);
  } catch (err) {
    if (err.code === 'ENOENT') return [];
    throw err;
  }
  const claimed = [];
  for (const name of names) {
    const owner = CLAIMED.exec(name);
    // This server's own pid on a claim: one of an earlier life of the pid, or of a thread that failed.
    const orphaned = owner && (Number(owner[1]) === process.pid || !alive(Number(owner[1])));
    if (!name.endsWith('.eml') && !orphaned) continue;
    const mine = claimedName(path.join(unsentDir, name));
    try {
      fs.renameSync(path.join(unsentDir, name), mine);
      claimed.push(mine);
    } catch (err) {
      if (err.code !== 'ENOENT') throw err;
    }
  }
  return claimed;
}

// Answers that are ready together go back in one message.
let answers = [];
const answer = (a) => {
  if (answers.length === 0) setImmediate(flushAnswers);
  answers.push(a);
};
function flushAnswers() {
  const ready = answers;
  answers = [];
  if (ready.length > 0) parentPort.postMessage(ready);
}

const track = (job) => {
  inFlight.add(job);
  void job.finally(() => inFlight.delete(job));
};

parentPort.on('message', (m) => {
  if (m.close) {
    // Every mail already handed over goes out before the thread ends; those waiting for the relay
    // stay for the next start.
    closing = true;
    for (const wake of [...sleepers]) wake();
    void Promise.allSettled([...inFlight]).then(() => {
      flushAnswers();
      if (transport) transport.close();
      parentPort.postMessage({ closed: true });
      parentPort.close();
    });
    return;
  }
  for (const { id, mail } of m) {
    track(
      deliver(mail).then(
        (done) => answer({ id, ok: true, ...done }),
        (err) => answer({ id, ok: false, error: { message: reasonOf(err), code: err && err.code } }),
      ),
    );
  }
});

if (unsentDir !== null) {
  for (const file of claimUnsent()) {
    // No caller waits for these: their outcome goes back with the id 0, to be logged.
    track(
      retry(file, 'left unsent by an earlier run').then(
        (done) => answer({ id: 0, ok: true, earlier: true, file: file.replace(CLAIMED, ''), ...done }),
        (err) => answer({ id: 0, ok: false, earlier: true, error: { message: reasonOf(err), code: err && err.code } }),
      ),
    );
  }
}
