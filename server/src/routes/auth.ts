import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, assertSelf, type App, type AppContext } from '../context';
import { IdParams, LoginRecord, User } from '../schemas';
import { HttpError, badRequest, unauthorized } from '../lib/errors';
import { UNUSABLE_PASSWORD, hashPassword, verifyPassword } from '../lib/password';
import type { UserRow } from '../db/store';

const EMAIL_PATTERN = "^[^\\s@]{1,64}@[^\\s@]{1,185}\\.[^\\s@]{1,63}$";
const MIN_PASSWORD = 8;

const LoginBody = Type.Object(
  { identifier: Type.String({ minLength: 1, maxLength: 254 }), password: Type.String({ minLength: 1, maxLength: 1024 }) },
  { additionalProperties: false },
);

const RegisterBody = Type.Object(
  {
    fullName: Type.String({ minLength: 1, maxLength: 100 }),
    username: Type.String({ maxLength: 254 }),
    email: Type.String({ pattern: EMAIL_PATTERN, maxLength: 254 }),
    password: Type.String({ minLength: MIN_PASSWORD, maxLength: 1024 }),
    dob: Type.String({ maxLength: 30 }),
    address: Type.String({ maxLength: 300 }),
    gender: Type.String({ maxLength: 20 }),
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
  if (message.includes('/fullName')) return 'Please provide your full name.';
  if (message.includes('/phone')) return 'Please provide a valid phone number.';
  return `Invalid registration: ${message}`;
}

/**
 * Attempts per client address and identifier at the configured limit; per address alone (many identifiers
 * from one place) and per identifier alone (one account from many places) at ten times that.
 */
function limit(ctx: AppContext, request: FastifyRequest, scope: string, identifier?: string): void {
  const keys: { key: string; factor: number }[] = [{ key: `${scope}-ip:${request.ip}`, factor: identifier === undefined ? 1 : 10 }];
  if (identifier !== undefined) {
    const id = identifier.trim().toLowerCase();
    keys.push({ key: `${scope}-pair:${request.ip}|${id}`, factor: 1 }, { key: `${scope}-id:${id}`, factor: 10 });
  }
  if (!ctx.authLimiter.hit(keys)) throw new HttpError(429, 'Too many attempts. Please wait a minute and try again.');
}

async function loginRecord(ctx: AppContext, user: UserRow) {
  return { jwt: await ctx.tokens.issue(user.id), user: ctx.store.userRecord(user.id)! };
}

interface ProviderProfile {
  email: string;
  name: string;
}

async function fetchProfile(url: URL): Promise<ProviderProfile | null> {
  try {
    const res = await fetch(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
    if (res.status !== 200) return null;
    const body = (await res.json()) as { email?: unknown; name?: unknown; email_verified?: unknown };
    if (typeof body.email !== 'string' || !new RegExp(EMAIL_PATTERN).test(body.email)) return null;
    // Google marks addresses it has not verified; such an address proves nothing.
    if (body.email_verified === false || body.email_verified === 'false') return null;
    return { email: body.email, name: typeof body.name === 'string' ? body.name.slice(0, 100) : '' };
  } catch {
    return null;
  }
}

export function authRoutes(app: App, ctx: AppContext): void {
  app.post('/auth/local', { schema: { body: LoginBody, response: { 200: LoginRecord } } }, async (request) => {
    const { identifier, password } = request.body;
    limit(ctx, request, 'login', identifier);
    const user = ctx.store.userByLogin(identifier.trim());
    // Accounts without a password (social logins) check against the dummy too, so no answer comes back faster.
    const stored = user && user.password_hash !== UNUSABLE_PASSWORD ? user.password_hash : ctx.dummyHash;
    const ok = await verifyPassword(password, stored);
    if (!user || !ok) throw badRequest('Identifier or password invalid.');
    return loginRecord(ctx, user);
  });

  app.post(
    '/auth/local/register',
    { attachValidation: true, schema: { body: RegisterBody, response: { 200: LoginRecord } } },
    async (request, reply) => {
      if (request.validationError) {
        limit(ctx, request, 'register');
        return registrationError(reply, describeRegisterProblem(request.validationError.message));
      }
      const body = request.body;
      limit(ctx, request, 'register', body.email);
      const email = body.email.trim();
      // The username logs in too, so it may only be the e-mail: any other value could shadow another
      // account's e-mail or phone number at login.
      const sentUsername = body.username.trim();
      if (sentUsername !== '' && sentUsername.toLowerCase() !== email.toLowerCase()) {
        return registrationError(reply, 'The username must be your email address.');
      }
      const username = email;
      if (ctx.store.emailTaken(email)) {
        return registrationError(reply, 'Email is already taken.');
      }
      const phone = body.phone.trim();
      if (ctx.store.phoneTaken(phone)) return registrationError(reply, 'Phone number is already taken.');
      const passwordHash = await hashPassword(body.password, ctx.settings.scryptCost);
      let id: number;
      try {
        id = ctx.store.createUser({
          username,
          email,
          phone,
          fullName: body.fullName.trim(),
          dob: body.dob,
          address: body.address,
          gender: body.gender,
          passwordHash,
          provider: 'local',
        });
      } catch (err) {
        // Two registrations of one address raced past the check above.
        if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return registrationError(reply, 'Email is already taken.');
        throw err;
      }
      return loginRecord(ctx, ctx.store.userRow(id)!);
    },
  );

  app.put(
    '/auth/local/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, querystring: ChangePasswordQuery, response: { 200: User } } },
    async (request) => {
      const me = assertSelf(request, request.params.id);
      const { old_password, new_password, confirm_password } = request.query;
      limit(ctx, request, 'password', String(me.id));
      if (new_password !== confirm_password) throw badRequest('The new password and its confirmation differ.');
      const user = ctx.store.userRow(me.id)!;
      if (user.password_hash === UNUSABLE_PASSWORD || !(await verifyPassword(old_password, user.password_hash))) {
        throw badRequest('The old password is not correct.');
      }
      ctx.store.setPasswordHash(me.id, await hashPassword(new_password, ctx.settings.scryptCost));
      return ctx.store.userRecord(me.id)!;
    },
  );

  const social = (provider: 'google' | 'facebook') => async (request: FastifyRequest<{ Querystring: { access_token: string } }>) => {
    limit(ctx, request, 'social');
    let url: URL;
    if (provider === 'google') {
      url = new URL(ctx.settings.googleTokenInfoUrl);
    } else {
      url = new URL(ctx.settings.facebookMeUrl);
      url.searchParams.set('fields', 'id,name,email');
    }
    url.searchParams.set('access_token', request.query.access_token);
    const profile = await fetchProfile(url);
    if (!profile) throw unauthorized(`The ${provider} token was not accepted.`);
    // By username too: an account keeps its first e-mail as username after moving to another one.
    let user = ctx.store.userByLogin(profile.email);
    if (!user) {
      const id = ctx.store.createUser({
        username: profile.email,
        email: profile.email,
        phone: '',
        fullName: profile.name,
        dob: '',
        address: '',
        gender: '',
        passwordHash: UNUSABLE_PASSWORD,
        provider,
      });
      user = ctx.store.userRow(id)!;
    }
    return loginRecord(ctx, user);
  };

  app.get('/auth/google/callback', { schema: { querystring: TokenQuery, response: { 200: LoginRecord } } }, social('google'));
  app.get('/auth/facebook/callback', { schema: { querystring: TokenQuery, response: { 200: LoginRecord } } }, social('facebook'));
}
