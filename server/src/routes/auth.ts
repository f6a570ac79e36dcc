import { Type } from '@sinclair/typebox';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, assertSelf, type App, type AppContext } from '../context';
import { EMAIL_PATTERN, Email, IdParams, LoginRecord, SafeText, User, shownTextProblem } from '../schemas';
import { cleanName } from '../../../common/shown_text';
import { HttpError, badRequest, conflict, unauthorized } from '../lib/errors';
import { idempotent, isKeptRepeat, type Replay } from '../lib/idempotency';
import { UNUSABLE_PASSWORD, hashPassword, verifyPassword } from '../lib/password';
import { slowdownMs, type LimitKey } from '../lib/limiter';
import type { Store, UserRow } from '../db/store';

const MIN_PASSWORD = 8;

const LoginBody = Type.Object(
  { identifier: Type.String({ minLength: 1, maxLength: 254 }), password: Type.String({ minLength: 1, maxLength: 1024 }) },
  { additionalProperties: false },
);

const RegisterBody = Type.Object(
  {
    fullName: SafeText(100, 1),
    username: SafeText(254),
    email: Email(),
    password: Type.String({ minLength: MIN_PASSWORD, maxLength: 1024 }),
    dob: SafeText(30),
    address: SafeText(300),
    gender: SafeText(20),
    phone: Type.String({ pattern: '^[0-9+ \\-]{0,20}$' }),
  },
  { additionalProperties: false },
);

const ChangePasswordQuery = Type.Object(
  {
    old_password: Type.String({ minLength: 1, maxLength: 1024 }),
    new_password: Type.String({ minLength: MIN_PASSWORD, maxLength: 1024 }),
    confirm_password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);

/** The profile answer of a password change, with the fresh token that replaces the ended ones. */
const PasswordChanged = Type.Composite([User, Type.Object({ jwt: Type.String() })]);

const TokenQuery = Type.Object({ access_token: Type.String({ minLength: 1, maxLength: 4096 }) }, { additionalProperties: false });

const PROVIDER_TIMEOUT_MS = 5000;

/** The error answer the registration form reads: message[0].messages[0].message. */
function registrationError(reply: FastifyReply, text: string) {
  return reply.code(400).send({
    statusCode: 400,
    error: 'Bad Request',
    message: [{ messages: [{ id: 'Auth.form.error', message: text }] }],
  });
}

function describeRegisterProblem(message: string): string {
  if (message.includes('/email')) return 'Please provide a valid email address.';
  if (message.includes('/password')) return `The password must be at least ${MIN_PASSWORD} characters long.`;
  if (message.includes('/fullName') && message.includes('pattern')) return 'Please remove the control characters from your name.';
  if (message.includes('/fullName')) return 'Please provide your full name.';
  if (message.includes('/phone')) return 'Please provide a valid phone number.';
  if (/\/(dob|address|gender|username)/.test(message)) return 'Please remove the control characters from your details.';
  return `Invalid registration: ${message}`;
}

/**
 * Attempts per client address and account at the configured limit, and per address alone at ten
 * times that (one place trying many accounts). There is no limit per account alone: many addresses
 * together would spend it and shut the owner out. Logins from devices the account does not know
 * are slowed down instead (see `slowdownMs`); refused attempts count for nothing.
 */
async function limit(ctx: AppContext, request: FastifyRequest, scope: string, account?: string): Promise<void> {
  const keys: LimitKey[] =
    account === undefined
      ? [{ key: `${scope}-ip:${request.ip}`, factor: 1 }]
      : [
          { key: `${scope}-ip:${request.ip}`, factor: 10 },
          { key: `${scope}-pair:${request.ip}|${account}`, factor: 1 },
        ];
  if (!(await ctx.authLimiter.hit(keys))) throw tooMany();
}

const tooMany = () => new HttpError(429, 'Too many attempts. Please wait a minute and try again.');

/**
 * A device that has logged in to an account keeps the token of the `Device-Token` answer header and
 * sends it with its next logins; only its hash is stored. Null when the request carries none.
 */
function deviceHashOf(request: FastifyRequest): string | null {
  const token = request.headers['device-token'];
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{32,128}$/.test(token)) return null;
  return createHash('sha256').update(token).digest('base64url');
}

