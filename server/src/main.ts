import { buildServer } from './app';
import { readSettings } from './settings';
import { StartupError } from './lib/errors';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close();
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      throw new StartupError(`${settings.host}:${settings.port}: cannot listen there (${code}). Stop what holds the port, or set PORT and HOST to others.`);
    }
    throw err;
  }
  console.log(`Shop server listening on ${address}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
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
