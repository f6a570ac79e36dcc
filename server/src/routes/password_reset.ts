/*
 * Resets a forgotten password in two steps: one route creates a six-digit code and mails it, the
 * other exchanges the code and a new password for a login. The store keeps a keyed hash of the
 * code, with its expiry and count of wrong tries, and the second route reads these back. Both
 * routes normalize the address in the same way, since it serves for the account lookup and as part
 * of the rate-limit keys.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { App, AppContext } from '../context';
import { Email, LoginRecord, ResetRequested } from '../schemas';
import { HttpError, badRequest } from '../lib/errors';
import { hashPassword } from '../lib/password';

/** Wrong codes an account may send before its code ends. */
export const RESET_TRIES = 5;
/**
 * Shared by the body schema and the error text, so the two cannot drift apart.
 */
const MIN_PASSWORD = 8;

/**
 * No e-mail pattern is applied here, so a malformed address of 1 to 254 characters gets the same
 * kind of answer as an unknown one.
 */
const ForgotBody = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) }, { additionalProperties: false });
const ResetBody = Type.Object(
  {
    email: Email(),
    code: Type.String({ pattern: '^[0-9]{6}$' }),
    password: Type.String({ minLength: MIN_PASSWORD, maxLength: 1024 }),
  },
  { additionalProperties: false },
);

export const RESET_REQUESTED = 'If an account has this e-mail address, a code to reset its password is on its way to it.';
export const RESET_RECENTLY_SENT =
  'If an account has this e-mail address, codes were sent to it a few minutes ago: please use the one in the newest e-mail.';
export const CODE_WRONG = 'This code is not correct. Please check the e-mail and try again.';
export const CODE_EXPIRED = 'This code has expired. Please ask for a new one.';
export const CODE_TRIES_USED = 'This code is not correct, and after five wrong tries it has ended. Please ask for a new one.';
export const CODE_ENDED = 'There is no valid code for this e-mail: it was used, replaced or ended after five wrong tries. Please ask for a new one.';

/**
 * The user id is part of the hashed text, so the same code gives different hashes for different
 * accounts: user 7 with code 012345 hashes "7:012345". A change of resetKey makes the codes
 * already stored stop matching.
 */
const codeHash = (ctx: AppContext, userId: number, code: string) =>
  createHmac('sha256', ctx.resetKey).update(`${userId}:${code}`).digest('hex');

/**
 * timingSafeEqual throws when its buffers differ in length, so the lengths are compared first.
 */
const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const addressKey = (email: string) => email.trim().toLowerCase();

/**
 * Picks a sentence by the field path in the validator's message, such as "body/code must match
 * pattern". A missing field is reported without such a path and falls through to the general text.
 */
function describeResetProblem(message: string): string {
  if (message.includes('/password')) return `The password must be at least ${MIN_PASSWORD} characters long.`;
  if (message.includes('/code')) return 'The code is the six digits from the e-mail.';
  if (message.includes('/email')) return 'Please provide a valid email address.';
  return `Invalid request: ${message}`;
}

