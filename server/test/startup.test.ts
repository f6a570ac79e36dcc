import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './helpers';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

let root: string;
let healthy: Buffer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'));
  const dir = path.join(root, 'healthy');
  const server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
  await server.close();
  healthy = fs.readFileSync(path.join(dir, 'shop.db'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

describe('database files', () => {
  it('are readable by the owner only, the WAL and its index included, like the token secret', async () => {
    const dir = path.join(root, 'modes');
    const server = await startServer({ dataDir: dir, dbPath: path.join(dir, 'shop.db'), tokenSecret: undefined });
    try {
      const files = ['shop.db', 'shop.db-wal', 'shop.db-shm', 'token-secret'];
      expect(Object.fromEntries(files.map((f) => [f, modeOf(path.join(dir, f))]))).toEqual(Object.fromEntries(files.map((f) => [f, '600'])));
      expect(modeOf(dir)).toBe('700');
    } finally {
      await server.close();
    }
  });

  it('tightens a database file that an earlier version left readable to all', async () => {
    const dir = path.join(root, 'loose');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'shop.db'), healthy, { mode: 0o644 });
    const server = await startServer({ dataDir: dir, dbPath: path.join(dir, 'shop.db') });
    await server.close();
    expect(modeOf(path.join(dir, 'shop.db'))).toBe('600');
  });
});

type Broken = [what: string, prepare: (dir: string) => string, says: RegExp];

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
    fs.chmodSync(dir, 0o700);
    expect(run.status).not.toBe(0);
    expect(run.status).not.toBeNull();
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path.join(dataDir, 'shop.db'));
    expect(lines[0]).toMatch(says);
    expect(lines[0]).toMatch(/(Restore|Set|Make|move it away)/);
  });
});
