import path from 'node:path';
import { StartupError } from './lib/errors';
import type { DriverFactory } from './db/postgres/client';
import { DEFAULT_CONNECTION_SETTINGS, type ConnectionSettings } from './lib/connections';
import type { SlowdownSettings } from './lib/limiter';

export interface RateLimitSettings {
  /** attempts allowed per key within one window */
  max: number;
  windowMs: number;
}

export interface PostgresSettings {
  /** connections an instance holds at most */
  poolSize: number;
  /** a statement running longer is cancelled (ms) */
  statementTimeoutMs: number;
  /** waiting longer for a free connection fails the request (ms) */
  connectTimeoutMs: number;
}

export interface DemoPasswords {
  reader: string;
  teacher: string;
  distributor: string;
  staff: string;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** file of the SQLite database, or ':memory:' */
  dbPath: string;
  /** `postgres://...`: the PostgreSQL database instead of the SQLite file */
  databaseUrl: string | null;
  postgres: PostgresSettings;
  /** another driver than node-postgres (the bench compares one) */
  postgresDriver?: DriverFactory;
  /** HS256 secret; when unset it is generated and kept in the data directory (or held in memory for ':memory:') */
  tokenSecret: string | undefined;
  tokenTtlSeconds: number;
  seed: boolean;
  /** allowed web origins; null: any http://localhost:* and http://127.0.0.1:* origin */
  corsOrigins: string[] | null;
  /** Google's token information endpoint (`?access_token=`): audience, subject, e-mail and its verified flag */
  googleTokenInfoUrl: string;
  /** Google's profile endpoint (`?access_token=`), for the name */
  googleUserInfoUrl: string;
  /** the shop app's own Google client ids; a token issued to any other is refused, and none set refuses Google logins */
  googleClientIds: string[];
  facebookMeUrl: string;
  demoPasswords: DemoPasswords;
  /** scrypt N (a power of two) */
  scryptCost: number;
  loginRateLimit: RateLimitSettings;
  /** waits of logins to an account from devices it does not know, after failed ones */
  loginSlowdown: SlowdownSettings;
  /** time-outs and caps that shed slow and idle clients */
  connections: ConnectionSettings;
  /** false for silence; a stream receives the JSON lines instead of stdout; pretty prints readable lines */
  logger: boolean | { level: string; stream?: { write(line: string): void }; pretty?: boolean };
  /**
   * one info line per answered request: 'api' leaves out pictures and CORS pre-flights, 'all' has
   * every request; off by default, the lines cost a good share of throughput
   */
  logRequests: RequestLogging;
  /** books in a freshly seeded catalogue: the demo books, then numbered copies of them */
  seedBooks: number;
  /** catalogue changes made behind this process (another instance, a script) reach the answers within this */
  catalogueCheckMs: number;
  /** smtp:// or smtps:// address of the mail relay; unset: each mail is written into outboxDir */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** folder of the .eml files when there is no relay (default `$DATA_DIR/outbox`); null keeps mails in memory */
  outboxDir: string | null | undefined;
  /** password reset requests per e-mail address (and four times as many per client address) */
  resetRateLimit: RateLimitSettings;
  /** how long a password reset code stays valid */
  resetCodeTtlMs: number;
}

export type RequestLogging = 'off' | 'api' | 'all';

export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  reader: 'reader-pass-1',
  teacher: 'teacher-pass-1',
  distributor: 'distributor-pass-1',
  staff: 'staff-pass-1',
};

const SERVER_ROOT = path.resolve(__dirname, '..');

export function defaultSettings(): ServerSettings {
  const dataDir = path.join(SERVER_ROOT, 'data');
  return {
    port: 1337,
    host: '127.0.0.1',
    dataDir,
    dbPath: path.join(dataDir, 'shop.db'),
    databaseUrl: null,
    postgres: { poolSize: 10, statementTimeoutMs: 5000, connectTimeoutMs: 5000 },
    tokenSecret: undefined,
    tokenTtlSeconds: 30 * 24 * 3600,
    seed: true,
    corsOrigins: null,
    googleTokenInfoUrl: 'https://oauth2.googleapis.com/tokeninfo',
    googleUserInfoUrl: 'https://www.googleapis.com/oauth2/v3/userinfo',
    googleClientIds: [],
    facebookMeUrl: 'https://graph.facebook.com/me',
    demoPasswords: { ...DEFAULT_DEMO_PASSWORDS },
    scryptCost: 2 ** 15,
    loginRateLimit: { max: 10, windowMs: 60_000 },
    loginSlowdown: { freeFailures: 10, firstDelayMs: 250, maxDelayMs: 5_000 },
    connections: { ...DEFAULT_CONNECTION_SETTINGS },
    logger: { level: 'info' },
    logRequests: 'off',
    seedBooks: 0,
    catalogueCheckMs: 1_000,
    smtpUrl: undefined,
    mailFrom: 'Quillby <no-reply@quillby.example>',
    outboxDir: undefined,
    resetRateLimit: { max: 3, windowMs: 15 * 60_000 },
    resetCodeTtlMs: 30 * 60_000,
  };
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new StartupError(`${name} must be a non-negative integer, got "${value}". Fix it in the environment.`);
  return n;
}

