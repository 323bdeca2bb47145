/**
 * The modules this project resolves differently from Metro's defaults, in one table.
 *
 * Each redirect relies on a file layout inside one package, so each names that package and the
 * versions it was checked against. A redirect that stops matching after an upgrade would
 * otherwise only make the bundle larger, unnoticed; the web build therefore records which
 * redirects fired and on which package version (ORV_METRO_REDIRECT_RECORD names the file), and
 * scripts/build_web.mjs fails on any that never fired or fired outside its range.
 * tools/metro/README.md says what each one saves and when it can go.
 */
const fs = require('fs');
const path = require('path');

const standIn = (file) => path.join(__dirname, file);
const sep = String.raw`[\\/]`;
const literal = (text) => text.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&');
/** A file inside an installed package (or any file of it), whatever the platform's separator. */
function inPackage(name, file) {
  const parts = [...name.split('/'), ...(file ? file.split('/') : [])].map(literal);
  return new RegExp(`${sep}node_modules${sep}${parts.join(sep)}${file ? '$' : sep}`);
}
const ownModule = (origin) => !/[\\/]node_modules[\\/]/.test(origin);
const svgElements = standIn('svg_elements.js');

/**
 * `web`: the browser build only; `release`: every platform, release builds only. `request` is
 * the name asked for (a string or a pattern), `origin` the module asking; `to` is a file that
 * replaces the module, or 'empty' for none at all.
 */
const redirects = [
  {
    name: 'stack-color',
    package: '@react-navigation/stack',
    versions: '>=7.12.3 <8',
    web: true,
    request: 'color',
    origin: inPackage('@react-navigation/stack'),
    to: standIn('stack_color.js'),
  },
  {
    name: 'stack-header',
    package: '@react-navigation/stack',
    versions: '>=7.12.3 <8',
    web: true,
    request: './Header.js',
    origin: inPackage('@react-navigation/stack', 'lib/module/views/Header/HeaderContainer.js'),
    to: standIn('stack_header_stub.js'),
  },
  {
    name: 'stack-interaction-manager',
    package: '@react-navigation/stack',
    versions: '>=7.12.3 <8',
    web: true,
    request: /(^|\/)InteractionManager$/,
    origin: inPackage('@react-navigation/stack'),
    to: standIn('stack_interaction_manager.js'),
  },
  {
    name: 'image-hash-decoders',
    package: 'expo-image',
    versions: '>=57.0.5 <58',
    web: true,
    request: /^\.\.\/utils\/(blurhash\/useBlurhash|thumbhash\/thumbhash)$/,
    origin: inPackage('expo-image', 'src/web/hooks.ts'),
    to: standIn('image_hash_stub.js'),
  },
  {
    name: 'svg-touch-handling',
    package: 'react-native-svg',
    versions: '>=15.15.4 <16',
    web: true,
    request: /(^|\/)SvgTouchableMixin$/,
    origin: inPackage('react-native-svg', 'lib/module/web/WebShape.js'),
    to: standIn('svg_touchable_stub.js'),
  },
  {
    name: 'svg-elements',
    package: 'react-native-svg',
    versions: '>=15.15.4 <16',
    web: true,
    request: 'react-native-svg',
    origin: (origin) => ownModule(origin) && origin !== svgElements,
    to: svgElements,
  },
  {
    name: 'animated-lists',
    package: 'react-native-web',
    versions: '>=0.21.0 <0.22',
    web: true,
    request: /^\.\/components\/Animated(FlatList|SectionList)$/,
    origin: inPackage('react-native-web', 'dist/vendor/react-native/Animated/Animated.js'),
    to: standIn('animated_list_stub.js'),
  },
  {
    name: 'sqlite-devtools',
    package: 'expo-sqlite',
    versions: '>=57.0.6 <58',
    release: true,
    request: 'expo/devtools',
    origin: inPackage('expo-sqlite'),
    to: 'empty',
  },
];

function matches(pattern, value) {
  if (typeof pattern === 'string') return pattern === value;
  if (pattern instanceof RegExp) return pattern.test(value);
  return pattern(value);
}

