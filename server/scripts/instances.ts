// Starting PostgreSQL and shop instances as separate processes: for the local cluster, its test and the bench.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';

const SERVER_ROOT = path.resolve(__dirname, '..');
const THROWAWAY = path.resolve(SERVER_ROOT, '..', 'scripts', 'pg_throwaway.sh');

export interface Postgres {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway PostgreSQL on `port` (Debian's, installed when missing), removed by stop(). */
export async function throwawayPostgres(port: number, options: { fast?: boolean } = {}): Promise<Postgres> {
  const { stdout } = await promisify(execFile)('bash', [THROWAWAY, 'start', String(port)], {
    env: { ...process.env, PG_THROWAWAY_FAST: options.fast ? '1' : '' },
  });
  const [dir, url] = stdout.trim().split('\n').slice(-2);
  return { url, stop: async () => void (await promisify(execFile)('bash', [THROWAWAY, 'stop', dir])) };
}

export interface Instance {
  port: number;
  url: string;
  child: ChildProcess;
  /** what it printed on stderr */
  errors: string[];
  /** SIGTERM, then waits for the exit */
  stop(): Promise<void>;
  /** SIGKILL: no goodbye, open requests cut */
  kill(): Promise<void>;
}

/** One shared secret for every instance of a cluster. */
export const clusterSecret = () => randomBytes(36).toString('base64url');

/** Starts `npm start`'s server on `port` and resolves once it answers. */
export async function startInstance(port: number, env: NodeJS.ProcessEnv): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'main.ts')], {
    cwd: SERVER_ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`instance on ${port} exited with ${child.exitCode}: ${errors.join('')}`);
    try {
      if ((await fetch(`${url}/banners`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`instance on ${port} did not answer within a minute: ${errors.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { port, url, child, errors, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') };
}
