import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { defaultSettings, type RequestLogging, type ServerSettings } from './settings';
import { openDatabase, prepareFolder } from './db/database';
import { Store } from './db/store';
import { sqliteEngine } from './db/sqlite/engine';
import { openPostgres } from './db/postgres/engine';
import { seedDemoShop } from './seed/seed';
import { createTokenService } from './lib/tokens';
import { AttemptLimiter } from './lib/limiter';
import { Cache } from './lib/cache';
import { COMPRESS_ONCE_THRESHOLD, RepeatedAnswers, preferredEncoding, varyByEncoding } from './lib/answers';
import { guardedServerFactory } from './lib/connections';
import { crossOrigin } from './lib/cross_origin';
import { hashPassword } from './lib/password';
import { createMailer } from './lib/mailer';
import { HttpError, StartupError } from './lib/errors';
import { JSON_TYPE, type App, type AppContext } from './context';
import { catalogueRoutes } from './routes/books';
import { categoryRoutes } from './routes/categories';
import { bannerRoutes } from './routes/banners';
import { reviewRoutes } from './routes/reviews';
import { authRoutes } from './routes/auth';
import { userRoutes } from './routes/users';
import { cartRoutes } from './routes/carts';
import { shippingRoutes } from './routes/shipping_infos';
import { deliveryRoutes } from './routes/delivery';
import { libraryRoutes } from './routes/libraries';
import { orderRoutes } from './routes/orders';
import { teacherRoutes } from './routes/teachers';
import { distributorRoutes } from './routes/distributor_orders';
import { contactRoutes } from './routes/contact';
import { uploadRoutes } from './routes/uploads';
import { staffRoutes } from './routes/staff';
import { notificationRoutes } from './routes/notifications';
import { passwordResetRoutes } from './routes/password_reset';

export type { ServerSettings } from './settings';

const BODY_LIMIT = 1024 * 1024;

function resolveSecret(settings: ServerSettings): string {
  if (settings.tokenSecret) return settings.tokenSecret;
  if (settings.dbPath === ':memory:') return randomBytes(32).toString('base64url');
  const file = path.join(settings.dataDir, 'token-secret');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch {
    // first start: generate below
  }
  const secret = randomBytes(48).toString('base64url');
  prepareFolder(settings.dataDir, file);
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  } catch (err) {
    throw new StartupError(
      `${file}: the token secret cannot be written (${(err as NodeJS.ErrnoException).code}). Make ${settings.dataDir} writable for this user, or set TOKEN_SECRET.`,
    );
  }
  return secret;
}

const PRETTY = {
  target: 'pino-pretty',
  options: {
    translateTime: 'HH:MM:ss.l',
    ignore: 'pid,hostname,reqId,method,url,statusCode,ms',
    messageFormat: '{msg}{if method} {method} {url} {statusCode} {ms} ms{end}',
  },
};

