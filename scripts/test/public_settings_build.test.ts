// Release builds on one machine share Metro's transform cache. Each bundle must still hold the
// EXPO_PUBLIC_* values of its own build only, whatever was built before it.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '..', '..');
const entry = path.join('scripts', 'test', 'public_settings_entry.js');

/** A release bundle of the small entry file, built by Expo with this project's Metro setup. */
async function releaseBundle(websiteBaseAddress: string, workDir: string): Promise<string> {
  const out = path.join(workDir, `${randomUUID()}.js`);
  // Metro keeps its cache under the temporary folder: these builds share one of their own, so
  // that neither another checkout's builds nor an earlier run decide what they find in it.
  const env = {
    ...process.env,
    TMPDIR: workDir,
    EXPO_PUBLIC_WEBSITE_BASE_ADDRESS: websiteBaseAddress,
  };
  await run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--entry-file',
      entry,
      '--bundle-output',
      out,
      '--dev',
      'false',
      '--minify',
      'false',
    ],
    { cwd: repoRoot, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return fs.readFileSync(out, 'utf8');
}

void test('each release bundle holds the EXPO_PUBLIC_ values of its own build only', async (t) => {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-release-builds-'));
  t.after(() => fs.rmSync(workDir, { recursive: true, force: true }));
  const stamp = randomUUID().slice(0, 8);
  const first = `https://first-${stamp}.test`;
  const second = `https://second-${stamp}.test`;
  // Back to the first value last: the cache may serve it again, but never the second's.
  const builds = [first, second, first];
  for (const address of builds) {
    const bundle = await releaseBundle(address, workDir);
    const found = [first, second].filter((value) => bundle.includes(value));
    assert.deepEqual(
      found,
      [address],
      `the bundle built with ${address} holds ${found.join(', ')}`,
    );
  }
});
