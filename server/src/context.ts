import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Store } from './db/store';
import type { ServerSettings } from './settings';
import type { TokenService } from './lib/tokens';
import type { AttemptLimiter } from './lib/limiter';
import type { Cache } from './lib/cache';
import type { Mailer } from './lib/mailer';
import { forbidden, unauthorized } from './lib/errors';

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

export interface AuthUser {
  id: number;
  /** the caller's distributor record id, for distributor accounts */
  distributorId: number | null;
  isStaff: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
  interface FastifyInstance {
    /** the shop's mail; tests read the mails it kept */
    mailer: Mailer;
  }
}

export interface AppContext {
  store: Store;
  settings: ServerSettings;
  tokens: TokenService;
  /** logins, registrations and password checks */
  authLimiter: AttemptLimiter;
  /** anonymous form posts */
  formLimiter: AttemptLimiter;
  /** the store's cache: catalogue answers, cleared whenever the catalogue changes */
  cache: Cache;
  /** a hash to compare against when the account does not exist, so both cases take as long */
  dummyHash: string;
  mailer: Mailer;
  /** password reset requests, per e-mail address and per client address */
  resetLimiter: AttemptLimiter;
  /** HMAC key of the stored password reset codes */
  resetKey: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** onRequest hook of every route that acts for a user: a valid bearer token or 401. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = header ? /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header) : null;
    if (!match) throw unauthorized();
    const claims = await ctx.tokens.verify(match[1]);
    const user = claims && (await ctx.store.session(claims.userId));
    // A password change (or a social login taking the account over) ends the tokens issued before it.
    if (!claims || !user || user.token_version !== claims.version) throw unauthorized('The token is invalid or expired.');
    request.authUser = {
      id: user.id,
      distributorId: user.distributor_id,
      isStaff: user.is_staff === 1,
    };
  };
}

/** onRequest hook of the staff's routes: a valid token of a staff account, else 401 or 403. */
export function requireStaff(ctx: AppContext) {
  const user = requireUser(ctx);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await user(request, reply);
    if (!request.authUser?.isStaff) throw forbidden('Only the shop staff may do this.');
  };
}

export function caller(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw unauthorized();
  return request.authUser;
}

/** The id a request names for its user must be the caller's own. */
export function assertSelf(request: FastifyRequest, userId: number | string): AuthUser {
  const me = caller(request);
  if (Number(userId) !== me.id) throw forbidden('You may act only on your own account.');
  return me;
}

/** A record that names an owner must belong to the caller. */
export function assertOwner(request: FastifyRequest, ownerId: number): void {
  if (caller(request).id !== ownerId) throw forbidden();
}
