/*
 * Checks that the token service accepts its own tokens and answers null for anything altered,
 * expired or malformed. Refused tokens are mostly built by hand with the same secret and a correct
 * signature, so that the one field under test is the reason for the refusal. A last test moves the
 * clock to see that an accepted token is judged again.
 */
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { createTokenService } from '../src/lib/tokens';

const SECRET = 'a-secret-that-is-long-enough-for-hs256-tokens';
const tokens = createTokenService(SECRET, 3600);
const key = new TextEncoder().encode(SECRET);
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token signed with the shop's secret over any header and payload. */
const forge = (header: unknown, payload: unknown, secret = SECRET) => {
  const signed = `${b64(header)}.${b64(payload)}`;
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
};
/**
 * Expiry is counted in whole seconds since 1970, not milliseconds; this is ten minutes ahead.
 */
const later = () => Math.floor(Date.now() / 1000) + 600;

describe('login tokens', () => {
  it('verify what they issue, with the user and the token version', async () => {
    expect(await tokens.verify(await tokens.issue(12, 3))).toEqual({ userId: 12, version: 3 });
    // and what jose signs the same way, a token from before versions counting as the first
    const old = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('7').setExpirationTime(later()).sign(key);
    expect(await tokens.verify(old)).toEqual({ userId: 7, version: 0 });
  });

  it.each<[string, () => Promise<string> | string]>([
    ['a changed payload', async () => {
      const [h, , s] = (await tokens.issue(12, 3)).split('.');
      // Keeps the original header and signature and swaps only the payload, turning user 12 into
      // user 1.
      return `${h}.${b64({ sub: '1', ver: 3, exp: later() })}.${s}`;
    }],
    ['another secret', () => forge({ alg: 'HS256' }, { sub: '12', exp: later() }, 'another-secret-of-the-same-good-length!!')],
    ['alg none', () => `${b64({ alg: 'none' })}.${b64({ sub: '12', exp: later() })}.`],
    ['another algorithm named', () => forge({ alg: 'HS512' }, { sub: '12', exp: later() })],
    ['a header asking for more', () => forge({ alg: 'HS256', crit: ['exp'] }, { sub: '12', exp: later() })],
    ['an expired token', () => forge({ alg: 'HS256' }, { sub: '12', exp: Math.floor(Date.now() / 1000) - 1 })],
    ['no expiry', () => forge({ alg: 'HS256' }, { sub: '12' })],
    ['not valid yet', () => forge({ alg: 'HS256' }, { sub: '12', exp: later(), nbf: later() })],
    ['a subject that is no user id', () => forge({ alg: 'HS256' }, { sub: 'admin', exp: later() })],
    ['a numeric subject', () => forge({ alg: 'HS256' }, { sub: 12, exp: later() })],
    ['a version that is no integer', () => forge({ alg: 'HS256' }, { sub: '12', exp: later(), ver: '3' })],
    ['two parts', () => 'abc.def'],
    ['a payload that is no JSON', () => `${b64({ alg: 'HS256' })}.bm90IGpzb24.${'A'.repeat(43)}`],
  ])('refuse %s', async (_what, make) => {
    // A refusal is the value null; a thrown error would fail these cases too.
    expect(await tokens.verify(await make())).toBeNull();
  });

  it('refuse a token past its expiry that was good when first checked', async () => {
    const token = forge({ alg: 'HS256' }, { sub: '12', exp: Math.floor(Date.now() / 1000) + 2 });
    expect(await tokens.verify(token)).toEqual({ userId: 12, version: 0 });
    // The expiry is at most two seconds ahead and the clock jumps three. Made at 100.9, the token
    // expires at 102: good at the first check, past at 103.9.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 3_000);
    try {
      expect(await tokens.verify(token)).toBeNull();
    } finally {
      // Restored even when the check fails, or later tests would run with a stopped clock.
      now.mockRestore();
    }
  });
});
