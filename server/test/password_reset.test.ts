/*
 * Runs the forgot-password and reset-password routes of a started server through requests, and
 * follows the mail that carries the code between them. A code reaches a test by mail: `codeFor`
 * asks for one, waits for the mail in `server.app.mailer.kept` and hands the six digits to
 * `reset`. The first group shares one server, while the second starts a fresh one per test,
 * because a reset changes the reader's password. Tests that need their own limit, code lifetime,
 * outbox or relay start a server with those settings and close it in `finally`.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { CODE_ENDED, CODE_EXPIRED, CODE_TRIES_USED, CODE_WRONG, RESET_RECENTLY_SENT, RESET_REQUESTED } from '../src/routes/password_reset';
import { login, mailsKept, startServer, type TestServer } from './helpers';

const READER = 'reader@example.com';

/**
 * The answer can arrive before the mail is kept, so a caller that needs the code has to wait for
 * the mail as well, as `codeFor` does.
 */
const forgot = (server: TestServer, email: string) => server.request({ method: 'POST', url: '/auth/forgot-password', payload: { email } });
/**
 * The default password is long enough for the eight-character rule, so a refusal in a test that
 * leaves it alone comes from the code or the address.
 */
const reset = (server: TestServer, email: string, code: string, password = 'brand-new-pass') =>
  server.request({ method: 'POST', url: '/auth/reset-password', payload: { email, code, password } });

/** Asks for a code and reads it from the mail. */
async function codeFor(server: TestServer, email: string): Promise<string> {
  // Counted before asking, this is the index the new mail will get: with two mails kept, the wait
  // is for three and the mail read is at index 2. Counted afterwards, it could already include the
  // new mail.
  const from = server.app.mailer.kept.length;
  expect((await forgot(server, email)).statusCode).toBe(200);
  const mail = (await mailsKept(server, from + 1))[from];
  expect(mail.to).toBe(email);
  // The word boundaries take six digits standing alone, not part of a longer number. A mail
  // without a code makes the match null, and the test fails right here.
  return /\b(\d{6})\b/.exec(mail.text)![1];
}

