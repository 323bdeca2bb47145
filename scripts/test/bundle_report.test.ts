// The web export's chunk table: which chunks the page loads first, and their sizes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { bundleReport, formatBundleReport } from '../bundle_report.mjs';

const chunkDir = path.join('_expo', 'static', 'js', 'web');

/** An export folder with these chunks, index.html naming `loaded`. */
function exportOf(chunks: Record<string, string>, loaded: string[]): string {
  // mkdtempSync adds a random suffix, so each call gets its own empty folder and no test sees
  // another's chunks.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-report-'));
  fs.mkdirSync(path.join(dir, chunkDir), { recursive: true });
  for (const [name, code] of Object.entries(chunks)) {
    fs.writeFileSync(path.join(dir, chunkDir, name), code);
  }
  // These URLs use forward slashes and start at the site root, while the files are written through
  // chunkDir. Both must lead to the same folder, or the report would take every script as missing.
  const scripts = loaded.map(
    (name) => `<script src="/_expo/static/js/web/${name}" defer></script>`,
  );
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body>${scripts.join('')}</body></html>`);
  return dir;
}

/**
 * The level has to match the one behind the report's sizes, because the test compares byte counts
 * for equality.
 */
const gz = (code: string) => zlib.gzipSync(Buffer.from(code), { level: 9 }).length;

void test('bundle report: the chunks index.html names are the first load; the rest come on use', () => {
  // The chunks are 5002, 15 and 902 bytes. The expected order puts the 15-byte shared chunk ahead
  // of the larger settings chunk, so first load outranks size, and the page's own script order
  // doesn't matter.
  const chunks = {
    'index-aa.js': 'var app = "'.padEnd(5000, 'a') + '";',
    '__common-bb.js': 'var shared = 1;',
    'settings_screen-cc.js': 'var settings = "'.padEnd(900, 's') + '";',
  };
  const report = bundleReport(exportOf(chunks, ['__common-bb.js', 'index-aa.js']));
  // A Map keeps insertion order, so the comparison below checks the report's order as well as its
  // flags.
  const byName = new Map(report.chunks.map((chunk) => [path.posix.basename(chunk.file), chunk]));
  assert.deepEqual(
    [...byName.entries()].map(([name, chunk]) => [name, chunk.firstLoad]),
    [
      ['index-aa.js', true],
      ['__common-bb.js', true],
      ['settings_screen-cc.js', false],
    ],
  );
  // The code is plain ASCII, so its string length equals its size in bytes.
  assert.equal(byName.get('index-aa.js')?.raw, chunks['index-aa.js'].length);
  // Each chunk is compressed alone and the sizes are added; gzipping the joined chunks would give
  // another number.
  assert.equal(report.firstLoad.gzip, gz(chunks['index-aa.js']) + gz(chunks['__common-bb.js']));
  assert.equal(report.total.gzip, report.firstLoad.gzip + gz(chunks['settings_screen-cc.js']));
  const printed = formatBundleReport(report);
  assert.match(printed, /before the first page \(gzip -9\): [\d.]+ KiB/);
  assert.match(printed, /on use .* settings_screen-cc\.js/);
});

void test('bundle report: a script index.html names but the export lacks is an error', () => {
  // Only index-aa.js is written; gone-dd.js exists in the page's script tag alone.
  const dir = exportOf({ 'index-aa.js': 'var a;' }, ['index-aa.js', 'gone-dd.js']);
  assert.throws(() => bundleReport(dir), /index\.html names missing scripts: .*gone-dd\.js/);
});

void test('bundle report: a folder without an export is an error', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-report-'));
  assert.throws(() => bundleReport(dir), /no web export/);
});
