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