function loggerOptions(logger: ServerSettings['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  return {
    level: logger === true ? 'info' : logger.level,
    ...(logger !== true && logger.stream ? { stream: logger.stream } : {}),
    // Readable lines for a developer's terminal; JSON everywhere else.
    ...(logger !== true && logger.pretty && !logger.stream ? { transport: PRETTY } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      // The query may hold passwords (change password) or provider tokens: log the path only.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * Fastify's two lines a request cost about 40% of throughput: request lines are off unless
 * `logRequests` asks for them, and then there is one, written when the answer has gone. The 'api'
 * lines leave out pictures and CORS pre-flights that went well, which a page makes by the dozen.
 */
const isBackground = (method: string, url: string) => method === 'OPTIONS' || url.startsWith('/uploads/');

class OneLinePerRequest extends LogController {
  constructor(private readonly mode: RequestLogging) {
    super({ disableRequestLogging: mode === 'off' });
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const url = request.url.split('?')[0];
    const line = { method: request.method, url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (this.mode === 'all' || reply.statusCode >= 400 || !isBackground(request.method, url)) reply.log.info(line, 'request');
  }
}

/** Builds the shop server without listening; tests use inject() or listen on port 0. */
export async function buildServer(options: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const base = defaultSettings();
  const settings: ServerSettings = {
    ...base,
    ...options,
    dbPath: options.dbPath ?? (options.dataDir ? path.join(options.dataDir, 'shop.db') : base.dbPath),
    demoPasswords: { ...base.demoPasswords, ...options.demoPasswords },
    loginRateLimit: { ...base.loginRateLimit, ...options.loginRateLimit },
    loginSlowdown: { ...base.loginSlowdown, ...options.loginSlowdown },
    connections: { ...base.connections, ...options.connections },
    resetRateLimit: { ...base.resetRateLimit, ...options.resetRateLimit },
  };
  // A database in memory leaves no files behind: nor do its mails, unless a folder is named.
  const outboxDir =
    settings.outboxDir !== undefined ? settings.outboxDir : settings.dbPath === ':memory:' ? null : path.join(settings.dataDir, 'outbox');

  // Instances on one database must sign alike; a file in one machine's data folder cannot promise that.
  if (settings.databaseUrl && !settings.tokenSecret) {
    throw new StartupError('TOKEN_SECRET must be set when DATABASE_URL is: every instance signs its tokens with it. Give all of them the same long random text.');
  }
  const engine = settings.databaseUrl ? await openPostgres(settings.databaseUrl, settings.postgres, settings.postgresDriver) : sqliteEngine(openDatabase(settings.dbPath));
  const store = new Store(engine, new Cache());
  // Instances starting together on one database seed it once.
  await store.whileStarting(async () => {
    if (settings.seed && (await store.isEmpty())) await seedDemoShop(store, settings);
  });
  store.cache.watchVersion(() => store.catalogueVersion(), settings.catalogueCheckMs);

  const secret = resolveSecret(settings);


  const fastify = Fastify({
    logger: loggerOptions(settings.logger),
    logController: new OneLinePerRequest(settings.logRequests),
    bodyLimit: BODY_LIMIT,
    serverFactory: guardedServerFactory(settings.connections),
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
    // Fastify's own answer to a malformed URL echoes it whole, query and any password in it included.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      return (reply as FastifyReply)
        .code(status)
        .type(JSON_TYPE)
        .send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: 'The request URL is malformed.' });
    },
  });
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>() as App;

  const ctx: AppContext = {
    store,
    settings,
    tokens: createTokenService(secret, settings.tokenTtlSeconds),
    authLimiter: new AttemptLimiter(store, settings.loginRateLimit.max, settings.loginRateLimit.windowMs),
    formLimiter: new AttemptLimiter(store, Math.max(settings.loginRateLimit.max, 5), settings.loginRateLimit.windowMs),
    cache: store.cache,
    dummyHash: await hashPassword(randomBytes(16).toString('hex'), settings.scryptCost),
    mailer: createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outboxDir }, app.log),
    resetLimiter: new AttemptLimiter(store, settings.resetRateLimit.max, settings.resetRateLimit.windowMs),
    resetKey: `password-reset:${secret}`,
  };

  app.decorateRequest('authUser', null);
  // PostgreSQL tells of another instance's catalogue change at once; the look above finds it at the latest.
  const stopListening = await store.listenCatalogue();
  app.addHook('onClose', async () => {
    store.cache.stopWatching();
    await ctx.mailer.close();
    await stopListening();
    await store.close();
  });
  app.decorate('mailer', ctx.mailer);
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown; validationContext?: string }, request, reply) => {
    let status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    let message = error.message;
    if (error.validation) {
      status = 400;
      message = `Invalid ${error.validationContext ?? 'request'}: ${error.message}`;
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      message = 'Something went wrong on our side.';
    }
    return reply.code(status).type(JSON_TYPE).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `No route for ${request.method} ${request.url.split('?')[0]}.` }),
  );

  crossOrigin(app, {
    origins: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key', 'Device-Token'],
    exposedHeaders: ['Device-Token'],
    maxAgeS: 600,
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // Small answers go out as they are: below two kilobytes compression saves less than it costs. Cached
  // answers come compressed already (see sendCached); the rest are compressed here, once each, and
  // a caller's answer that comes again unchanged (a cart looked at again) takes its kept form.
  // One hook for every answer, taking a callback: an async one costs a promise and a turn of the
  // queue, and each hook a pass of the hook runner.
  const repeats = new RepeatedAnswers();
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < COMPRESS_ONCE_THRESHOLD) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^(application\/json|text\/|image\/svg\+xml)/.test(type)) return done(null, payload);
    varyByEncoding(reply);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    let compressed: Buffer;
    try {
      compressed = repeats.compress(`${request.authUser?.id ?? request.ip} ${request.method} ${request.url}`, payload, encoding);
    } catch (err) {
      return done(err as Error);
    }
    done(null, compressed);
  });

  for (const routes of [
    catalogueRoutes,
    categoryRoutes,
    bannerRoutes,
    reviewRoutes,
    authRoutes,
    userRoutes,
    cartRoutes,
    shippingRoutes,
    deliveryRoutes,
    libraryRoutes,
    orderRoutes,
    teacherRoutes,
    distributorRoutes,
    contactRoutes,
    uploadRoutes,
    staffRoutes,
    notificationRoutes,
    passwordResetRoutes,
  ]) {
    routes(app, ctx);
  }

  await app.ready();
  return app;
}

