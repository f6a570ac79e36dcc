import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from '../lib/errors';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

const FRESH_START = 'or move it away to start with a fresh demo shop';

/**
 * Opens the database (WAL for files), checks it, applies pending migrations and registers helper
 * functions. Faults an operator must mend throw a StartupError naming the file.
 */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    prepareFolder(path.dirname(dbPath), dbPath);
    refuseForeign(dbPath);
    prepareFile(dbPath);
  }
  let db: Db | undefined;
  try {
    db = new Database(dbPath);
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    if (dbPath !== ':memory:') checkIntegrity(db, dbPath);
    // SQLite's own lower() folds ASCII only; searches should fold any script.
    db.function('fold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    throw err instanceof StartupError ? err : describeOpenFailure(err, dbPath);
  }
}

// statfs magic numbers of the kernel's own file systems: files there are not files.
const KERNEL_FILE_SYSTEMS = new Set([0x9fa0 /* proc */, 0x62656572 /* sysfs */, 0x1cd1 /* devpts */, 0x64626720 /* debugfs */, 0x27e0eb /* cgroup */, 0x63677270 /* cgroup2 */]);

function nearestExisting(dir: string): string {
  let at = path.resolve(dir);
  while (!fs.existsSync(at) && path.dirname(at) !== at) at = path.dirname(at);
  return at;
}

/**
 * The data folder, the owner's only (0700) even when an older version left it open to others.
 * A folder shared with other users (world-writable, like /tmp) or on a kernel file system is refused.
 */
export function prepareFolder(dir: string, forFile: string): void {
  const dbPath = forFile;
  const anchor = nearestExisting(dir);
  let kernel = /^\/(proc|sys)(\/|$)/.test(anchor);
  try {
    kernel ||= KERNEL_FILE_SYSTEMS.has(Number(fs.statfsSync(anchor).type));
  } catch {
    // no statfs here: the path test above stands
  }
  if (kernel) throw new StartupError(`${dbPath}: the data folder ${dir} is on a kernel file system (${anchor}). Set DATA_DIR to a folder on a disk.`);
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' || code === 'ENOTDIR') {
      throw new StartupError(`${dbPath}: the data folder ${dir} is not a folder. Set DATA_DIR to a folder this user can write.`);
    }
    throw new StartupError(`${dbPath}: the data folder ${dir} cannot be created (${code}). Create it writable for this user, or set DATA_DIR to one that is.`);
  }
  const stat = fs.statSync(dir);
  if ((stat.mode & 0o002) !== 0) {
    throw new StartupError(`${dbPath}: the data folder ${dir} is writable by every user. Set DATA_DIR to a folder of the shop's own.`);
  }
  if ((stat.mode & 0o077) !== 0 && stat.uid === process.getuid?.()) {
    try {
      fs.chmodSync(dir, 0o700);
    } catch {
      // a folder we cannot change: the writes below say what matters
    }
  }
}

/**
 * A database that holds tables but not the shop's is someone else's: refused before anything
 * (WAL, modes, migrations) changes it.
 */
function refuseForeign(dbPath: string): void {
  let size = 0;
  try {
    size = fs.statSync(dbPath).size;
  } catch {
    return; // not there yet: a fresh shop
  }
  if (size === 0) return;
  let db: Db | undefined;
  let tables: string[];
  let recorded: string[];
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true });
    tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all().map((r) => r.name);
    recorded = tables.includes('schema_migrations')
      ? db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('schema_migrations')").all().map((r) => r.name)
      : [];
  } catch {
    return; // not readable as a database: the open below names the fault
  } finally {
    db?.close();
  }
  if (tables.length === 0) return;
  const ours = ['books', 'users'].every((t) => tables.includes(t)) && ['version', 'applied_at'].every((c) => recorded.includes(c));
  if (ours) return;
  const shown = tables.slice(0, 3).join(', ') + (tables.length > 3 ? ', ...' : '');
  throw new StartupError(`${dbPath}: this database is not the shop's (it holds ${shown}); it was left as it is. Set DB_PATH to the shop's database, ${FRESH_START}.`);
}

/** An owner-only database file; the WAL and its index take the file's mode. */
function prepareFile(dbPath: string): void {
  const dir = path.dirname(dbPath);
  try {
    fs.accessSync(dir, fs.constants.W_OK);
    fs.closeSync(fs.openSync(dbPath, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EISDIR') throw new StartupError(`${dbPath}: this is a folder, not a database file. Move it away or set DB_PATH to a file.`);
    throw new StartupError(`${dbPath}: the database file or its folder ${dir} is not writable (${code}). Make both writable for this user, or set DATA_DIR to a folder that is.`);
  }
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      fs.chmodSync(file, 0o600);
    } catch {
      // no WAL yet, or a file we do not own: SQLite reports what matters
    }
  }
}

function checkIntegrity(db: Db, dbPath: string): void {
  const rows = db.prepare<[], { quick_check: string }>('PRAGMA quick_check').all();
  if (rows.length === 1 && rows[0].quick_check === 'ok') return;
  const first = (rows[0]?.quick_check ?? 'unknown fault').split('\n').join(' ');
  throw new StartupError(`${dbPath}: the database is damaged (${first}). Restore it from a backup, ${FRESH_START}.`);
}

function describeOpenFailure(err: unknown, dbPath: string): Error {
  const code = String((err as { code?: unknown }).code ?? '');
  const reason = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_NOTADB') {
    return new StartupError(`${dbPath}: this file is not a SQLite database. Set DB_PATH to the shop's database, ${FRESH_START}.`);
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new StartupError(`${dbPath}: the database is damaged (${reason}). Restore it from a backup, ${FRESH_START}.`);
  }
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code.startsWith('SQLITE_IOERR')) {
    return new StartupError(`${dbPath}: the database cannot be written (${reason}). Make the file and its folder writable for this user, or set DATA_DIR to another folder.`);
  }
  if (code === 'SQLITE_BUSY') {
    return new StartupError(`${dbPath}: the database is held by another process. Stop the other server, or set DATA_DIR to another folder.`);
  }
  return err instanceof Error ? err : new Error(reason);
}

/**
 * Applies the migrations a database has not had yet, in order, each in its own transaction with its
 * record in schema_migrations, so a failed one leaves the database as it was.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  migrations.forEach((m, index) => {
    if (m.version !== index + 1) throw new Error(`Migration "${m.name}" is numbered ${m.version}; it should be ${index + 1}.`);
  });
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((r) => r.version));
  const newest = Math.max(0, ...applied);
  if (newest > migrations.length) {
    throw new StartupError(
      `${db.name}: the database has schema version ${newest}, newer than this server knows (${migrations.length}). Run a newer server, ${FRESH_START}.`,
    );
  }
  const record = db.prepare<[number, string]>('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, new Date().toISOString());
    })();
  }
}
