// The JavaScript of a web export, chunk by chunk: raw and gzip-9 sizes, and which chunks the
// page loads before anything is drawn (the script tags of index.html) and which are fetched on
// first use. With source maps (node scripts/build_web.mjs --source-maps --output-dir DIR: the
// build's own settings, tree shaking included) it also tallies the largest packages and source
// folders of each chunk, to find what the first load need not carry.
//
//   node scripts/bundle_report.mjs DIR              the chunk table
//   node scripts/bundle_report.mjs DIR --modules    and the largest parts of each chunk
//   node scripts/bundle_report.mjs DIR --files      and the largest source files of each chunk
//   ... --top N                                     N parts a chunk (25 unless told)
//
// The web benchmark takes its chunk table from bundleReport().
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const chunkDir = path.join('_expo', 'static', 'js', 'web');

function gzipSize(bytes) {
  return zlib.gzipSync(bytes, { level: 9 }).length;
}

/** The scripts index.html loads, as paths relative to the export's folder. */
function pageScripts(webDir) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    scripts.push(match[1].replace(/^\/+/, ''));
  }
  return scripts;
}

/**
 * Every chunk of the export with its sizes; `firstLoad` marks the ones index.html names. The
 * totals: all chunks, and those loaded before the first page (the figure a returning reader
 * waits for when the cache is cold).
 */
export function bundleReport(webDir) {
  const dir = path.join(webDir, chunkDir);
  if (!fs.existsSync(dir)) throw new Error(`no web export in ${webDir} (${chunkDir} is missing)`);
  const loaded = new Set(pageScripts(webDir));
  const chunks = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      const file = path.posix.join('_expo', 'static', 'js', 'web', name);
      return { file, raw: bytes.length, gzip: gzipSize(bytes), firstLoad: loaded.has(file) };
    })
    .sort((a, b) => Number(b.firstLoad) - Number(a.firstLoad) || b.gzip - a.gzip);
  const missing = [...loaded].filter(
    (file) => file.endsWith('.js') && !chunks.some((c) => c.file === file),
  );
  if (missing.length > 0)
    throw new Error(`index.html names missing scripts: ${missing.join(', ')}`);
  const sum = (list, key) => list.reduce((total, chunk) => total + chunk[key], 0);
  const first = chunks.filter((chunk) => chunk.firstLoad);
  return {
    chunks,
    total: { raw: sum(chunks, 'raw'), gzip: sum(chunks, 'gzip') },
    firstLoad: { raw: sum(first, 'raw'), gzip: sum(first, 'gzip') },
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The report as printed lines, indented by `indent`. */
export function formatBundleReport(report, indent = '  ') {
  const lines = [
    `JavaScript before the first page (gzip -9): ${kib(report.firstLoad.gzip)} (${kib(report.firstLoad.raw)} raw)`,
    `JavaScript in all chunks (gzip -9): ${kib(report.total.gzip)} (${kib(report.total.raw)} raw)`,
  ];
  for (const chunk of report.chunks) {
    const when = chunk.firstLoad ? 'first load' : 'on use    ';
    lines.push(
      `${indent}${when}  ${kib(chunk.gzip).padStart(10)} gz  ${kib(chunk.raw).padStart(11)}  ${path.posix.basename(chunk.file)}`,
    );
  }
  return lines.map((line) => indent + line).join('\n');
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source map "mappings" decoded into, per generated line, [column, sourceIndex] pairs. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      } else {
        segments.push([column, -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** A source file's part: its npm package, or its folder in the app. */
function partOf(source, byFile) {
  if (byFile) return source.replace(/^(\.\.\/)+|^\/+/, '');
  const modules = source.lastIndexOf('node_modules/');
  if (modules !== -1) {
    const rest = source.slice(modules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = source.replace(/^(\.\.\/)+|^\/+/, '').split('/');
  return parts.length > 2 ? parts.slice(0, 3).join('/') : parts.join('/');
}

/** The parts of one chunk, largest first, from its source map: raw bytes and gzip-9 alone. */
export function chunkParts(webDir, chunkFile, { byFile = false } = {}) {
  const file = path.join(webDir, chunkFile);
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return undefined;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const code = fs.readFileSync(file, 'utf8').split('\n');
  const texts = new Map();
  decodeMappings(map.mappings).forEach((segments, lineIndex) => {
    const line = code[lineIndex] ?? '';
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const part =
        source === -1 ? '(unmapped)' : partOf(map.sources[source] ?? '(unknown)', byFile);
      const list = texts.get(part) ?? [];
      list.push(line.slice(column, end));
      texts.set(part, list);
    });
  });
  return [...texts.entries()]
    .map(([part, list]) => {
      const text = list.join('');
      return { part, raw: Buffer.byteLength(text), gzip: gzipSize(Buffer.from(text)) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir || webDir.startsWith('--')) {
    console.error(
      'usage: node scripts/bundle_report.mjs WEB_EXPORT_DIR [--modules | --files] [--top N]',
    );
    process.exit(2);
  }
  try {
    const report = bundleReport(path.resolve(webDir));
    console.log(formatBundleReport(report, ''));
    const byFile = process.argv.includes('--files');
    const topAt = process.argv.indexOf('--top');
    const top = topAt === -1 ? 25 : Number(process.argv[topAt + 1]);
    if (byFile || process.argv.includes('--modules')) {
      for (const chunk of report.chunks) {
        const parts = chunkParts(path.resolve(webDir), chunk.file, { byFile });
        console.log(`\n${path.posix.basename(chunk.file)}:`);
        if (!parts) {
          console.log('  no source map (build with node scripts/build_web.mjs --source-maps)');
          continue;
        }
        for (const part of parts.slice(0, top)) {
          console.log(
            `  ${kib(part.gzip).padStart(10)} gz  ${kib(part.raw).padStart(11)}  ${part.part}`,
          );
        }
      }
    }
  } catch (error) {
    console.error(`[bundle_report] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