function portFrom(value: string | undefined, fallback: number): number {
  const port = intFrom(value, fallback, 'PORT');
  if (port > 65_535) throw new StartupError(`PORT must be a port number from 0 to 65535, got "${value}". Fix it in the environment.`);
  return port;
}

/** Below 2^10 a hash is cheap to guess; above 2^20 each login takes a gigabyte. */
export const SCRYPT_COST_RANGE = { min: 2 ** 10, max: 2 ** 20 };

function scryptCostFrom(value: string | undefined, fallback: number): number {
  const cost = intFrom(value, fallback, 'SCRYPT_COST');
  const powerOfTwo = cost > 0 && (cost & (cost - 1)) === 0;
  if (!powerOfTwo || cost < SCRYPT_COST_RANGE.min || cost > SCRYPT_COST_RANGE.max) {
    throw new StartupError(
      `SCRYPT_COST must be a power of two from ${SCRYPT_COST_RANGE.min} to ${SCRYPT_COST_RANGE.max}, got "${value}". Fix it in the environment, or leave it unset for ${fallback}.`,
    );
  }
  return cost;
}

function databaseUrlFrom(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  if (!/^postgres(ql)?:\/\//.test(value.trim())) {
    throw new StartupError('DATABASE_URL must be a postgres:// address (or unset, for the SQLite file). Fix it in the environment.');
  }
  return value.trim();
}

function requestLogging(value: string | undefined): RequestLogging {
  if (value === 'all') return 'all';
  return value === '1' || value === 'true' || value === 'api' ? 'api' : 'off';
}

/** Reads the settings from the environment; unset variables keep their defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const base = defaultSettings();
  // npm runs scripts in the package's folder; INIT_CWD is where the command was typed.
  const dataDir = env.DATA_DIR ? path.resolve(env.INIT_CWD || process.cwd(), env.DATA_DIR) : base.dataDir;
  const cors = env.CORS_ORIGINS?.trim();
  return {
    ...base,
    port: portFrom(env.PORT, base.port),
    host: env.HOST || base.host,
    dataDir,
    dbPath: env.DB_PATH || path.join(dataDir, 'shop.db'),
    databaseUrl: databaseUrlFrom(env.DATABASE_URL),
    postgres: {
      poolSize: Math.max(1, intFrom(env.PG_POOL_SIZE, base.postgres.poolSize, 'PG_POOL_SIZE')),
      statementTimeoutMs: intFrom(env.PG_STATEMENT_TIMEOUT_MS, base.postgres.statementTimeoutMs, 'PG_STATEMENT_TIMEOUT_MS'),
      connectTimeoutMs: intFrom(env.PG_CONNECT_TIMEOUT_MS, base.postgres.connectTimeoutMs, 'PG_CONNECT_TIMEOUT_MS'),
    },
    tokenSecret: env.TOKEN_SECRET || undefined,
    corsOrigins: cors ? cors.split(',').map((o) => o.trim()).filter(Boolean) : null,
    googleTokenInfoUrl: env.GOOGLE_TOKENINFO_URL || base.googleTokenInfoUrl,
    googleUserInfoUrl: env.GOOGLE_USERINFO_URL || base.googleUserInfoUrl,
    googleClientIds: (env.GOOGLE_CLIENT_IDS ?? '').split(',').map((id) => id.trim()).filter(Boolean),
    facebookMeUrl: env.FACEBOOK_ME_URL || base.facebookMeUrl,
    demoPasswords: {
      reader: env.DEMO_READER_PASSWORD || base.demoPasswords.reader,
      teacher: env.DEMO_TEACHER_PASSWORD || base.demoPasswords.teacher,
      distributor: env.DEMO_DISTRIBUTOR_PASSWORD || base.demoPasswords.distributor,
      staff: env.DEMO_STAFF_PASSWORD || base.demoPasswords.staff,
    },
    scryptCost: scryptCostFrom(env.SCRYPT_COST, base.scryptCost),
    loginRateLimit: {
      max: intFrom(env.LOGIN_RATE_LIMIT, base.loginRateLimit.max, 'LOGIN_RATE_LIMIT'),
      windowMs: intFrom(env.LOGIN_RATE_WINDOW_MS, base.loginRateLimit.windowMs, 'LOGIN_RATE_WINDOW_MS'),
    },
    connections: {
      ...base.connections,
      maxConnections: intFrom(env.MAX_CONNECTIONS, base.connections.maxConnections, 'MAX_CONNECTIONS'),
      maxConnectionsPerAddress: intFrom(
        env.MAX_CONNECTIONS_PER_ADDRESS,
        base.connections.maxConnectionsPerAddress,
        'MAX_CONNECTIONS_PER_ADDRESS',
      ),
    },
    logger: { level: env.LOG_LEVEL || 'info', pretty: env.LOG_FORMAT === 'pretty' },
    logRequests: requestLogging(env.LOG_REQUESTS),
    seedBooks: intFrom(env.SEED_BOOKS, base.seedBooks, 'SEED_BOOKS'),
    catalogueCheckMs: intFrom(env.CATALOGUE_CHECK_MS, base.catalogueCheckMs, 'CATALOGUE_CHECK_MS'),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || base.mailFrom,
    outboxDir: path.join(dataDir, 'outbox'),
  };
}
