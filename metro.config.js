const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build ships its engine as a .wasm file.
config.resolver.assetExts.push('wasm');

// The browser's fonts are WOFF2 copies of the phones' TrueType files (scripts/make_woff2.mjs).
config.resolver.assetExts.push('woff2');

// The Bible text (assets/bible/niv.json, 5 MB) ships as a file that the app reads on its first
// lookup: as a module it would be inlined into the bundle and parsed at start-up. Metro only
// serves and emits files whose extension is an asset extension, so JSON becomes one, and the
// transformer keeps every other JSON file a module.
config.resolver.assetExts.push('json');
config.transformerPath = require.resolve('./tools/metro/bible_asset_transformer.js');
// The web build's Babel transformer: Expo's, with worker addresses spelled out for tree shaking
// and the app's modules checked for uses of what the browser build leaves out.
config.transformer.babelTransformerPath = require.resolve('./tools/metro/babel_transformer.js');
// Metro's transform cache knows neither transformer's code nor that of the Babel plugins they
// and babel.config.js add: the hash of every file in tools/metro joins the cache key.
const buildTools = path.join(__dirname, 'tools', 'metro');
config.transformer.buildTools = fs
  .readdirSync(buildTools)
  .filter((name) => name.endsWith('.js'))
  .sort()
  .reduce(
    (hash, name) => hash.update(name).update(fs.readFileSync(path.join(buildTools, name))),
    crypto.createHash('sha1'),
  )
  .digest('hex');

// A release build writes the EXPO_PUBLIC_* values into the modules it transforms, and Metro's
// transform cache (one per machine, shared by every checkout and every build) keys on none of
// them: a build would reuse modules that an earlier build transformed with its own addresses.
// The values join the cache key; they are sorted so that only the values count, and a variable
// set to "" differs from one that is not set, as it does in the bundle.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}+settings-${crypto
  .createHash('sha1')
  .update(JSON.stringify(publicSettings))
  .digest('hex')}`;

// Modules that the builds take from elsewhere, or leave out, to keep the browser's first load
// small: tools/metro/redirects.js holds them, tools/metro/README.md says why each is there.
// The web build checks that each still fires on the package version it was written for.
const { createResolveRequest, recordTo, redirects } = require('./tools/metro/redirects.js');

config.resolver.resolveRequest = createResolveRequest(
  redirects,
  process.env.ORV_METRO_REDIRECT_RECORD
    ? recordTo(process.env.ORV_METRO_REDIRECT_RECORD)
    : undefined,
);

// The dev server must send the same isolation headers as the reference server,
// or the SQLite worker cannot use SharedArrayBuffer.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};

// Terser's later passes find what the first one's inlining left to remove (about 1 KB gzipped of
// the browser's first load); the bundles are minified once per build.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 3 },
};
module.exports = config;
