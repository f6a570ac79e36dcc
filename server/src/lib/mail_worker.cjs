// The mail thread: composes each mail and hands it to the relay, or writes it into the outbox
// folder, so neither costs the event loop that answers requests. Plain JavaScript, so it starts the
// same under every runner of the server and its tests.
const fs = require('node:fs');
const path = require('node:path');
const { randomBytes } = require('node:crypto');
const { parentPort, workerData } = require('node:worker_threads');
const nodemailer = require('nodemailer');
const { composeMessage } = require('./mail_message.cjs');

/** @type {{ smtpUrl: string | undefined; from: string; outboxDir: string }} */
const settings = workerData;
const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null;
let folderMade = false;
const inFlight = new Set();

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

async function deliver(mail) {
  if (settings.smtpUrl) {
    await transport.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.text });
    return undefined;
  }
  return writeOut(composeMessage(settings.from, mail));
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
    // Every mail already handed over goes out before the thread ends.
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
      (file) => answer({ id, ok: true, file }),
      (err) => answer({ id, ok: false, error: { message: String(err && err.message), code: err && err.code } }),
    );
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
  }
});
