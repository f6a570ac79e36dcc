import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createMailer, type Mail } from '../src/lib/mailer';

const mail = (n: number): Mail => ({ to: `reader${n}@example.com`, subject: `Your order ${n} is received`, text: `Order ${n}\n` });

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
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('mailer', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mailer-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes every mail posted before a clean close, each logged by its file', async () => {
    const log = recordingLog();
    const outbox = path.join(dir, 'outbox');
    const mailer = createMailer({ smtpUrl: undefined, from: 'Shop <shop@example.com>', outboxDir: outbox }, log);
    for (let n = 1; n <= 25; n++) mailer.post(mail(n));
    await mailer.close();
    const files = fs.readdirSync(outbox);
    expect(files).toHaveLength(25);
    const subjects = files.map((f) => /^Subject: (.*)$/m.exec(fs.readFileSync(path.join(outbox, f), 'utf8'))![1]).sort();
    expect(subjects).toEqual(Array.from({ length: 25 }, (_, i) => mail(i + 1).subject).sort());
    expect(fs.statSync(outbox).mode & 0o077).toBe(0);
    const logged = log.lines.filter((l) => l.msg === 'mail written to the outbox').map((l) => path.basename(String(l.obj.file)));
    expect(logged.sort()).toEqual([...files].sort());
    await expect(mailer.send(mail(26))).rejects.toThrow('closed');
  });

  it('logs a mail the relay does not take, and rejects it to a caller who waits', async () => {
    const log = recordingLog();
    const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${await closedPort()}`, from: 'shop@example.com', outboxDir: dir }, log);
    try {
      await expect(mailer.send(mail(1))).rejects.toThrow();
      mailer.post(mail(2));
    } finally {
      await mailer.close();
    }
    expect(log.lines.filter((l) => l.level === 'error').map((l) => [l.msg, l.obj.subject])).toEqual([['mail not sent', mail(2).subject]]);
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
    const [head, ...rest] = raw.split('\n\n');
    // Header lines that go on are joined; encoded words are decoded (RFC 2047), the body too (RFC 2045).
    const headers = new Map(
      head
        .replace(/\n[ \t]+/g, ' ')
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)] as const),
    );
    const words = (value: string) =>
      value.replace(/=\?UTF-8\?B\?([^?]*)\?=\s*/g, (_m, b64: string) => Buffer.from(b64, 'base64').toString('utf8'));
    const encoded = rest.join('\n\n');
    const content =
      headers.get('Content-Transfer-Encoding') === 'quoted-printable'
        ? Buffer.from(encoded.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8')
        : encoded;
    expect(words(headers.get('Subject')!)).toBe(subject);
    expect(headers.get('To')).toBe(shownTo);
    expect(headers.get('From')).toBe('"Quillby Shop, Kathmandu" <no-reply@quillby.example>');
    expect(headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
    expect(headers.get('Message-ID')).toMatch(/^<[^@>]+@quillby\.example>$/);
    expect(new Date(headers.get('Date')!).getTime()).toBeGreaterThan(Date.now() - 60_000);
    expect(content).toBe(text);
    expect(raw.split('\n').every((line) => line.length <= 998)).toBe(true);
    expect(encoded.split('\n').every((line) => line.length <= 76 && !/[ \t]$/.test(line))).toBe(true);
  });

  it('makes the outbox folder again when it is removed while the server runs', async () => {
    const outbox = path.join(dir, 'outbox');
    const mailer = createMailer({ smtpUrl: undefined, from: 'shop@example.com', outboxDir: outbox }, recordingLog());
    try {
      await mailer.send(mail(1));
      fs.rmSync(outbox, { recursive: true });
      await mailer.send(mail(2));
      expect(fs.readdirSync(outbox)).toHaveLength(1);
    } finally {
      await mailer.close();
    }
  });
});
