// Runs our reference API server for an app test, in a process of its own: Jest cannot load the
// server's ES-module dependencies, while Node with tsx runs the server exactly as it ships.
// Prints one JSON line with the addresses, then serves until its standard input closes. Each
// line read on standard input, {"advanceMs": n}, moves the server's clock on by n ms (codes
// expire and per-account limits end as if that time had passed) and is answered "advanced";
// {"importContent": file} imports a content file as the content tool does, answered "imported".
// Started with --seed, the server begins with the demo content around today.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importContent } from '../../server/src/content/store';
import { startServer } from '../../server/src/server';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-app-test-'));
  let clockOffsetMs = 0;
  const server = await startServer({
    dbPath: path.join(dir, 'orv.db'),
    port: 0,
    host: '127.0.0.1',
    webDir: null,
    seed: process.argv.includes('--seed'),
    rateLimitPerMinute: 100_000,
    // Cheap hashing keeps the tests quick; the hash format and code path stay the same.
    scryptCost: { log2N: 10, r: 8, p: 1 },
    clock: () => Date.now() + clockOffsetMs,
    // Standard output carries only the lines the test reads.
    logTo: (line) => process.stderr.write(`${line}\n`),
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
  let pending = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 1);
      const command = JSON.parse(line) as { advanceMs?: number; importContent?: unknown };
      if (command.importContent !== undefined) {
        importContent(
          server.db,
          command.importContent,
          new Date(Date.now() + clockOffsetMs).toISOString(),
        ).then(
          () => process.stdout.write('imported\n'),
          (error: unknown) => process.stdout.write(`import failed: ${(error as Error).message}\n`),
        );
        continue;
      }
      clockOffsetMs += command.advanceMs ?? 0;
      process.stdout.write('advanced\n');
    }
  });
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
