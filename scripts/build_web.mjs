// The web build, wherever one is made (npm run build:web, npm start, the browser tests): the
// Expo web export, then the service worker that keeps a copy of it for starts without network.
//
//   node scripts/build_web.mjs                      into ORV_WEB_DIR, else dist/
//   node scripts/build_web.mjs --output-dir DIR     into DIR
//   node scripts/build_web.mjs --clear              with Metro's cache cleared first
//   node scripts/build_web.mjs --source-maps        with source maps, for bundle_report.mjs --modules
//   node scripts/build_web.mjs --service-worker-only --output-dir DIR
//                                                   only sw.js, for the export already in DIR
//
// Last, every text file of the build gets a brotli (.br) and a gzip (.gz) copy beside it, which
// the server sends to clients that accept them instead of compressing on each request.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { readRecord, redirects, staleRedirects } = createRequire(import.meta.url)(
  '../tools/metro/redirects.js',
);

/** Where a build goes when no folder is named: the folder the server serves. */
export function defaultOutputDir() {
  return process.env.ORV_WEB_DIR ? path.resolve(process.env.ORV_WEB_DIR) : path.join(root, 'dist');
}

// Everything the app loads from its own origin: the page, the bundles, the fonts, the pictures,
// the SQLite engine (.wasm) and the Bible text (the one .json asset), and the install icons.
const precached = [
  '**/*.{html,js,css,wasm,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}',
];
const notPrecached = [
  // The worker itself is fetched by the browser on every start; the export's file list is not
  // something the app reads.
  'sw.js',
  'metadata.json',
  // The compressed copies are the same files in another coding, which the browser undoes.
  '**/*.br',
  '**/*.gz',
];
// The export names bundles and assets by their content hash, so the address is the version.
const hashedName = /(^|\/)_expo\/static\/|\.[0-9a-f]{20,}\.[A-Za-z0-9]+$/;
// The Bible text is about 5 MB and the main bundle about 2 MB; Workbox's 2 MB default would
// leave them out and the offline copy would start but fail on the first lookup.
const largestFile = 24 * 1024 * 1024;

/**
 * Writes sw.js into a finished export. The page is asked of the network first, so a start with
 * network always runs the newest build; when the request fails (no network, server down) the
 * copy from the last visit starts. A time limit would need a second cached copy of the page
 * (Workbox allows one only with NetworkFirst), which can fall out of step with the precached
 * files it names. The worker takes over at once
 * (skipWaiting, clientsClaim) and replaces the copy in the background; nothing ever reloads the
 * page under the reader. The API (/api/) and uploaded pictures (/media/) are never routed here:
 * the app keeps its own cache of them.
 */
export async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: precached,
    globIgnores: notPrecached,
    swDest: path.join(outputDir, 'sw.js'),
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: largestFile,
    // Page addresses are the app's own routes, never files: only the navigation route below
    // answers them, so "/" is not a cache-first copy of index.html.
    directoryIndex: null,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !url.pathname.startsWith('/api/') &&
          !url.pathname.startsWith('/media/'),
        handler: 'NetworkOnly',
        options: {
          // The precached page carries the server's cross-origin isolation headers, which the
          // SQLite engine's shared memory needs offline too.
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  // A warning means a file was left out of the offline copy (too large, or not found).
  if (warnings.length > 0) {
    throw new Error(`The service worker left files out: ${warnings.join('; ')}`);
  }
  return { count, size };
}

