// Runs our reference API server for an app test, in a process of its own: Jest cannot load the
// server's ES-module dependencies, while Node with tsx runs the server exactly as it ships.
// Prints one JSON line with the addresses, then serves until its standard input closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/src/server';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-app-test-'));
  const server = await startServer({
    dbPath: path.join(dir, 'orv.db'),
    port: 0,
    host: '127.0.0.1',
    webDir: null,
    seed: false,
    rateLimitPerMinute: 100_000,
    // Cheap hashing keeps the tests quick; the hash format and code path stay the same.
    scryptCost: { log2N: 10, r: 8, p: 1 },
  });
  process.stdout.write(`${JSON.stringify({ url: server.url, apiUrl: server.apiUrl })}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  // The test process holds the other end: when it ends, for whatever reason, so do we.
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The reference server could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
