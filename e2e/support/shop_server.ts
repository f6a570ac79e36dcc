import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { API } from './api';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * A free port of this checkout's range beside the journeys' own server (n = 0 is the first one
 * after the web server's port).
 */
export function sparePort(n: number): number {
  return Number(process.env.E2E_API_PORT || 4310) + 2 + n;
}

/**
 * A companion server of a test's own, with its own freshly seeded data, that the test can stop
 * and start again.
 */
export class ShopServer {
  private child: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'quillby-e2e-own.'));

  /** `env`: settings of this server's own, e.g. SEED_BOOKS for a longer catalogue. */
  constructor(
    readonly port: number,
    private readonly env: Record<string, string> = {},
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(TSX, ['server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        SCRYPT_COST: '1024',
        LOGIN_RATE_LIMIT: '100000',
        LOG_LEVEL: 'warn',
        ...this.env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.child = child;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`shop server on ${this.port} exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${this.url}/banners`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`shop server on ${this.port} did not start in time`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * Sends every request the page makes to the build's API server to another port instead. When
 * nothing listens there, the page sees the refused connection it would see from its own server.
 */
export async function pointApiAt(page: Page, port: number): Promise<void> {
  await page.route(`${API}/**`, async (route) => {
    const target = route.request().url().replace(API, `http://127.0.0.1:${port}`);
    try {
      await route.fulfill({ response: await route.fetch({ url: target, maxRedirects: 0 }) });
    } catch {
      await route.abort('connectionrefused');
    }
  });
}