// Files of text, or of fonts and WebAssembly, which shrink by half or more; pictures, woff and
// woff2 are compressed already. The brotli mode is the kind of data it tunes its model for.
const brotliModes = {
  '.html': 'TEXT',
  '.js': 'TEXT',
  '.mjs': 'TEXT',
  '.css': 'TEXT',
  '.json': 'TEXT',
  '.map': 'TEXT',
  '.svg': 'TEXT',
  '.txt': 'TEXT',
  '.webmanifest': 'TEXT',
  '.ttf': 'FONT',
  '.otf': 'FONT',
  '.wasm': 'GENERIC',
  '.ico': 'GENERIC',
};
// Smaller files would save less than the coding's own framing and a request's headers.
const smallestCompressed = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const codings = [
  {
    suffix: '.br',
    make: (data, mode) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants[`BROTLI_MODE_${mode}`],
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', make: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes the .br and .gz copies of the build's compressible files, at the codings' best (the
 * copies are made once per build and sent many times). A copy carries its file's modification
 * time, so a file rewritten since (the page, or sw.js after --service-worker-only) is
 * compressed again and an unchanged one is not; copies whose file is gone are removed, since
 * the server would otherwise go on sending them.
 */
export async function writeCompressedCopies(outputDir) {
  const files = filesUnder(outputDir);
  const present = new Set(files);
  let written = 0;
  const work = [];
  for (const file of files) {
    const suffix = codings.find((coding) => file.endsWith(coding.suffix))?.suffix;
    if (suffix !== undefined) {
      if (!present.has(file.slice(0, -suffix.length))) fs.rmSync(file);
      continue;
    }
    const mode = brotliModes[path.extname(file).toLowerCase()];
    if (mode === undefined) continue;
    const stat = fs.statSync(file);
    const stale = [];
    for (const coding of codings) {
      const copy = file + coding.suffix;
      if (stat.size < smallestCompressed) {
        fs.rmSync(copy, { force: true });
        continue;
      }
      // Times go through a double on their way back and may come back a little off.
      if (present.has(copy) && Math.abs(fs.statSync(copy).mtimeMs - stat.mtimeMs) < 1) continue;
      stale.push({ copy, make: coding.make });
    }
    if (stale.length === 0) continue;
    // The codings compress the same bytes, so one read serves them all.
    const data = fs.readFileSync(file);
    for (const { copy, make } of stale) {
      work.push(
        (async () => {
          const compressed = await make(data, mode);
          // A copy no smaller than its file is left out; the file itself is sent instead.
          if (compressed.length >= data.length) {
            fs.rmSync(copy, { force: true });
            return;
          }
          fs.writeFileSync(copy, compressed);
          fs.utimesSync(copy, stat.atimeMs / 1000, stat.mtimeMs / 1000);
          written += 1;
        })(),
      );
    }
  }
  await Promise.all(work);
  return { written };
}

// Metro keeps every module a bundle reaches and every export of it; with these it leaves out the
// exports nothing imports (packages' index files name far more than the app draws) and the
// modules only they reached. Both are needed: tree shaking runs on the optimised graph.
// tools/metro/babel_transformer.js keeps the SQLite worker in the optimised graph.
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Fails naming every redirect of tools/metro/redirects.js that a web build's record (written by
 * metro.config.js while it resolved) shows to no longer match what it replaces: one that never
 * fired, or fired on a package version outside the range it was written for. Such a redirect
 * would otherwise quietly stop saving its bytes, or stand in for code it no longer fits.
 */
export function checkRedirectRecord(recordFile, table = redirects) {
  const problems = staleRedirects(table, readRecord(recordFile), { platform: 'web', dev: false });
  if (problems.length > 0) {
    throw new Error(
      `the web build's redirects no longer match what they replace (tools/metro/README.md): ` +
        problems.join('; '),
    );
  }
}

/**
 * The export into `outputDir`, then its service worker, then the compressed copies. Fails with
 * the step that failed.
 */
export async function buildWeb({
  outputDir = defaultOutputDir(),
  clear = false,
  sourceMaps = false,
  env,
  quiet,
} = {}) {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  // metro.config.js writes each redirect that fires into this file, for the check below.
  const recordDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-redirects-'));
  const recordFile = path.join(recordDir, 'fired.jsonl');
  try {
    const exported = spawnSync('npx', args, {
      cwd: root,
      env: { ...(env ?? process.env), ...treeShaking, ORV_METRO_REDIRECT_RECORD: recordFile },
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      shell: process.platform === 'win32',
    });
    if (exported.status !== 0) {
      throw new Error(
        `the web export failed (${exported.error ? exported.error.message : `exit code ${exported.status}`})`,
      );
    }
    checkRedirectRecord(recordFile);
  } finally {
    fs.rmSync(recordDir, { recursive: true, force: true });
  }
  const { count, size } = await writeServiceWorker(outputDir);
  const { written } = await writeCompressedCopies(outputDir);
  if (!quiet) {
    process.stdout.write(
      `[build:web] sw.js precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB); ` +
        `${written} compressed copies written\n`,
    );
  }
  return outputDir;
}

function option(name) {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const named = option('--output-dir');
  const outputDir = named ? path.resolve(named) : defaultOutputDir();
  const build = process.argv.includes('--service-worker-only')
    ? writeServiceWorker(outputDir).then(() => writeCompressedCopies(outputDir))
    : buildWeb({
        outputDir,
        clear: process.argv.includes('--clear'),
        sourceMaps: process.argv.includes('--source-maps'),
        quiet: process.argv.includes('--quiet'),
      });
  build.catch((error) => {
    console.error(`[build:web] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
