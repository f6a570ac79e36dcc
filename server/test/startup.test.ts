/*
 * Starts the shop on good, loosely protected, damaged and foreign data, and checks file modes,
 * exit codes and the text on standard error. Cases about modes run the server inside the test
 * process; cases about refused starts run the real entry point as a child process, because only
 * that shows the exit code and the printed line. Everything lives in temporary folders under one
 * root, removed at the end. A healthy database made once at the beginning supplies the bytes that
 * later cases copy, cut or overwrite.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from './helpers';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

let root: string;
/**
 * Filled in `beforeAll`, which runs after the tables below are built. The cases may therefore read
 * it only inside their `prepare` functions; used directly in the table it would still be
 * undefined.
 */
let healthy: Buffer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'));
  const dir = path.join(root, 'healthy');
  const server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
  // Closing comes before reading: SQLite folds its write-ahead log into the main file when the
  // last connection closes, so shop.db alone then holds the whole database.
  await server.close();
  healthy = fs.readFileSync(path.join(dir, 'shop.db'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits and leaves the permissions: a plain file with mode 0o100600
 * gives "600".
 */
const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

describe('database files', () => {
  it('are readable by the owner only, the WAL and its index included, like the token secret', async () => {
    const dir = path.join(root, 'modes');
    const server = await startServer({ dataDir: dir, dbPath: path.join(dir, 'shop.db'), tokenSecret: undefined });
    try {
      // Looked at while the server runs, since SQLite normally removes the -wal and -shm files
      // when the last connection closes.
      const files = ['shop.db', 'shop.db-wal', 'shop.db-shm', 'token-secret'];
      expect(Object.fromEntries(files.map((f) => [f, modeOf(path.join(dir, f))]))).toEqual(Object.fromEntries(files.map((f) => [f, '600'])));
      expect(modeOf(dir)).toBe('700');
    } finally {
      await server.close();
    }
  });

  it('tightens a data folder and a database file that an earlier version left readable to all', async () => {
    const dir = path.join(root, 'loose');
    fs.mkdirSync(dir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process's umask, chmod's is not. Under a umask of
    // 077 the folder would otherwise start at 700 and the test would show nothing.
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, 'shop.db'), healthy, { mode: 0o644 });
    const server = await startServer({ dataDir: dir, dbPath: path.join(dir, 'shop.db') });
    await server.close();
    expect(modeOf(path.join(dir, 'shop.db'))).toBe('600');
    expect(modeOf(dir)).toBe('700');
  });
});

/**
 * `prepare` gets a fresh folder, puts the fault into it and returns the path to use as DATA_DIR,
 * which need not be the folder itself; `says` must match the printed line.
 */
type Broken = [what: string, prepare: (dir: string) => string, says: RegExp];

/**
 * Puts 32,768 random bytes over eight pages of 4096 around the middle, leaving the length and the
 * header alone. With 100 pages the writing starts at page 46, counted from 0, and ends with page
 * 53. Below eight pages the start would be negative and the copy would fail.
 */
const overwriteMiddle = (data: Buffer) => {
  const copy = Buffer.from(data);
  const pages = Math.floor(copy.length / 4096);
  crypto.randomBytes(8 * 4096).copy(copy, 4096 * Math.floor(pages / 2 - 4));
  return copy;
};

const broken: Broken[] = [
  ['a data folder that is a file', (dir) => {
    fs.writeFileSync(path.join(dir, 'data'), 'a file');
    return path.join(dir, 'data');
  }, /data folder .* is not a folder/],
  ['a file that is not a database', (dir) => {
    fs.writeFileSync(path.join(dir, 'shop.db'), 'these are my notes, not a database\n'.repeat(200));
    return dir;
  }, /is not a SQLite database/],
  ['a truncated database', (dir) => {
    fs.writeFileSync(path.join(dir, 'shop.db'), healthy.subarray(0, Math.floor(healthy.length / 2)));
    return dir;
  }, /the database is damaged/],
  ['eight overwritten pages in the middle', (dir) => {
    fs.writeFileSync(path.join(dir, 'shop.db'), overwriteMiddle(healthy));
    return dir;
  }, /the database is damaged/],
];
if (process.getuid?.() !== 0) {
  // root writes anywhere, so this case only shows for other users
  broken.push(['a data folder without write permission', (dir) => {
    // Read and enter, but no write: the folder can be looked into, yet no database can be created
    // there.
    fs.chmodSync(dir, 0o500);
    return dir;
  }, /not writable/]);
}

describe('a start on a broken database', () => {
  it.each(broken)('with %s prints one line naming the file and what to do, and exits non-zero', (_what, prepare, says) => {
    const dir = fs.mkdtempSync(path.join(root, 'broken-'));
    const dataDir = prepare(dir);
    const run = spawnSync(TSX, [MAIN], {
      env: { ...process.env, DATA_DIR: dataDir, DB_PATH: '', PORT: '0', SCRYPT_COST: '1024', LOG_LEVEL: 'warn' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Gives the write permission back, which the removal of the temporary root needs.
    fs.chmodSync(dir, 0o700);
    expect(run.status).not.toBe(0);
    // A server that started after all would run until the time-out kills it, and a killed process
    // has status null, which also passes "not 0". This line tells the two apart.
    expect(run.status).not.toBeNull();
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path.join(dataDir, 'shop.db'));
    expect(lines[0]).toMatch(says);
    expect(lines[0]).toMatch(/(Restore|Set|Make|move it away)/);
  });
});

/**
 * The given variables are spread last, so a case can replace a default: `PORT: '99999'` wins over
 * '0'. Whatever the test process has in its own environment is passed on underneath.
 */
const start = (env: Record<string, string>) =>
  spawnSync(TSX, [MAIN], {
    env: { ...process.env, DB_PATH: '', PORT: '0', SCRYPT_COST: '1024', LOG_LEVEL: 'warn', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });

describe('a start with a fault the operator must mend', () => {
  type Fault = [what: string, env: (dir: string) => Record<string, string>, says: RegExp];
  const faults: Fault[] = [
    ['a port above 65535', () => ({ PORT: '99999' }), /^PORT must be a port number from 0 to 65535, got "99999"\. Fix it/],
    ['a negative port', () => ({ PORT: '-1' }), /^PORT must be a non-negative integer/],
    ['a scrypt cost of 3', () => ({ SCRYPT_COST: '3' }), /^SCRYPT_COST must be a power of two from 1024 to 1048576, got "3"/],
    ['a scrypt cost of 0', () => ({ SCRYPT_COST: '0' }), /^SCRYPT_COST must be a power of two/],
    ['a scrypt cost that is not a power of two', () => ({ SCRYPT_COST: '100000' }), /^SCRYPT_COST must be a power of two/],
    ['a host that does not resolve', () => ({ HOST: 'no-such-host.invalid' }), /^HOST "no-such-host\.invalid" does not resolve .* Set HOST/],
    ['a data folder under /proc', () => ({ DATA_DIR: '/proc/1/shop-data' }), /the data folder \/proc\/1\/shop-data is on a kernel file system .* Set DATA_DIR/],
    ['a data folder under /sys', () => ({ DATA_DIR: '/sys/shop-data' }), /is on a kernel file system .* Set DATA_DIR/],
    ['a data folder every user may write', (dir) => {
      // Write permission for everyone plus the sticky bit, the usual mode of a shared temporary
      // folder. The sticky bit must not make the folder acceptable.
      fs.chmodSync(dir, 0o1777);
      return { DATA_DIR: dir };
    }, /is writable by every user\. Set DATA_DIR/],
    ['a DATABASE_URL that is not PostgreSQL', () => ({ DATABASE_URL: 'mysql://shop@127.0.0.1/shop' }), /^DATABASE_URL must be a postgres:\/\/ address .* Fix it/],
    ['a DATABASE_URL without TOKEN_SECRET', () => ({ DATABASE_URL: 'postgres://shop@127.0.0.1:1/shop', TOKEN_SECRET: '' }), /^TOKEN_SECRET must be set when DATABASE_URL is/],
    ['a PostgreSQL that does not answer', () => ({ DATABASE_URL: 'postgres://shop@127.0.0.1:1/shop', TOKEN_SECRET: 'x'.repeat(40) }), /^PostgreSQL at 127\.0\.0\.1:1\/shop cannot be used \(.*\)\. Start it, or fix DATABASE_URL\./],
  ];

  it.each(faults)('%s: one line saying what, where and what to do, and exit 1', (_what, env, says) => {
    const dir = fs.mkdtempSync(path.join(root, 'fault-'));
    // The case's own variables come after DATA_DIR, so the /proc and /sys cases replace the fresh
    // folder while the others keep it.
    const run = start({ DATA_DIR: dir, ...env(dir) });
    fs.chmodSync(dir, 0o700);
    // Status and line count are compared as one object, so a failure reports both together.
    expect({ status: run.status, lines: run.stderr.trim().split('\n').length }).toEqual({ status: 1, lines: 1 });
    // The prefix is cut off first because many patterns are anchored with ^ at the variable's
    // name.
    expect(run.stderr.trim().replace(/^Shop server not started: /, '')).toMatch(says);
  });

  it('refuses a SQLite database of another program and leaves it as it was', () => {
    const dir = fs.mkdtempSync(path.join(root, 'foreign-'));
    const file = path.join(dir, 'shop.db');
    const notes = new Database(file);
    notes.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('buy milk')");
    notes.close();
    // A mode the shop would tighten on its own database. Finding 644 again below shows that the
    // refusal came before any change to the file.
    fs.chmodSync(file, 0o644);
    const before = fs.readFileSync(file);

    const run = start({ DATA_DIR: dir });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([`Shop server not started: ${file}: this database is not the shop's (it holds notes); it was left as it is. Set DB_PATH to the shop's database, or move it away to start with a fresh demo shop.`]);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(modeOf(file)).toBe('644');
    // No log, index or token secret may be left beside the foreign file either.
    expect(fs.readdirSync(dir)).toEqual(['shop.db']);
  });
});
