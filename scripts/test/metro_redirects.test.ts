// The build's redirects (tools/metro/redirects.js) must each still fire, on the package version
// it was written for; the web build fails naming any that does not.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { checkRedirectRecord } from '../build_web.mjs';

/**
 * The fields of a table entry as these tests see it. The request and origin patterns are unknown
 * because the tests only pass them on or replace them.
 */
interface Redirect {
  name: string;
  package: string;
  versions: string;
  web?: boolean;
  release?: boolean;
  request: unknown;
  origin: unknown;
  to: string;
}
/**
 * The part of Metro's resolver context that the replay supplies. Its resolveRequest is the
 * fallback for a request no redirect takes.
 */
interface Context {
  dev: boolean;
  originModulePath: string;
  resolveRequest: (context: Context, moduleName: string, platform: string) => unknown;
}
type Resolve = (context: Context, moduleName: string, platform: string) => unknown;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroRedirects = require('../../tools/metro/redirects.js') as {
  redirects: Redirect[];
  /**
   * The onFire callback is what ties resolving to the record: recordTo makes one that is bound to
   * a file, and checkRedirectRecord later judges that file.
   */
  createResolveRequest(table: Redirect[], onFire?: (r: Redirect, origin: string) => void): Resolve;
  recordTo(file: string): (r: Redirect, origin: string) => void;
  inRange(version: string, range: string): boolean;
};
const { redirects, createResolveRequest, recordTo, inRange } = metroRedirects;

const repoRoot = path.resolve(__dirname, '..', '..');
const installed = (file: string) => path.join(repoRoot, 'node_modules', file);
/**
 * Compared by identity, so only this very object means that a request went past every redirect.
 */
const fellThrough = { type: 'fell through' };

/**
 * One request of each redirect, from the module that makes it in the installed packages, as a
 * web release build asks them.
 */
const requests = [
  {
    moduleName: 'color',
    origin: 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js',
  },
  {
    moduleName: './Header.js',
    origin: 'node_modules/@react-navigation/stack/lib/module/views/Header/HeaderContainer.js',
  },
  {
    moduleName: '../InteractionManager',
    origin: 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js',
  },
  {
    moduleName: '../utils/blurhash/useBlurhash',
    origin: 'node_modules/expo-image/src/web/hooks.ts',
  },
  {
    moduleName: '../lib/SvgTouchableMixin',
    origin: 'node_modules/react-native-svg/lib/module/web/WebShape.js',
  },
  { moduleName: 'react-native-svg', origin: 'src/views/widgets/icons.tsx' },
  {
    moduleName: './components/AnimatedFlatList',
    origin: 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
  },
  { moduleName: 'expo/devtools', origin: 'node_modules/expo-sqlite/build/SQLiteDevToolsClient.js' },
].map(({ moduleName, origin }) => ({ moduleName, origin: path.join(repoRoot, origin) }));

/** Replays `requests` through a resolver over `table` into a record file, as metro.config.js does. */
function replay(table: Redirect[], record: string, root = repoRoot): unknown[] {
  // Each origin is moved from the repository to the given root, so the same requests can be
  // replayed against a made-up project. With the default root the paths come out unchanged.
  const resolve = createResolveRequest(table, recordTo(record));
  // Answers keep the order of the requests, so a test can pick one out by its index.
  return requests.map(({ moduleName, origin }) =>
    resolve(
      {
        dev: false,
        originModulePath: path.join(root, path.relative(repoRoot, origin)),
        resolveRequest: () => fellThrough,
      },
      moduleName,
      'web',
    ),
  );
}

/**
 * Gives a path in a fresh temporary folder that is deleted after the test. The file itself is not
 * created, so until a replay writes to it there is no record at all.
 */
function recordFile(t: { after(fn: () => void): void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-redirects-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'fired.jsonl');
}

/** A check's complaint, or "passes". */
function checked(record: string, table: Redirect[] = redirects): string {
  // Turning the thrown error into text lets a test match what the message names as well as what it
  // leaves out.
  try {
    checkRedirectRecord(record, table);
    return 'passes';
  } catch (error) {
    return (error as Error).message;
  }
}