/** Whether `redirect` takes part in a build for `platform`, in development or not. */
function appliesTo(redirect, { platform, dev }) {
  return !(redirect.web && platform !== 'web') && !(redirect.release && dev);
}

/**
 * Metro's resolveRequest over `table`; `onFire(redirect, originModulePath)` hears every
 * resolution a redirect answers.
 */
function createResolveRequest(table, onFire) {
  return (context, moduleName, platform) => {
    for (const redirect of table) {
      if (!appliesTo(redirect, { platform, dev: context.dev })) continue;
      if (!matches(redirect.request, moduleName)) continue;
      if (!matches(redirect.origin, context.originModulePath)) continue;
      onFire?.(redirect, context.originModulePath);
      return redirect.to === 'empty'
        ? { type: 'empty' }
        : { type: 'sourceFile', filePath: redirect.to };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

/**
 * The version of `name` that a module at `fromFile` gets: the package holding it, or the one
 * Node's lookup finds from it. Read from the folders rather than through require.resolve, which
 * some packages' export maps refuse for package.json.
 */
function installedVersion(name, fromFile) {
  const read = (file) => {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      return undefined;
    }
  };
  for (let dir = path.dirname(fromFile); ; dir = path.dirname(dir)) {
    const own = read(path.join(dir, 'package.json'));
    if (own?.name === name) return own.version;
    const installed = read(path.join(dir, 'node_modules', ...name.split('/'), 'package.json'));
    if (installed?.name === name) return installed.version;
    if (path.dirname(dir) === dir) return undefined;
  }
}

/** Writes each redirect that fires, once per package version, as a JSON line of `file`. */
function recordTo(file) {
  const seen = new Set();
  return (redirect, origin) => {
    const version = installedVersion(redirect.package, origin) ?? null;
    const key = `${redirect.name}@${version}`;
    if (seen.has(key)) return;
    seen.add(key);
    fs.appendFileSync(file, `${JSON.stringify({ name: redirect.name, version })}\n`);
  };
}

/** The fired redirects a record file holds; none when the build wrote no file. */
function readRecord(file) {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

function parseVersion(version) {
  const match = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version);
  if (!match) throw new Error(`not a version: ${version}`);
  return match.slice(1).map((part) => Number(part ?? 0));
}

function compareVersions(a, b) {
  const [x, y] = [parseVersion(a), parseVersion(b)];
  for (let i = 0; i < 3; i += 1) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

/** Whether `version` is inside `range`, written as bounds like ">=7.12.3 <8". */
function inRange(version, range) {
  return range.split(/\s+/).every((bound) => {
    const match = /^(>=|<)(\S+)$/.exec(bound);
    if (!match) throw new Error(`a range is written as ">=A.B.C <D": ${range}`);
    const order = compareVersions(version, match[2]);
    return match[1] === '>=' ? order >= 0 : order < 0;
  });
}

const describe = (pattern) => (typeof pattern === 'function' ? 'the app' : String(pattern));

/**
 * What a build's record says is out of date, one text a redirect: the ones that should have
 * fired in this build and never did, and the ones that fired on a package version outside the
 * range they were written for.
 */
function staleRedirects(table, fired, build) {
  const problems = [];
  for (const redirect of table) {
    if (!appliesTo(redirect, build)) continue;
    const versions = fired.filter((entry) => entry.name === redirect.name).map((e) => e.version);
    if (versions.length === 0) {
      problems.push(
        `${redirect.name} never fired (nothing asked for ${describe(redirect.request)} from ` +
          `${describe(redirect.origin)})`,
      );
      continue;
    }
    for (const version of versions) {
      if (version === null || !inRange(version, redirect.versions)) {
        problems.push(
          `${redirect.name} was written for ${redirect.package} ${redirect.versions}, and the ` +
            `build has ${version ?? 'no installed copy'}`,
        );
      }
    }
  }
  return problems;
}

module.exports = {
  redirects,
  createResolveRequest,
  installedVersion,
  recordTo,
  readRecord,
  inRange,
  staleRedirects,
};
