// The mail thread: composes each mail and hands it to the relay, or writes it into the outbox
// folder, so neither costs the event loop that answers requests. Plain JavaScript, so it starts the
// same under every runner of the server and its tests.
const fs = require('node:fs');
const path = require('node:path');
const { randomBytes } = require('node:crypto');
const { parentPort, workerData } = require('node:worker_threads');
const nodemailer = require('nodemailer');
const { composeMessage } = require('./mail_message.cjs');

/** @type {{ smtpUrl: string | undefined; from: string; outboxDir: string | null; relayRetry: { firstMs: number; maxMs: number; forMs: number } }} */
const settings = workerData;
const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null;
let folderMade = false;
const inFlight = new Set();
let closing = false;
const sleepers = new Set();

// Written on this thread, which has nothing else to do: each of open, write and close through the
// thread pool woke two more threads a mail, on the cores that answer requests.
function writeOut(message) {
  const file = path.join(settings.outboxDir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`);
  if (!folderMade) {
    fs.mkdirSync(settings.outboxDir, { recursive: true, mode: 0o700 });
    folderMade = true;
  }
  try {
    fs.writeFileSync(file, message, { mode: 0o600 });
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
    // The folder went away while the server ran: make it again.
    fs.mkdirSync(settings.outboxDir, { recursive: true, mode: 0o700 });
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

// A relay that is down, busy or slow is asked again, less and less often; a mail it refuses for
// good (a 5xx answer) is not. One it still has not taken when the thread closes or the retries
// run out is written into the outbox folder instead: kept for someone to send, not lost.
async function relay(mail) {
  const started = Date.now();
  for (let delay = settings.relayRetry.firstMs; ; delay = Math.min(delay * 2, settings.relayRetry.maxMs)) {
    try {
      await transport.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.text });
      return {};
    } catch (err) {
      if (err && err.responseCode >= 500) throw err;
      if (closing || Date.now() - started + delay > settings.relayRetry.forMs) {
        if (settings.outboxDir === null) throw err;
        return { file: writeOut(composeMessage(settings.from, mail)), notRelayed: String(err && err.message) };
      }
      await pause(delay);
    }
  }
}

async function deliver(mail) {
  if (transport) return relay(mail);
  return { file: writeOut(composeMessage(settings.from, mail)) };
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

parentPort.on('message', (m) => {
  if (m.close) {
    // Every mail already handed over goes out before the thread ends; those waiting for the relay
    // go to the outbox now.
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
    const job = deliver(mail).then(
      (done) => answer({ id, ok: true, ...done }),
      (err) => answer({ id, ok: false, error: { message: String(err && err.message), code: err && err.code } }),
    );
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
  }
});
