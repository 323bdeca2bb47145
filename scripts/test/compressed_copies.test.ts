// The web build's .br and .gz copies, which the server sends in place of their files: each must
// decode to exactly its file, follow it when it is rewritten, and go when it goes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { writeCompressedCopies, writeServiceWorker } from '../build_web.mjs';

/**
 * Repeats the seed and a space until the size is reached, then cuts the excess: 8000 bytes of
 * "woff2" take 1334 repeats of 6, or 8004 bytes, less 4. The cut counts bytes, which equal
 * characters for these ASCII seeds. Such repetition compresses well, which the size check in the
 * first test relies on.
 */
const text = (size: number, seed: string) =>
  Buffer.from(`${seed} `.repeat(Math.ceil(size / (seed.length + 1)))).subarray(0, size);

/** A small export: the kinds of files the build holds, large and small. */
function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-copies-'));
  // Five of these eight are expected to get copies. The icon, the .woff2 font and the 13-byte
  // metadata.json are there to show what is left out.
  const files: Record<string, Buffer> = {
    'index.html': text(4000, '<div>page</div>'),
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': text(60_000, 'code();'),
    'assets/bible/niv.0123456789abcdef0123456789abcdef.json': text(90_000, '{"verse":1}'),
    'assets/fonts/Work.0123456789abcdef0123456789abcdef.ttf': text(20_000, 'glyf'),
    'wa-sqlite.wasm': text(30_000, '\u0000asm'),
    'metadata.json': Buffer.from('{"version":0}'),
    'icons/icon.png': text(8000, 'png'),
    'assets/fonts/Work.woff2': text(8000, 'woff2'),
  };
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  return dir;
}

/**
 * Names are relative to the folder, and sorting puts a file's .br directly before its .gz.
 */
const copiesOf = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => /\.(br|gz)$/.test(name))
    .sort();

const decode = (file: string) =>
  file.endsWith('.br')
    ? zlib.brotliDecompressSync(fs.readFileSync(file))
    : zlib.gunzipSync(fs.readFileSync(file));

void test('text, fonts and WebAssembly get copies that decode to their files; pictures do not', async () => {
  const dir = exportDir();
  try {
    const { written } = await writeCompressedCopies(dir);
    const copies = copiesOf(dir);
    // Ten sorted names hold each file twice, so keeping the even positions leaves one name per
    // file.
    assert.deepEqual(
      copies.map((name) => name.replace(/\.(br|gz)$/, '')).filter((_, i) => i % 2 === 0),
      [
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        'assets/bible/niv.0123456789abcdef0123456789abcdef.json',
        'assets/fonts/Work.0123456789abcdef0123456789abcdef.ttf',
        'index.html',
        'wa-sqlite.wasm',
      ],
    );
    // The count is of copies written, not of files compressed: two for each of the five files.
    assert.equal(written, copies.length);
    for (const copy of copies) {
      const original = fs.readFileSync(path.join(dir, copy.replace(/\.(br|gz)$/, '')));
      assert.ok(decode(path.join(dir, copy)).equals(original), copy);
      // Both encodings must come out under half the original size, not merely smaller.
      assert.ok(fs.statSync(path.join(dir, copy)).size < original.length / 2, copy);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

void test('a second run leaves current copies alone, remakes a rewritten file’s, drops an orphan’s', async () => {
  const dir = exportDir();
  try {
    await writeCompressedCopies(dir);
    // Nothing changed since the first run, so no copy may be written again.
    assert.equal((await writeCompressedCopies(dir)).written, 0);

    const page = path.join(dir, 'index.html');
    const rewritten = text(5000, '<meta name="orv-build" content="second">');
    fs.writeFileSync(page, rewritten);
    // A rewrite in the same millisecond as the first write would look unchanged.
    const later = new Date(fs.statSync(`${page}.br`).mtimeMs + 5000);
    // The time is set after the write, since writing the file would stamp it with the current time
    // again.
    fs.utimesSync(page, later, later);
    // Leaves the .br and .gz of this file behind with no original beside them.
    fs.rmSync(path.join(dir, 'wa-sqlite.wasm'));

    // The two are the page's .br and .gz. The other files' copies are still current, and removing
    // the orphans adds nothing to the count.
    assert.equal((await writeCompressedCopies(dir)).written, 2);
    assert.ok(decode(`${page}.br`).equals(rewritten));
    assert.ok(decode(`${page}.gz`).equals(rewritten));
    assert.ok(!copiesOf(dir).some((name) => name.startsWith('wa-sqlite')));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

void test('the service worker precaches the files, never their compressed copies', async () => {
  const dir = exportDir();
  try {
    // The copies have to exist before the worker is written; otherwise their absence from its list
    // would prove nothing.
    await writeCompressedCopies(dir);
    const { count } = await writeServiceWorker(dir);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    assert.match(worker, /index\.html/);
    assert.match(worker, /niv\.0123456789abcdef0123456789abcdef\.json/);
    // Looks for a closing quote right after the extension, so it catches a quoted file name and
    // not a stray ".gz" elsewhere in the script.
    assert.doesNotMatch(worker, /\.(br|gz)["']/);
    // Every file but metadata.json and the worker itself.
    assert.equal(count, 7);
  } finally {
    // Runs even when an assertion throws, so a failing test leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