export function passwordResetRoutes(app: App, ctx: AppContext): void {
  /**
   * The answer is the same whether or not the account exists, and takes as long: the mail goes out
   * after it. A client is refused past its own count. Past the count of the address typed (an
   * unknown one counts alike) no more mail goes out while the newest code is still valid: the
   * codes asked for went to the owner's mailbox whoever asked, so someone else asking cannot keep
   * the owner from resetting, nor replace the code the owner is about to type.
   */
  app.post('/auth/forgot-password', { schema: { body: ForgotBody, response: { 200: ResetRequested } } }, async (request) => {
    const email = addressKey(request.body.email);
    // Runs before the address is counted, so a request refused for its client does not use up the
    // count of the address.
    if (!(await ctx.resetLimiter.hit([{ key: `forgot-ip:${request.ip}`, factor: 4 }]))) {
      throw new HttpError(429, 'Too many reset requests. Please wait a few minutes and try again.');
    }
    const fresh = await ctx.resetLimiter.hit([{ key: `forgot-address:${email}`, factor: 1 }]);
    const user = await ctx.store.userByEmail(email);
    // randomInt excludes its upper bound, so the value is at most 999999. Padding keeps six
    // digits: 42 becomes "000042", which the pattern in ResetBody requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Computed for unknown addresses too, with id 0, so that both cases do the same hashing before
    // the answer.
    const hash = codeHash(ctx, user?.id ?? 0, code);
    if (user) {
      // Saved and mailed after the answer, so an address with an account answers as fast as one without.
      const minutes = Math.round(ctx.settings.resetCodeTtlMs / 60_000);
      const expires = Date.now() + ctx.settings.resetCodeTtlMs;
      const keep = async () => {
        // Past the address count, the stored code stays if it has tries left and has not expired.
        // With no such code, a new one is saved and mailed even then.
        if (!fresh) {
          const kept = await ctx.store.resetCodeOf(user.id);
          if (kept && kept.wrong_tries < RESET_TRIES && kept.expires_ms > Date.now()) return;
        }
        // Saving comes before mailing: if the save throws, no mail goes out with a code that was
        // never stored.
        await ctx.store.saveResetCode(user.id, hash, expires);
        ctx.mailer.post({
          to: user.email,
          subject: 'Your password reset code',
          text:
            `Your code to reset the password of your shop account is ${code}.\n\n` +
            `It is valid for ${minutes} minutes and for one use. If you did not ask for it, ignore this mail: your password stays as it is.\n`,
        });
      };
      // The answer no longer waits for this work, so a failure can only be logged; without the
      // catch it would be an unhandled rejection.
      setImmediate(() => void keep().catch((err: unknown) => request.log.error({ err }, 'reset code not kept')));
    }
    return { message: fresh ? RESET_REQUESTED : RESET_RECENTLY_SENT };
  });

  const limitResets = async (request: FastifyRequest, email: string) => {
    // The address is counted only together with the client's IP, so attempts from one IP do not
    // use up the owner's count at another.
    const keys = [
      { key: `reset-ip:${request.ip}`, factor: 10 },
      { key: `reset-pair:${request.ip}|${email}`, factor: 1 },
    ];
    if (!(await ctx.authLimiter.hit(keys))) throw new HttpError(429, 'Too many attempts. Please wait a minute and try again.');
  };

  app.post(
    '/auth/reset-password',
    { attachValidation: true, schema: { body: ResetBody, response: { 200: LoginRecord } } },
    async (request) => {
      // attachValidation lets the handler run with an invalid body, so this check must come before
      // any field is read.
      if (request.validationError) throw badRequest(describeResetProblem(request.validationError.message));
      const { code, password } = request.body;
      const email = addressKey(request.body.email);
      await limitResets(request, email);
      const user = await ctx.store.userByEmail(email);
      const kept = user && (await ctx.store.resetCodeOf(user.id));
      // An unknown address, an account without a code and a code with no tries left share one
      // answer, which does not tell them apart.
      if (!user || !kept || kept.wrong_tries >= RESET_TRIES) throw badRequest(CODE_ENDED);
      if (kept.expires_ms <= Date.now()) {
        await ctx.store.dropResetCode(user.id);
        throw badRequest(CODE_EXPIRED);
      }
      if (!sameHash(kept.code_hash, codeHash(ctx, user.id, code))) {
        // Tests the count the store returns, not the one in `kept`, which was read earlier and can
        // be behind when tries overlap. At five the code is dropped.
        if ((await ctx.store.countWrongResetTry(user.id)) >= RESET_TRIES) {
          await ctx.store.dropResetCode(user.id);
          throw badRequest(CODE_TRIES_USED);
        }
        throw badRequest(CODE_WRONG);
      }
      const changed = await ctx.store.resetPassword(user.id, await hashPassword(password, ctx.settings.scryptCost));
      if (!changed) throw badRequest(CODE_ENDED);
      // The token takes its version from the row resetPassword returned, not from the user read
      // before the change.
      return { jwt: await ctx.tokens.issue(changed.id, changed.token_version), user: (await ctx.store.userRecord(changed.id))! };
    },
  );
}