/** After a login the device is known to the account; one without a token gets one in the answer header. */
async function rememberDevice(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
  const sent = deviceHashOf(request);
  if (sent !== null) {
    await ctx.store.rememberDevice(userId, sent);
    return;
  }
  const token = randomBytes(32).toString('base64url');
  await ctx.store.rememberDevice(userId, createHash('sha256').update(token).digest('base64url'));
  reply.header('Device-Token', token);
}

/** The e-mail, phone and username of one account share its count; unknown names count by themselves. */
const accountKey = (user: UserRow | undefined, identifier: string) => (user ? `user:${user.id}` : `name:${identifier.trim().toLowerCase()}`);

async function loginRecord(ctx: AppContext, user: UserRow, store: Store = ctx.store) {
  return { jwt: await ctx.tokens.issue(user.id, user.token_version), user: (await store.userRecord(user.id))! };
}
type LoginAnswer = Awaited<ReturnType<typeof loginRecord>>;
type PasswordAnswer = LoginAnswer['user'] & { jwt: string };

type Provider = 'google' | 'facebook';

interface ProviderProfile {
  /** the provider's own id of the person */
  subject: string;
  email: string;
  name: string;
  /** the provider vouches that the person holds the e-mail */
  emailVerified: boolean;
}

async function fetchJson(url: URL, token: string): Promise<Record<string, unknown> | null> {
  url.searchParams.set('access_token', token);
  try {
    const res = await fetch(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
    if (res.status !== 200) return null;
    const body = (await res.json()) as unknown;
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function profileOf(subject: unknown, email: unknown, name: unknown, emailVerified: boolean): ProviderProfile | null {
  const id = text(subject);
  if (id === '' || id.length > 255 || typeof email !== 'string' || !new RegExp(EMAIL_PATTERN, 'u').test(email)) return null;
  return { subject: id, email, name: cleanName(text(name)), emailVerified };
}

/**
 * Google: the token must have been issued to one of this shop's client ids (a token given to another
 * app would otherwise log its holder in here), and the address must be one Google has verified.
 */
async function googleProfile(ctx: AppContext, token: string): Promise<ProviderProfile> {
  const info = await fetchJson(new URL(ctx.settings.googleTokenInfoUrl), token);
  if (!info) throw unauthorized('The google token was not accepted.');
  const audiences = [text(info.aud), text(info.azp)].filter(Boolean);
  if (!audiences.some((aud) => ctx.settings.googleClientIds.includes(aud))) {
    throw unauthorized('This Google sign-in was made for another app.');
  }
  if (info.email_verified !== true && info.email_verified !== 'true') throw unauthorized('The google token was not accepted.');
  // The token information holds no name; the profile does, when it answers for the same person.
  const me = await fetchJson(new URL(ctx.settings.googleUserInfoUrl), token);
  const name = me && text(me.sub) === text(info.sub) ? me.name : '';
  const profile = profileOf(info.sub, info.email, name, true);
  if (!profile) throw unauthorized('The google token was not accepted.');
  return profile;
}

/** Facebook says nothing of whether the e-mail was verified, so its address vouches for nothing. */
async function facebookProfile(ctx: AppContext, token: string): Promise<ProviderProfile> {
  const url = new URL(ctx.settings.facebookMeUrl);
  url.searchParams.set('fields', 'id,name,email');
  const me = await fetchJson(url, token);
  const profile = me && profileOf(me.id, me.email, me.name, false);
  if (!profile) throw unauthorized('The facebook token was not accepted.');
  return profile;
}

const PROVIDER_NAMES: Record<string, string> = { google: 'Google', facebook: 'Facebook' };

function howToLogIn(user: UserRow): string {
  if (user.password_hash !== UNUSABLE_PASSWORD) return 'your e-mail or phone number and password';
  return PROVIDER_NAMES[user.provider] ?? 'the way you first signed up';
}

export function authRoutes(app: App, ctx: AppContext): void {
  app.post('/auth/local', { schema: { body: LoginBody, response: { 200: LoginRecord } } }, async (request, reply) => {
    const { identifier, password } = request.body;
    const user = await ctx.store.userByLogin(identifier.trim());
    const account = accountKey(user, identifier);
    const device = deviceHashOf(request);
    const knownDevice = user !== undefined && device !== null && (await ctx.store.knownDevice(device, user.id));
    const failures = `login-failures:${account}`;
    if (knownDevice) {
      // The owner's own device: its own count, whatever others try on the account.
      if (!(await ctx.authLimiter.hit([{ key: `login-device:${device}|${account}`, factor: 1 }]))) throw tooMany();
    } else {
      await limit(ctx, request, 'login', account);
      const wait = slowdownMs(await ctx.authLimiter.counted(failures), ctx.settings.loginSlowdown);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    // Accounts without a password (social logins) check against the dummy too, so no answer comes back faster.
    const stored = user && user.password_hash !== UNUSABLE_PASSWORD ? user.password_hash : ctx.dummyHash;
    const ok = await verifyPassword(password, stored);
    if (!user || !ok) {
      if (!knownDevice) await ctx.authLimiter.count(failures);
      throw badRequest('Identifier or password invalid.');
    }
    await rememberDevice(ctx, request, reply, user.id);
    return loginRecord(ctx, user);
  });

  app.post(
    '/auth/local/register',
    { attachValidation: true, schema: { body: RegisterBody, response: { 200: LoginRecord } } },
    async (request, reply) => {
      if (request.validationError) {
        await limit(ctx, request, 'register');
        return registrationError(reply, describeRegisterProblem(request.validationError.message));
      }
      // A registration sent again after its answer was lost: the account it made, logged in.
      const registered: Replay<LoginAnswer> = {
        idOf: (record) => record.user.id,
        rebuild: async (id, s) => {
          const user = await s.userRow(id);
          return user && loginRecord(ctx, user, s);
        },
      };
      if (await isKeptRepeat(ctx, request, 'anonymous')) {
        return idempotent<LoginAnswer>(ctx, request, 'anonymous', () => Promise.reject(new Error('a kept repeat runs nothing')), registered);
      }
      const body = request.body;
      await limit(ctx, request, 'register', accountKey(undefined, body.email));
      const email = body.email.trim();
      // The username logs in too, so it may only be the e-mail: any other value could shadow another
      // account's e-mail or phone number at login.
      const sentUsername = body.username.trim();
      if (sentUsername !== '' && sentUsername.toLowerCase() !== email.toLowerCase()) {
        return registrationError(reply, 'The username must be your email address.');
      }
      const username = email;
      if (await ctx.store.emailTaken(email)) {
        return registrationError(reply, 'Email is already taken.');
      }
      const nameProblem = shownTextProblem(body.fullName, 'name');
      if (nameProblem) return registrationError(reply, nameProblem === 'Please provide a name.' ? 'Please provide your full name.' : nameProblem);
      const phone = body.phone.trim();
      if (await ctx.store.phoneTaken(phone)) return registrationError(reply, 'Phone number is already taken.');
      const passwordHash = await hashPassword(body.password, ctx.settings.scryptCost);
      let record: LoginAnswer;
      try {
        record = await idempotent(ctx, request, 'anonymous', async (tx) => {
          const id = await tx.createUser({
            username,
            email,
            phone,
            fullName: body.fullName.trim(),
            dob: body.dob,
            address: body.address,
            gender: body.gender,
            passwordHash,
            provider: 'local',
            // Typing an address proves nothing: a later proof of it takes the account over.
            emailVerified: false,
          });
          return loginRecord(ctx, (await tx.userRow(id))!, tx);
        }, registered);
      } catch (err) {
        // Two registrations of one address raced past the check above.
        if (ctx.store.isUniqueViolation(err)) return registrationError(reply, 'Email is already taken.');
        throw err;
      }
      await rememberDevice(ctx, request, reply, record.user.id);
      return record;
    },
  );

  /**
   * The password change's own check of the caller. Besides a valid token, it lets through the
   * change sent again after its answer was lost: the change ended the token the repeat carries, so
   * that token is one version behind, and the repeat's Idempotency-Key is kept for this user.
   */
  const userOrLostChange = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    try {
      await requireUser(ctx)(request, reply);
    } catch (refused) {
      const bearer = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(request.headers.authorization ?? '');
      const claims = bearer && (await ctx.tokens.verify(bearer[1]));
      const user = claims && (await ctx.store.userRow(claims.userId));
      const params = request.params as { id?: string };
      if (!claims || !user || String(user.id) !== params.id || user.token_version !== claims.version + 1) throw refused;
      if (!(await isKeptRepeat(ctx, request, user.id))) throw refused;
      request.authUser = { id: user.id, distributorId: null, isStaff: user.is_staff === 1 };
    }
  };
  const changed: Replay<PasswordAnswer> = {
    idOf: (record) => record.id,
    // The token the change made: a fresh one of the account's current version.
    rebuild: async (id, s) => {
      const user = await s.userRow(id);
      return user && { ...(await s.userRecord(id))!, jwt: await ctx.tokens.issue(id, user.token_version) };
    },
  };

  app.put(
    '/auth/local/:id',
    { onRequest: userOrLostChange, schema: { params: IdParams, querystring: ChangePasswordQuery, response: { 200: PasswordChanged } } },
    async (request) => {
      const me = assertSelf(request, request.params.id);
      if (await isKeptRepeat(ctx, request, me.id)) {
        return idempotent<PasswordAnswer>(ctx, request, me.id, () => Promise.reject(new Error('a kept repeat runs nothing')), changed);
      }
      const { old_password, new_password, confirm_password } = request.query;
      await limit(ctx, request, 'password', `user:${me.id}`);
      if (new_password !== confirm_password) throw badRequest('The new password and its confirmation differ.');
      const user = (await ctx.store.userRow(me.id))!;
      if (user.password_hash === UNUSABLE_PASSWORD || !(await verifyPassword(old_password, user.password_hash))) {
        throw badRequest('The old password is not correct.');
      }
      const hash = await hashPassword(new_password, ctx.settings.scryptCost);
      // Every token issued before the change ends; the answer carries the caller's next one.
      return idempotent(ctx, request, me.id, async (tx) => {
        const row = await tx.setPasswordEndingTokens(me.id, hash);
        return { ...(await tx.userRecord(me.id))!, jwt: await ctx.tokens.issue(me.id, row.token_version) };
      }, changed);
    },
  );

  /**
   * A social login finds its account by the provider's id of the person, and only by that. An e-mail
   * the provider vouches for also finds the account that holds it, and proves it: whatever was
   * attached to it without a proof (a password, another provider's link, their tokens) ends. An
   * e-mail nobody vouches for finds nothing; when an account already holds it, the login is refused.
   * An account that moved to another e-mail is never found by its old one.
   */
  const socialAccount = (provider: Provider, profile: ProviderProfile): Promise<UserRow> =>
    ctx.store.transaction(async (tx) => {
      const linked = await tx.socialUser(provider, profile.subject);
      if (linked) return linked;
      // By username too: an account keeps its first e-mail as username after moving to another one.
      const existing = await tx.userByLogin(profile.email);
      if (!existing) {
        const id = await tx.createUser({
          username: profile.email,
          email: profile.email,
          phone: '',
          fullName: profile.name,
          dob: '',
          address: '',
          gender: '',
          passwordHash: UNUSABLE_PASSWORD,
          provider,
          emailVerified: profile.emailVerified,
        });
        await tx.linkSocialLogin(provider, profile.subject, id, profile.emailVerified ? profile.email : null);
        return (await tx.userRow(id))!;
      }
      if (!profile.emailVerified) {
        throw conflict(`An account with this e-mail already exists. Please log in with ${howToLogIn(existing)}.`);
      }
      // The address an account has moved away from may belong to someone else now: proving it proves
      // nothing about the account, which keeps its old address only as its login name.
      if (existing.email.toLowerCase() !== profile.email.toLowerCase()) {
        throw conflict('This e-mail was used to register an account that has since moved to another address. Please log in to that account with its password, or sign up with another e-mail.');
      }
      const claimed = await tx.claimByProof(existing.id, provider, profile.email);
      await tx.linkSocialLogin(provider, profile.subject, existing.id, profile.email);
      return claimed;
    });


  const social = (provider: Provider) => async (request: FastifyRequest<{ Querystring: { access_token: string } }>, reply: FastifyReply) => {
    await limit(ctx, request, 'social');
    if (provider === 'google' && ctx.settings.googleClientIds.length === 0) {
      throw new HttpError(403, 'Google login is not set up on this shop server. Please log in with your e-mail or phone number and password.');
    }
    const token = request.query.access_token;
    const profile = provider === 'google' ? await googleProfile(ctx, token) : await facebookProfile(ctx, token);
    const user = await socialAccount(provider, profile);
    await rememberDevice(ctx, request, reply, user.id);
    return loginRecord(ctx, user);
  };

  app.get('/auth/google/callback', { schema: { querystring: TokenQuery, response: { 200: LoginRecord } } }, social('google'));
  app.get('/auth/facebook/callback', { schema: { querystring: TokenQuery, response: { 200: LoginRecord } } }, social('facebook'));
}
