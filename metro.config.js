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
const bibleTransformer = require.resolve('./tools/metro/bible_asset_transformer.js');
config.resolver.assetExts.push('json');
config.transformerPath = bibleTransformer;
// Metro's transform cache does not know this transformer's code; its hash joins the cache key.
config.transformer.bibleAssetTransformer = crypto
  .createHash('sha1')
  .update(fs.readFileSync(bibleTransformer))
  .digest('hex');
// The web build's Babel transformer: Expo's, with worker addresses spelled out for tree shaking.
const workerTransformer = require.resolve('./tools/metro/babel_transformer.js');
config.transformer.babelTransformerPath = workerTransformer;
config.transformer.workerTransformer = crypto
  .createHash('sha1')
  .update(fs.readFileSync(workerTransformer))
  .digest('hex');
// Nor the code of the project's own Babel plugin, which babel.config.js names.
config.transformer.dateFnsImports = crypto
  .createHash('sha1')
  .update(fs.readFileSync(require.resolve('./tools/metro/date_fns_imports.js')))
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

// @react-navigation/stack's browser build reads InteractionManager through `import * as` of
// react-native, which takes every export of react-native-web into the first load (lists,
// switches, pickers and more that no page draws); the browser gets a module that names the one.
const stackInteractionManager = path.join(
  __dirname,
  'tools',
  'metro',
  'stack_interaction_manager.js',
);
const stackModule = /[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/]/;
// expo-sqlite reaches its development tools client only when __DEV__ is set, but requires it in
// that branch, so a release bundle carried it (14 KB) all the same.
const sqliteModule = /[\\/]node_modules[\\/]expo-sqlite[\\/]/;
// Animated names the animated lists beside its other components, so every bundle that animates
// anything carried react-native-web's virtualized lists (some 12 KB gzipped); none is used.
const animatedListStub = path.join(__dirname, 'tools', 'metro', 'animated_list_stub.js');
const animatedLists = /^\.\/components\/Animated(FlatList|SectionList)$/;
const rnwAnimated =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
// react-native-svg's index loads its XML and CSS readers (SvgXml, SvgCss and the rest) with the
// drawing elements; the package declares no sideEffects, so tree shaking keeps them. The app
// draws elements only: in the browser its own modules get a module that names just those.
const svgElements = path.join(__dirname, 'tools', 'metro', 'svg_elements.js');
const ownModule = (origin) => !/[\\/]node_modules[\\/]/.test(origin);
// Its shapes mix in the old Touchable responder when given a press handler, which none of the
// app's shapes has; the browser build leaves it out (3 KB gzipped).
const svgTouchableStub = path.join(__dirname, 'tools', 'metro', 'svg_touchable_stub.js');
const svgWebShape = /[\\/]react-native-svg[\\/]lib[\\/]module[\\/]web[\\/]WebShape\.js$/;
// expo-image decodes blurhash and thumbhash placeholders in the page (3 KB gzipped); the app has
// no such placeholders, so the browser build leaves the decoders out.
const imageHashStub = path.join(__dirname, 'tools', 'metro', 'image_hash_stub.js');
const imageHooks = /[\\/]expo-image[\\/]src[\\/]web[\\/]hooks\.ts$/;
const imageHashModules = /^\.\.\/utils\/(blurhash\/useBlurhash|thumbhash\/thumbhash)$/;
// No page shows the stack's header (each draws its own top bar), yet the stack's header container
// brings it in with the header parts of @react-navigation/elements (some 6 KB gzipped).
const stackHeaderStub = path.join(__dirname, 'tools', 'metro', 'stack_header_stub.js');
const stackHeaderContainer =
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Header[\\/]HeaderContainer\.js$/;
// The stack asks the `color` package two questions (tools/metro/stack_color.js answers them with
// react-native-web's own colour parsing); with the header left out, no other module uses it.
const stackColor = path.join(__dirname, 'tools', 'metro', 'stack_color.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color' && stackModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: stackColor };
  }
  if (
    platform === 'web' &&
    moduleName === './Header.js' &&
    stackHeaderContainer.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: stackHeaderStub };
  }
  if (
    platform === 'web' &&
    imageHashModules.test(moduleName) &&
    imageHooks.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: imageHashStub };
  }
  if (
    platform === 'web' &&
    /(^|\/)SvgTouchableMixin$/.test(moduleName) &&
    svgWebShape.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: svgTouchableStub };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-svg' &&
    ownModule(context.originModulePath) &&
    context.originModulePath !== svgElements
  ) {
    return { type: 'sourceFile', filePath: svgElements };
  }
  if (
    platform === 'web' &&
    animatedLists.test(moduleName) &&
    rnwAnimated.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: animatedListStub };
  }
  if (
    platform === 'web' &&
    stackModule.test(context.originModulePath) &&
    /(^|\/)InteractionManager$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  if (
    !context.dev &&
    moduleName === 'expo/devtools' &&
    sqliteModule.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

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