/**
 * Gives a wrong code that still has six digits, so it is refused as wrong and not for its shape.
 * '000041' becomes '000042', and '999999' wraps round to 0, which is padded to '000000'.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('asking for a reset code', () => {
  let server: TestServer;
  // Started without a limit of its own: the timing test asks for the reader's address over and
  // over and waits for a new mail after each timed ask, which would not come once the count of the
  // address was used up.
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  it('answers the same for an existing and an unknown address, in the same time', async () => {
    const known = await forgot(server, READER);
    const unknown = await forgot(server, 'nobody-here@example.com');
    // Status, body and content type are compared as one, since a difference in just one of them
    // would tell which addresses have an account.
    expect([unknown.statusCode, unknown.body, unknown.headers.get('content-type')]).toEqual([
      known.statusCode,
      known.body,
      known.headers.get('content-type'),
    ]);

    // Interleaved, so drift of the machine touches both alike.
    const round = async () => {
      const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
      for (let i = 0; i < 40; i++) {
        // The `as const` keeps `which` typed as 'known' or 'unknown', so it can index `times`.
        for (const [which, email] of [['known', READER], ['unknown', 'nobody-here@example.com']] as const) {
          const mails = server.app.mailer.kept.length;
          // The clock is monotonic and counts nanoseconds as a bigint; dividing the difference by
          // 1e6 gives milliseconds.
          const start = process.hrtime.bigint();
          await forgot(server, email);
          times[which].push(Number(process.hrtime.bigint() - start) / 1e6);
          // The code is kept after the answer: let that finish, so it does not slow the next request.
          if (which === 'known') await mailsKept(server, mails + 1);
        }
      }
      // Lower quartiles: a busy machine only adds time, so the fast runs show each path's own cost.
      const quartile = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 4)];
      // With 40 samples the quartile is the value at index 10 of the sorted times. The margin is
      // half the unknown path's quartile but at least 2 ms: a quartile of 10 ms allows a gap below
      // 5 ms, one of 1 ms allows a gap below 2 ms. The floor keeps timer noise on very fast
      // answers from failing the test.
      return { gap: Math.abs(quartile(times.known) - quartile(times.unknown)), margin: Math.max(2, 0.5 * quartile(times.unknown)) };
    };
    // A write or a mail waited for inside the request shows in every round; a burst of other work on
    // a shared machine rarely in three.
    let last = await round();
    // Runs at most three rounds and stops at the first whose gap is below its own margin, so the
    // check that follows fails only when all three were over.
    for (let tries = 1; tries < 3 && last.gap >= last.margin; tries++) last = await round();
    expect(last.gap).toBeLessThan(last.margin);
  });

  it('is counted per address typed and limited per client', async () => {
    // `max: 2` sets both limits of this test: two counted asks per address, and eight per client.
    const limited = await startServer({ resetRateLimit: { max: 2, windowMs: 60_000 } });
    try {
      const answers: (string | number)[] = [];
      const ask = async (email: string) => {
        const res = await forgot(limited, email);
        // An ask past the address count is still a 200 and differs just in its message, so the
        // message is recorded for those. The client limit shows as a status instead.
        answers.push(res.statusCode === 200 ? res.json().message : res.statusCode);
      };
      for (let i = 0; i < 3; i++) await ask('Reader@Example.com ');
      expect(answers).toEqual([RESET_REQUESTED, RESET_REQUESTED, RESET_RECENTLY_SENT]);
      // An unknown address counts the same way, so the answers tell nothing either.
      for (let i = 0; i < 3; i++) await ask('ghost@example.com');
      expect(answers.slice(3)).toEqual([RESET_REQUESTED, RESET_REQUESTED, RESET_RECENTLY_SENT]);
      // Four times the per-address limit from one client, over any addresses.
      for (let i = 0; i < 4; i++) await ask(`ghost-${i}@example.com`);
      // The six asks before these count for the client too, including the two answered with
      // RESET_RECENTLY_SENT. So ghost-0 and ghost-1 are asks seven and eight and pass, and the
      // last two are nine and ten, past the limit of eight.
      expect(answers.slice(6)).toEqual([RESET_REQUESTED, RESET_REQUESTED, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  it('past the count of an address, mails no new code while the newest one is valid, so the owner can use it', async () => {
    const limited = await startServer({ resetRateLimit: { max: 2, windowMs: 60_000 } });
    try {
      // Someone else asks for the owner's address as often as it counts: the codes go to the owner.
      await codeFor(limited, READER);
      // The second ask brings the address to its count of two and replaces the first code, so this
      // is the code that has to survive the asks that follow.
      const newest = await codeFor(limited, READER);
      const mails = limited.app.mailer.kept.length;
      expect((await forgot(limited, READER)).json().message).toBe(RESET_RECENTLY_SENT);
      // A mail would be kept only after the answer, so checking the count at once could pass
      // before an unwanted mail had shown up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(limited.app.mailer.kept.length).toBe(mails);
      // Does two things: it shows the third ask left the newest code working, and it uses that
      // code up, which sets the stage for the next ask.
      expect((await reset(limited, READER, newest)).statusCode).toBe(200);
      // That code is used now: the next ask past the count mails a new one.
      expect((await forgot(limited, READER)).json().message).toBe(RESET_RECENTLY_SENT);
      // The answer reads RESET_RECENTLY_SENT in both cases, so only the kept mails show that a
      // code went out this time. `mails` is still the right index, since none was added in
      // between.
      const mail = (await mailsKept(limited, mails + 1))[mails];
      // Falls back to an empty code when no mail came, so the failure shows as a refused reset and
      // not as an error while reading the mail.
      const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] ?? '';
      expect((await reset(limited, READER, code, 'another-new-pass')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('resetting with the code', () => {
  let server: TestServer;
  // A new server for each test, because these tests log in with the reader's first password,
  // change it, and use up codes and tries.
  beforeEach(async () => (server = await startServer()));
  afterEach(() => server.close());

  it('sets the password, logs in, ends the earlier tokens, and works once', async () => {
    const before = await login(server, 'reader');
    // Uses the orders route as a probe for a token: it answers 200 while the token is accepted and
    // 401 once it has been ended.
    const me = (token: string) => server.request({ url: `/orders?user=${before.id}`, headers: { authorization: `Bearer ${token}` } });
    // used once already: the server has checked its signature before the reset
    expect((await me(before.jwt)).statusCode).toBe(200);
    const code = await codeFor(server, READER);
    const res = await reset(server, READER, code);
    expect(res.statusCode).toBe(200);
    const { jwt, user } = res.json();
    expect(user.email).toBe(READER);

    const logIn = (password: string) => server.request({ method: 'POST', url: '/auth/local', payload: { identifier: READER, password } });
    // The login route answers a wrong password with 400, not 401, so this line shows that the old
    // password stopped working.
    expect((await logIn('reader-pass-1')).statusCode).toBe(400);
    expect((await logIn('brand-new-pass')).statusCode).toBe(200);
    // The earlier token was accepted a moment ago, so a server that remembered its checked
    // signature and looked no further would still answer 200 here. The token issued by the reset
    // has to pass the same route.
    expect((await me(before.jwt)).statusCode).toBe(401);
    expect((await me(jwt)).statusCode).toBe(200);

    // A used code gets the same answer as an address without a code, not CODE_WRONG, so the reply
    // does not depend on whether the digits were once right.
    const again = await reset(server, READER, code, 'another-new-pass');
    expect([again.statusCode, again.json().message]).toEqual([400, CODE_ENDED]);
  });

  it('ends the code after five wrong tries, the right code included after them', async () => {
    const code = await codeFor(server, READER);
    const answers = [];
    // The tries are awaited one by one, so the answers line up with the count: four times
    // CODE_WRONG, and the fifth already reports that the tries are used up.
    for (let i = 0; i < 5; i++) answers.push((await reset(server, READER, otherThan(code))).json().message);
    expect(answers).toEqual([CODE_WRONG, CODE_WRONG, CODE_WRONG, CODE_WRONG, CODE_TRIES_USED]);
    // Sends the right code, which must no longer help: otherwise the limit on tries would not stop
    // guessing.
    expect((await reset(server, READER, code)).json().message).toBe(CODE_ENDED);
    // A new code starts afresh.
    expect((await reset(server, READER, await codeFor(server, READER))).statusCode).toBe(200);
  });

  it('keeps only the newest code', async () => {
    const first = await codeFor(server, READER);
    const second = await codeFor(server, READER);
    // Two random codes can be equal, and then the first would be accepted and used up, hence the
    // condition. When they differ, this costs one of the five tries of the second code, which
    // still works afterwards.
    if (first !== second) expect((await reset(server, READER, first)).json().message).toBe(CODE_WRONG);
    expect((await reset(server, READER, second)).statusCode).toBe(200);
  });

  it.each([
    ['a short password', { password: 'short' }, 'at least 8 characters'],
    ['a code that is not six digits', { code: '12345' }, 'six digits'],
  ])('refuses %s with a clear message', async (_what, change, message) => {
    // The code is a real one, so the field replaced by `change` is the sole reason for a refusal.
    const code = await codeFor(server, READER);
    const res = await server.request({
      method: 'POST',
      url: '/auth/reset-password',
      payload: { email: READER, code, password: 'brand-new-pass', ...change },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(message);
  });

  it('refuses an unknown address as one with no code', async () => {
    // The code has six digits, so it passes the check of its shape and the answer comes from the
    // lookup of the address. It equals the answer for a used code and does not tell that the
    // account is missing.
    expect((await reset(server, 'nobody-here@example.com', '123456')).json().message).toBe(CODE_ENDED);
  });
});

it('refuses a code past its time', async () => {
  const server = await startServer({ resetCodeTtlMs: 150 });
  try {
    const code = await codeFor(server, READER);
    // Waits 250 ms against a lifetime of 150 ms, which leaves room for an imprecise timer.
    await new Promise((r) => setTimeout(r, 250));
    const res = await reset(server, READER, code);
    expect([res.statusCode, res.json().message]).toEqual([400, CODE_EXPIRED]);
    // The first late try also ends the code, so CODE_EXPIRED is answered once and later tries are
    // treated as having no code.
    expect((await reset(server, READER, code)).json().message).toBe(CODE_ENDED);
  } finally {
    await server.close();
  }
});

describe('mail delivery', () => {
  it('writes each mail into the outbox folder without a relay, and logs its path', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
    const lines: string[] = [];
    const server = await startServer({ outboxDir: dir, logger: { level: 'info', stream: { write: (l: string) => void lines.push(l) } } });
    try {
      await forgot(server, READER);
      // Until a file exists, the name falls back to a NUL character, which no logged path
      // contains. An empty name would join to the folder itself, and a line that merely names the
      // folder would count as a match.
      const logged = () => lines.some((l) => l.includes(path.join(dir, fs.readdirSync(dir)[0] ?? '\0')));
      // Polls for about two seconds at 10 ms a step, since the mail is written after the answer.
      // If nothing is logged by then, the loop just ends and the checks below fail.
      for (let i = 0; i < 200 && !logged(); i++) await new Promise((r) => setTimeout(r, 10));
      const [file] = fs.readdirSync(dir);
      expect(file).toMatch(/\.eml$/);
      const eml = fs.readFileSync(path.join(dir, file), 'utf8');
      // With the `m` flag, `^` and `$` match at line ends, so the header has to be this whole line
      // and not part of another.
      expect(eml).toMatch(/^To: reader@example\.com$/m);
      expect(eml).toMatch(/^Subject: Your password reset code$/m);
      expect(eml).toMatch(/code to reset the password of your shop account is \d{6}\./);
      // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
      // gives 0o044 and fails. The file holds a working code, so other accounts on the machine
      // must not read it.
      expect(fs.statSync(path.join(dir, file)).mode & 0o077).toBe(0);
      expect(lines.some((l) => l.includes(path.join(dir, file)))).toBe(true);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends over SMTP when SMTP_URL is set', async () => {
    const received: { from: string; to: string[]; data: string }[] = [];
    // Takes mail over a plain connection without a login, which matches an SMTP address that
    // carries no user or password.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, callback) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          // The sender in the envelope can be `false`, as for a bounce, so it is turned into an
          // empty string.
          received.push({ from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '', to: session.envelope.rcptTo.map((r) => r.address), data });
          // Tells the sending side that the mail was accepted; without it the delivery would stay
          // open.
          callback();
        });
      },
    });
    // Port 0: a fixed port collides with other checkouts' runs on the same machine.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    // The system picks the port when listening starts, so the shop server can be started only
    // after this. The cast is needed because `address()` may also return a string or null.
    const { port } = smtp.server.address() as AddressInfo;
    const server = await startServer({ smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Shop <shop@example.com>' });
    try {
      await forgot(server, READER);
      for (let i = 0; i < 200 && received.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(received).toHaveLength(1);
      // The envelope carries the bare address; the name 'Shop' from `mailFrom` is not part of it.
      expect(received[0].from).toBe('shop@example.com');
      expect(received[0].to).toEqual([READER]);
      const code = /is (\d{6})\./.exec(received[0].data)![1];
      expect((await reset(server, READER, code)).statusCode).toBe(200);
      // With a relay set, mails are not kept in memory, so the code above is taken from the
      // received data and `codeFor` would not work here.
      expect(server.app.mailer.kept).toEqual([]);
    } finally {
      // The shop closes first, so that it is no longer sending when the relay stops.
      await server.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});
