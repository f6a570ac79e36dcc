/*
 * Builds the app from the settings, opens its port and keeps serving until a signal closes it; the
 * exit code is 0 only after a clean close. The pool size import stays first, since imports run in
 * order.
 */
import './lib/thread_pool';
import { buildServer } from './app';
import { readSettings } from './settings';
import { StartupError } from './lib/errors';
import { LISTEN_BACKLOG } from './lib/connections';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  } catch (err) {
    // The app is already built when listening fails, so it is closed before the error goes on to
    // the handler at the end.
    await app.close();
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      throw new StartupError(`${settings.host}:${settings.port}: cannot listen there (${code}). Stop what holds the port, or set PORT and HOST to others.`);
    }
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') {
      throw new StartupError(`HOST "${settings.host}" does not resolve to an address of this machine (${code}). Set HOST to one, e.g. 127.0.0.1 or 0.0.0.0.`);
    }
    // An error without a code shows its own message in the brackets.
    throw new StartupError(`${settings.host}:${settings.port}: cannot listen there (${code ?? (err as Error).message}). Set PORT and HOST to others.`);
  }
  console.log(`Shop server listening on ${address}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A second signal of the same kind during a slow close is no longer caught here.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  // A fault the operator must mend gets one line, not a stack trace of the runner.
  if (err instanceof StartupError) console.error(`Shop server not started: ${err.message}`);
  else console.error(err);
  process.exit(1);
});
