#!/usr/bin/env node
// `npm run bench`: every benchmark of the project, one after another, printed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Two steps up from this script, so the relative paths below hold whatever directory the command
 * is started from.
 */
const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const steps = [
  [
    'content cache and syncs',
    'npx',
    ['jest', '--config', 'bench/jest.bench.config.js', '--silent=false', '--verbose=false'],
  ],
];
for (const [file, label] of [
  ['bench/bible_bench.ts', 'Bible lookup'],
  ['bench/server_bench.ts', 'API server on SQLite and PostgreSQL'],
  ['bench/sign_in_bench.ts', 'sign-in under a flood of wrong passwords'],
  ['bench/web_bench.ts', 'web app in Chromium'],
]) {
  // A benchmark whose file is absent is skipped without counting as failed.
  if (fs.existsSync(path.join(root, file))) steps.push([label, 'npx', ['tsx', file]]);
}

let failed = 0;
for (const [label, command, args] of steps) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  // A failed step does not stop the later ones. A command that could not start or was killed by a
  // signal has status null, which counts here too.
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
