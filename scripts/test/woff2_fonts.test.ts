// The browser's WOFF2 fonts are kept in the repository; they must be what the converter makes
// of the font packages' TrueType files today, or the web would draw other glyphs than the phones.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '..', '..');
const script = path.join(repoRoot, 'scripts', 'make_woff2.mjs');

/**
 * Runs the converter as a child process. execFile rejects on a non-zero exit, so the catch turns
 * that into a plain result and the tests can assert on the exit code.
 */
async function makeWoff2(...args: string[]): Promise<{ code: number; stderr: string }> {
  try {
    const { stderr } = await run(process.execPath, [script, ...args], { cwd: repoRoot });
    return { code: 0, stderr };
  } catch (error) {
    const failed = error as { code?: number; stderr?: string };
    // A child ended by a signal has a null code; -1 keeps it apart from both 0 and 1.
    return { code: failed.code ?? -1, stderr: failed.stderr ?? '' };
  }
}

void test('the committed WOFF2 fonts match a fresh conversion of the font packages', async () => {
  const { code, stderr } = await makeWoff2('--check');
  assert.equal(code, 0, stderr);
});

void test('the check names a face that differs from its fresh conversion, or is missing', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-woff2-'));
  try {
    assert.equal((await makeWoff2('--dir', dir)).code, 0);
    const faces = fs.readdirSync(dir).filter((name) => name.endsWith('.woff2'));
    // The count is exact, so adding or dropping a face means changing it here.
    assert.equal(faces.length, 7);
    for (const face of faces) {
      assert.equal(fs.readFileSync(path.join(dir, face)).subarray(0, 4).toString('latin1'), 'wOF2');
    }

    const changed = path.join(dir, 'work_sans_700_bold.woff2');
    const bytes = fs.readFileSync(changed);
    // XOR with 0xff changes the byte whatever it was and keeps the file's length, so only a look
    // at the content can tell.
    bytes[bytes.length - 1] ^= 0xff;
    fs.writeFileSync(changed, bytes);
    fs.rmSync(path.join(dir, 'archivo_black_400_regular.woff2'));
    const { code, stderr } = await makeWoff2('--check', '--dir', dir);
    assert.equal(code, 1);
    // One list names the missing face and the changed one, in this order.
    assert.match(stderr, /archivo_black_400_regular\.woff2, work_sans_700_bold\.woff2/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
