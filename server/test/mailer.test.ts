/*
 * Runs the mailer end to end, with real files in a temporary folder and a small SMTP server on the
 * local machine as the relay. Without a relay, mails end as files in the outbox. With one, they
 * are delivered, refused, or kept in the `unsent` folder for a later start. The tests compare
 * three traces of each mail: what the relay took, what lies on disk and what was logged. Each
 * mailer is closed before its relay and its folder go away, since `close` is what settles the
 * mails still in hand.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { createMailer, type Mail } from '../src/lib/mailer';

const mail = (n: number): Mail => ({ to: `reader${n}@example.com`, subject: `Your order ${n} is received`, text: `Order ${n}\n` });

/**
 * Keeps the log lines in order so that tests can compare them whole. `void` drops the number
 * `push` returns, so both functions return nothing, as a logger's do.
 */
function recordingLog() {
  const lines: { level: string; obj: Record<string, unknown>; msg: string }[] = [];
  return {
    lines,
    info: (obj: object, msg: string) => void lines.push({ level: 'info', obj: obj as Record<string, unknown>, msg }),
    error: (obj: object, msg: string) => void lines.push({ level: 'error', obj: obj as Record<string, unknown>, msg }),
  };
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the server again before returning means a
  // connection to that port is refused at once instead of timing out.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('mailer', () => {
  let dir: string;
  beforeEach(() => {
    // A new folder for each test, so the file counts below start from nothing.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mailer-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes every mail posted before a clean close, each logged by its file', async () => {
    const log = recordingLog();
    const outbox = path.join(dir, 'outbox');
    const mailer = createMailer({ smtpUrl: undefined, from: 'Shop <shop@example.com>', outboxDir: outbox }, log);
    // Nothing waits for these posts one by one. The 25 files can be counted only because `close`
    // finishes the mails handed over before it.
    for (let n = 1; n <= 25; n++) mailer.post(mail(n));
    await mailer.close();
    const files = fs.readdirSync(outbox);
    expect(files).toHaveLength(25);
    // Directory order is not posting order, so both sides are sorted as text, where "order 10"
    // comes before "order 2".
    const subjects = files.map((f) => /^Subject: (.*)$/m.exec(fs.readFileSync(path.join(outbox, f), 'utf8'))![1]).sort();
    expect(subjects).toEqual(Array.from({ length: 25 }, (_, i) => mail(i + 1).subject).sort());
    // No permission bit may be set for the group or for others, since mails hold customers'
    // addresses. A mode of 0o700 gives 0 here, while 0o755 would give 0o055.
    expect(fs.statSync(outbox).mode & 0o077).toBe(0);
    const logged = log.lines.filter((l) => l.msg === 'mail written to the outbox').map((l) => path.basename(String(l.obj.file)));
    expect(logged.sort()).toEqual([...files].sort());
    // A mail sent after the close has to fail at once: a promise that never settled would hang its
    // caller.
    await expect(mailer.send(mail(26))).rejects.toThrow('closed');
  });

  describe('through a relay', () => {
    /** A relay that answers each attempt at a mail as `answer(attempt)` says: 250 takes it. */
    async function relay(answer: (attempt: number) => number) {
      // Both arrays are filled only when a mail is accepted, while `attempts` also counts the
      // refused ones.
      const taken: string[] = [];
      const rcpt: string[] = [];
      let attempts = 0;
      const smtp = new SMTPServer({
        authOptional: true,
        disabledCommands: ['STARTTLS'],
        logger: false,
        // The answer is given once the whole mail has come in, so an attempt counts only if it got
        // as far as the end of the data. A refusal goes back as an error whose `responseCode`
        // becomes the SMTP reply code.
        onData(stream, session, callback) {
          let data = '';
          stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
          stream.on('end', () => {
            // Counted before the call, so `answer` sees 1 for the first attempt.
            const code = answer(++attempts);
            if (code === 250) {
              taken.push(/^Subject: (.*)$/m.exec(data)![1]);
              rcpt.push(...session.envelope.rcptTo.map((r) => r.address));
              callback();
            } else callback(Object.assign(new Error(code >= 500 ? 'mailbox unavailable' : 'try again later'), { responseCode: code }));
          });
        },
      });
      await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
      const { port } = smtp.server.address() as net.AddressInfo;
      // `attempts` is a function because a plain number would be copied as 0 when this object is
      // made. The two arrays are shared, so they show later mails by themselves.
      return { url: `smtp://127.0.0.1:${port}`, taken, rcpt, attempts: () => attempts, close: () => new Promise<void>((resolve) => smtp.close(() => resolve())) };
    }
    // Retry times in milliseconds, short enough for a test to wait until the mailer gives up.
    const quick = { firstMs: 10, maxMs: 40, forMs: 300 };
    // A folder that was never made counts as empty, so a test can expect `[]` in either case.
    const outboxed = (outbox: string) => (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);

    it('asks a busy relay again until it takes the mail, once', async () => {
      // The replies are 421, 421 and 250, which makes three attempts and one mail taken. In SMTP a
      // 4xx reply means a passing trouble, so asking again is right.
      const smtp = await relay((attempt) => (attempt < 3 ? 421 : 250));
      const log = recordingLog();
      const mailer = createMailer({ smtpUrl: smtp.url, from: 'shop@example.com', outboxDir: path.join(dir, 'outbox'), relayRetry: quick }, log);
      try {
        await mailer.send(mail(1));
      } finally {
        // The mailer closes first, so that no delivery is under way when the relay stops.
        await mailer.close();
        await smtp.close();
      }
      expect([smtp.attempts(), smtp.taken]).toEqual([3, [mail(1).subject]]);
      expect(outboxed(path.join(dir, 'outbox', 'unsent'))).toEqual([]);
      expect(log.lines.filter((l) => l.level === 'error')).toEqual([]);
    });

    it('refuses a mail the relay refuses for good, without asking again', async () => {
      // A 5xx reply is final in SMTP, so a second attempt would get the same answer.
      const smtp = await relay(() => 550);
      const log = recordingLog();
      const mailer = createMailer({ smtpUrl: smtp.url, from: 'shop@example.com', outboxDir: path.join(dir, 'outbox'), relayRetry: quick }, log);
      try {
        await expect(mailer.send(mail(1))).rejects.toThrow('mailbox unavailable');
        // `send` tells its caller of the failure, but `post` gives the caller nothing to wait for,
        // so its failure goes to the log. That is why only mail 2 is expected among the errors,
        // although both were refused.
        mailer.post(mail(2));
      } finally {
        await mailer.close();
        await smtp.close();
      }
      // Two mails and two attempts: neither was tried again.
      expect(smtp.attempts()).toBe(2);
      expect(outboxed(path.join(dir, 'outbox'))).toEqual([]);
      expect(log.lines.filter((l) => l.level === 'error').map((l) => [l.msg, l.obj.subject])).toEqual([['mail not sent', mail(2).subject]]);
    });

    it.each([
      ['the retries run out', quick, false],
      ['the server stops first', { firstMs: 60_000, maxMs: 60_000, forMs: 3_600_000 }, true],
    ])('keeps a mail an unreachable relay never took, to be sent at the next start, when %s', async (_when, relayRetry, closeAtOnce) => {
      const outbox = path.join(dir, 'outbox');
      const log = recordingLog();
      const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${await closedPort()}`, from: 'shop@example.com', outboxDir: outbox, relayRetry }, log);
      const started = Date.now();
      // Not awaited here, because in the second case `close` has to come while the mailer is still
      // waiting to try again. The promise is awaited after the close, and it must resolve: a mail
      // kept on disk does not count as failed.
      const sent = mailer.send(mail(1));
      try {
        if (!closeAtOnce) await sent;
      } finally {
        await mailer.close();
      }
      await sent;
      // With waits of a minute between attempts, ending within five seconds shows that `close`
      // cuts the wait short.
      expect(Date.now() - started).toBeLessThan(5_000);
      const files = outboxed(path.join(outbox, 'unsent'));
      expect(files).toEqual([expect.stringMatching(/\.eml$/)]);
      expect(fs.readFileSync(path.join(outbox, 'unsent', files[0]), 'utf8')).toContain(`Subject: ${mail(1).subject}`);
      expect(log.lines.map((l) => [l.level, l.msg, path.basename(String(l.obj.file))])).toEqual([
        ['error', 'the relay did not take the mail: kept to be sent at the next start', files[0]],
      ]);
    });

    it('sends at start, once, the mails an earlier run left unsent, and none of the outbox\'s own', async () => {
      const outbox = path.join(dir, 'outbox');
      // This mailer plays the earlier run. Its relay cannot be reached, so once the retries run
      // out both mails lie in `unsent`.
      const earlier = createMailer({ smtpUrl: `smtp://127.0.0.1:${await closedPort()}`, from: 'Shop <shop@example.com>', outboxDir: outbox, relayRetry: quick }, recordingLog());
      await earlier.send({ ...mail(1), to: 'Ram <ram@उदाहरण.नेपाल>' });
      await earlier.send(mail(2));
      await earlier.close();
      // Which of the two mails gets which name depends on the directory order. It does not matter,
      // as both are expected to be sent.
      const [left, crashed] = outboxed(path.join(outbox, 'unsent'));
      // One claimed by a server that ended mid-send, one written without a relay, one claimed by a server that runs.
      fs.renameSync(path.join(outbox, 'unsent', crashed), path.join(outbox, 'unsent', `${crashed}.sending-999999999`));
      fs.writeFileSync(path.join(outbox, 'delivered-here.eml'), 'Subject: written without a relay\n\nx');
      // The number after `.sending-` is the process that claimed the mail. The parent process is
      // alive during the test, so its claim must be respected, while 999999999 is far above the
      // ids systems give out and its claim can be taken over.
      fs.writeFileSync(path.join(outbox, 'unsent', `another.eml.sending-${process.ppid}`), 'Subject: sent by another server\n\nx');

      const smtp = await relay(() => 250);
      const log = recordingLog();
      const mailer = createMailer({ smtpUrl: smtp.url, from: 'Shop <shop@example.com>', outboxDir: outbox, relayRetry: quick }, log);
      try {
        // Looks every 10 ms, for about three seconds at most, until both mails have arrived. The
        // further 100 ms give a mail sent twice the time to show up.
        for (let i = 0; i < 300 && smtp.taken.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
        await new Promise((r) => setTimeout(r, 100));
      } finally {
        await mailer.close();
        await smtp.close();
      }
      const rcpt = [...smtp.rcpt];
      expect(smtp.taken.sort()).toEqual([mail(1).subject, mail(2).subject].sort());
      // The test relay spells the domain back in letters.
      expect(rcpt.sort()).toEqual(['ram@उदाहरण.नेपाल', mail(2).to].sort());
      // Only the claim of the living process is left. The two mails that were sent are gone from
      // the folder, so the next start cannot send them again.
      expect(outboxed(path.join(outbox, 'unsent'))).toEqual([`another.eml.sending-${process.ppid}`]);
      expect(outboxed(outbox).sort()).toEqual(['delivered-here.eml', 'unsent']);
      // The log names the plain file: the mail found as `….sending-999999999` is reported without
      // that ending.
      expect(log.lines.map((l) => [l.msg, path.basename(String(l.obj.file))]).sort()).toEqual(
        [left, crashed].map((name) => ['a mail left unsent by an earlier run is sent', name]).sort(),
      );
    });
  });

  it.each([
    ['plain ASCII', 'Your order 12 is received', 'Order 12\nTotal: Rs. 750\n', 'reader@example.com', 'reader@example.com'],
    [
      'letters beyond ASCII, a long line, "=" and spaces at line ends',
      'Ordre reçu — नमस्ते '.repeat(3),
      `1 × Muna Madan — Rs. 650 \n${'long words = more, a=41 '.repeat(10)}\nend\t\n`,
      'Ram Shrestha <ram@उदाहरण.नेपाल>',
      // The domain as the DNS spells it: a relay would not find the letters.
      'Ram Shrestha <ram@xn--p1b6ci4b4b3a.xn--l2bey1c2b>',
    ],
  ])('writes a mail of %s so that a mail reader gets back what was sent', async (_what, subject, text, to, shownTo) => {
    const outbox = path.join(dir, 'outbox');
    const mailer = createMailer({ smtpUrl: undefined, from: 'Quillby Shop, Kathmandu <no-reply@quillby.example>', outboxDir: outbox }, recordingLog());
    try {
      await mailer.send({ to, subject, text });
    } finally {
      await mailer.close();
    }
    const [file] = fs.readdirSync(outbox);
    const raw = fs.readFileSync(path.join(outbox, file), 'utf8');
    // The first blank line ends the headers. The body may hold blank lines of its own, so the
    // other pieces are joined again below.
    const [head, ...rest] = raw.split('\n\n');
    // Header lines that go on are joined; encoded words are decoded (RFC 2047), the body too (RFC 2045).
    const headers = new Map(
      head
        .replace(/\n[ \t]+/g, ' ')
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)] as const),
    );
    // A long subject is split into several encoded words. The space between two of them is not
    // part of the text, so it is dropped with the match.
    const words = (value: string) =>
      value.replace(/=\?UTF-8\?B\?([^?]*)\?=\s*/g, (_m, b64: string) => Buffer.from(b64, 'base64').toString('utf8'));
    const encoded = rest.join('\n\n');
    // Soft line breaks go first: decoding `=3D` before that could leave a real "=" at a line end,
    // which would then pass for a soft break. Each `=XX` becomes one byte, and the bytes are read
    // as UTF-8 only at the end, since one letter may take several: `=C3=A7` is "ç".
    const content =
      headers.get('Content-Transfer-Encoding') === 'quoted-printable'
        ? Buffer.from(encoded.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8')
        : encoded;
    expect(words(headers.get('Subject')!)).toBe(subject);
    expect(headers.get('To')).toBe(shownTo);
    // The comma in the name would split the sender into two addresses if the name were not quoted.
    expect(headers.get('From')).toBe('"Quillby Shop, Kathmandu" <no-reply@quillby.example>');
    expect(headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
    // The part after the "@" is the domain of the sender's address.
    expect(headers.get('Message-ID')).toMatch(/^<[^@>]+@quillby\.example>$/);
    expect(new Date(headers.get('Date')!).getTime()).toBeGreaterThan(Date.now() - 60_000);
    expect(content).toBe(text);
    expect(raw.split('\n').every((line) => line.length <= 998)).toBe(true);
    // Quoted-printable lines end at 76 characters. A space or tab at a line end must be encoded,
    // because mail servers may strip it on the way.
    expect(encoded.split('\n').every((line) => line.length <= 76 && !/[ \t]$/.test(line))).toBe(true);
  });

  it('makes the outbox folder again when it is removed while the server runs', async () => {
    const outbox = path.join(dir, 'outbox');
    const mailer = createMailer({ smtpUrl: undefined, from: 'shop@example.com', outboxDir: outbox }, recordingLog());
    try {
      await mailer.send(mail(1));
      // The first mail goes with the folder, so the single file found afterwards is the second
      // mail.
      fs.rmSync(outbox, { recursive: true });
      await mailer.send(mail(2));
      expect(fs.readdirSync(outbox)).toHaveLength(1);
    } finally {
      await mailer.close();
    }
  });
});
