// `npm run server`: the API server alone, with every setting from the environment.
import { optionsFromSettings, startServer } from './server';
import { readSettings, SettingsError } from './settings';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.mailTransport === 'console' && !loopbackHosts.has(settings.host)) {
    process.stdout.write(
      `[orv] Warning: HOST is ${settings.host} with the console mail transport; codes are printed ` +
        'here and not delivered. Set ORV_MAIL_TRANSPORT=smtp for real use.\n',
    );
  }
  const server = await startServer(optionsFromSettings(settings));
  process.stdout.write(
    `[orv] Orv API server listening on ${server.url} (API at ${server.apiUrl})\n`,
  );
  process.stdout.write(`[orv] Database: ${server.db.engine} at ${server.db.description}\n`);
  if (server.outbox !== null) {
    process.stdout.write(
      '[orv] Mail transport: console (DEVELOPMENT). Codes are printed below and kept at ' +
        `${server.apiUrl}/dev/outbox?email=ADDRESS\n`,
    );
  } else {
    process.stdout.write('[orv] Mail transport: smtp\n');
  }
  // Set before closing begins, so a second signal, say SIGTERM after SIGINT, returns at once and
  // `server.close()` is called from here only once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`[orv] ${signal}: closing\n`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`[orv] Error while closing: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  // These handlers replace Node's default of ending on the signal, so the exit then waits for
  // `close()` to settle: code 0 when it succeeds, 1 when it rejects.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Because `main` is async, an exception from `readSettings` arrives here as a rejection, just like
// a failed `startServer`.
main().catch((error: unknown) => {
  const message =
    error instanceof SettingsError ? `Setting error: ${error.message}` : (error as Error).message;
  process.stderr.write(`[orv] The server could not start: ${message}\n`);
  process.exit(1);
});
