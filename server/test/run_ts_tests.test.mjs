// Node 20's test runner looks only for .js/.cjs/.mjs files in a directory, so this file loads the
// TypeScript test files (with `--import tsx`) when the suite is run as `node --test server/test/`.
// Newer Node versions that find .ts test files themselves run them directly instead.
import { readdirSync } from 'node:fs';

const major = Number(process.versions.node.split('.')[0]);
if (major < 23) {
  const here = new URL('.', import.meta.url);
  for (const name of readdirSync(here)
    .filter((n) => n.endsWith('.test.ts'))
    .sort()) {
    await import(new URL(name, here).href);
  }
}