void test('redirects: the requests the installed packages make are there to be redirected', () => {
  for (const { moduleName, origin } of requests) {
    // The request from src/views/widgets/icons.tsx comes from the app's own code, not an installed
    // package, so it is passed over here.
    if (!origin.includes(`${path.sep}node_modules${path.sep}`)) continue;
    const source = fs.readFileSync(origin, 'utf8');
    // Either quote style counts, since the packages' builds differ in how they print strings.
    assert.ok(
      source.includes(`'${moduleName}'`) || source.includes(`"${moduleName}"`),
      `${origin} asks for ${moduleName}`,
    );
  }
});

void test('redirects: each fires on its request and the build passes the check', (t) => {
  const record = recordFile(t);
  const answers = replay(redirects, record);
  assert.ok(!answers.includes(fellThrough));
  assert.equal(checked(record), 'passes');
});

void test('redirects: one whose pattern no longer matches fails the build, named', (t) => {
  const record = recordFile(t);
  // As if the stack renamed its header container in an upgrade.
  const stale = redirects.map((r) =>
    r.name === 'stack-header'
      ? {
          ...r,
          origin: /HeaderFrame\.js$/,
        }
      : r,
  );
  const answers = replay(stale, record);
  // Index 1 is the ./Header.js request from HeaderContainer.js, which the altered pattern no
  // longer matches, so it must reach the fallback.
  assert.equal(answers[1], fellThrough);
  const message = checked(record, stale);
  assert.match(message, /stack-header never fired \(nothing asked for \.\/Header\.js/);
  // The redirects that did fire must stay out of the message, so that it points only at the stale
  // one.
  assert.doesNotMatch(message, /stack-color|svg-elements|sqlite-devtools/);
});

void test('redirects: a build that recorded nothing fails, naming every web redirect', (t) => {
  // Nothing is replayed before this check, so the record path has no file behind it.
  const message = checked(recordFile(t));
  for (const { name } of redirects) assert.match(message, new RegExp(`${name} never fired`));
});

void test('redirects: one that fires on a package version outside its range fails, named', (t) => {
  // A tiny project whose stack is a later major than the redirects were written for.
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-redirects-project-'));
  t.after(() => fs.rmSync(project, { recursive: true, force: true }));
  // The copies can be empty because the replay takes module names from the list above, not from
  // source text. Creating their folders also creates each package's folder, which the package.json
  // writes below depend on.
  for (const { origin } of requests) {
    const copy = path.join(project, path.relative(repoRoot, origin));
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, '');
  }
  for (const name of [
    '@react-navigation/stack',
    'expo-image',
    'react-native-svg',
    'react-native-web',
    'expo-sqlite',
  ]) {
    const { version } = JSON.parse(fs.readFileSync(installed(`${name}/package.json`), 'utf8')) as {
      version: string;
    };
    // Only the stack package gets a version outside its range; the others keep their installed
    // versions, so they should raise no complaint.
    const later = name === '@react-navigation/stack' ? '8.0.0' : version;
    fs.writeFileSync(
      path.join(project, 'node_modules', name, 'package.json'),
      JSON.stringify({ name, version: later }),
    );
  }
  const record = recordFile(t);
  replay(redirects, record, project);
  const message = checked(record);
  // These three redirects all start from modules of the stack package, so its single version puts
  // each of them out of range.
  for (const name of ['stack-color', 'stack-header', 'stack-interaction-manager']) {
    assert.match(
      message,
      new RegExp(
        `${name} was written for @react-navigation/stack >=7\\.12\\.3 <8, and the build has 8\\.0\\.0`,
      ),
    );
  }
  // Every request was replayed, so the complaint must be about versions alone, and only about the
  // stack's redirects.
  assert.doesNotMatch(message, /svg-elements|animated-lists|never fired/);
});

/**
 * The lower bound is inclusive and the upper one exclusive, with missing parts of a bound read as
 * zero: 7.12.3 is inside >=7.12.3 <8, while 8.0.0 is outside, just as 0.22.0 is outside <0.22.
 */
const ranges = [
  { name: 'the lowest version', version: '7.12.3', range: '>=7.12.3 <8', inside: true },
  { name: 'a later minor', version: '7.40.0', range: '>=7.12.3 <8', inside: true },
  { name: 'an earlier patch', version: '7.12.2', range: '>=7.12.3 <8', inside: false },
  { name: 'the next major', version: '8.0.0', range: '>=7.12.3 <8', inside: false },
  { name: 'a zero major, next minor', version: '0.22.0', range: '>=0.21.0 <0.22', inside: false },
];

for (const { name, version, range, inside } of ranges) {
  void test(`redirects: version range, ${name}`, () => {
    assert.equal(inRange(version, range), inside);
  });
}
