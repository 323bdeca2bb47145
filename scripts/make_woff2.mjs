// The web's copies of the app's fonts: each TrueType face the phones bundle, compressed to WOFF2
// (about a third of the bytes) into assets/fonts/, with the faces' Open Font License beside them.
// The files are kept in the repository, so a build needs no converter; run this again after
// changing a font package or the list below.
//
//   node scripts/make_woff2.mjs              writes assets/fonts/
//   node scripts/make_woff2.mjs --check      fails when a committed file differs from a fresh one
//   node scripts/make_woff2.mjs --dir DIR    the same, in DIR instead of assets/fonts/
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import wawoff2 from 'wawoff2';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const defaultDir = path.join(root, 'assets', 'fonts');

/** Each shipped face: its file in the font package and the name of its WOFF2 copy. */
export const faces = [
  [
    '@expo-google-fonts/archivo-black/400Regular/ArchivoBlack_400Regular.ttf',
    'archivo_black_400_regular',
  ],
  ['@expo-google-fonts/work-sans/300Light/WorkSans_300Light.ttf', 'work_sans_300_light'],
  ['@expo-google-fonts/work-sans/400Regular/WorkSans_400Regular.ttf', 'work_sans_400_regular'],
  ['@expo-google-fonts/work-sans/500Medium/WorkSans_500Medium.ttf', 'work_sans_500_medium'],
  ['@expo-google-fonts/work-sans/600SemiBold/WorkSans_600SemiBold.ttf', 'work_sans_600_semi_bold'],
  ['@expo-google-fonts/work-sans/700Bold/WorkSans_700Bold.ttf', 'work_sans_700_bold'],
  [
    '@expo-google-fonts/work-sans/800ExtraBold/WorkSans_800ExtraBold.ttf',
    'work_sans_800_extra_bold',
  ],
].map(([source, name]) => ({ source, file: `${name}.woff2` }));

// The Open Font License asks that the license travels with every copy of the fonts.
const licenses = [
  ['@expo-google-fonts/archivo-black/LICENSE_FONT', 'archivo_black_license.txt'],
  ['@expo-google-fonts/work-sans/LICENSE_FONT', 'work_sans_license.txt'],
].map(([source, file]) => ({ source, file }));

/** The bytes every file in assets/fonts/ should hold, by file name. */
async function expectedFiles() {
  const files = new Map();
  for (const { source, file } of faces) {
    const ttf = await readFile(require.resolve(source));
    const woff2 = Buffer.from(await wawoff2.compress(ttf));
    // A WOFF2 file starts with its signature; anything else means the converter failed quietly.
    if (woff2.subarray(0, 4).toString('latin1') !== 'wOF2') {
      throw new Error(`the converter returned no WOFF2 file for ${source}`);
    }
    files.set(file, woff2);
  }
  for (const { source, file } of licenses) {
    files.set(file, await readFile(require.resolve(source)));
  }
  return files;
}

async function readOrNothing(file) {
  try {
    return await readFile(file);
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

async function main() {
  const check = process.argv.includes('--check');
  const named = process.argv.indexOf('--dir');
  if (named !== -1 && !process.argv[named + 1]) throw new Error('--dir needs a folder');
  const outputDir = named === -1 ? defaultDir : path.resolve(process.argv[named + 1]);
  const files = await expectedFiles();
  const stale = [];
  if (!check) await mkdir(outputDir, { recursive: true });
  for (const [file, bytes] of files) {
    const target = path.join(outputDir, file);
    if (check) {
      const committed = await readOrNothing(target);
      if (!committed || !committed.equals(bytes)) stale.push(file);
    } else {
      await writeFile(target, bytes);
      process.stdout.write(`[make_woff2] ${file}: ${(bytes.length / 1024).toFixed(1)} KiB\n`);
    }
  }
  if (stale.length > 0) {
    process.stderr.write(
      `[make_woff2] out of date in ${outputDir}: ${stale.join(', ')}; run node scripts/make_woff2.mjs\n`,
    );
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(
      `[make_woff2] failed: ${error instanceof Error ? error.message : error}\n`,
    );
    process.exitCode = 1;
  });
}
