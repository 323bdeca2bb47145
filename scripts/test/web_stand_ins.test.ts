// Three of the browser's stand-ins throw when reached. A use in the app's own modules that would
// reach one must fail the web build, naming the module, and nothing else may.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { transformSync } from '@babel/core';

const repoRoot = path.resolve(__dirname, '..', '..');
/**
 * Babel gets the plugin as an absolute path and loads the module itself, so the tests don't depend
 * on the folder they are started from.
 */
const plugin = path.join(repoRoot, 'tools', 'metro', 'stand_in_uses.js');

/** The error the check gives `code`, or "passes". */
function check(code: string, filename = 'src/views/probe_page.tsx'): string {
  try {
    // The code is only parsed and walked, never run, so names such as `go` or `wide` need no
    // definition and the probe file need not exist. With `babelrc` and `configFile` off, the
    // project's own Babel setup adds nothing: only the check itself and the syntax plugin, which
    // lets the parser accept types and JSX, take part.
    transformSync(code, {
      filename: path.join(repoRoot, filename),
      babelrc: false,
      configFile: false,
      plugins: [plugin, ['@babel/plugin-syntax-typescript', { isTSX: true }]],
    });
    return 'passes';
  } catch (error) {
    // Every error comes back as text, a syntax error in a snippet included. Callers must therefore
    // match the wording, not just see that something other than "passes" came back.
    return (error as Error).message;
  }
}

/**
 * `leftOut` matches the use first and then the name of the part left out. A dot in a pattern does
 * not cross a line break, so both must stand on one line of the message.
 */
const refused = [
  {
    name: 'an animated list drawn in JSX',
    code: "import { Animated } from 'react-native';\nconst A = () => <Animated.FlatList data={[]} />;",
    leftOut: /Animated\.FlatList .*animated-lists/,
  },
  {
    name: 'an animated list read from the namespace',
    code: "import * as RN from 'react-native';\nconst List = RN.Animated.SectionList;",
    leftOut: /Animated\.SectionList .*animated-lists/,
  },
  {
    name: 'an animated list taken apart',
    code: "import { Animated } from 'react-native';\nconst { FlatList } = Animated;",
    leftOut: /Animated\.FlatList .*animated-lists/,
  },
  {
    name: 'an SVG shape with a press handler',
    code: "import Svg, { Path } from 'react-native-svg';\nconst I = () => <Svg><Path d='' onPress={go} /></Svg>;",
    leftOut: /SVG shape with onPress .*svg-touch-handling/,
  },
  {
    name: 'the SVG root with a long press',
    code: "import Svg from 'react-native-svg';\nconst I = () => <Svg onLongPress={go} />;",
    leftOut: /SVG shape with onLongPress/,
  },
  {
    name: "a stack page that shows the stack's header",
    code: "import { type StackNavigationOptions } from '@react-navigation/stack';\nconst o: StackNavigationOptions = { headerShown: true };",
    leftOut: /stack's header .*stack-header/,
  },
  {
    name: 'a stack page whose header is decided at run time',
    code: "import { createStackNavigator } from '@react-navigation/stack';\nconst o = { headerShown: wide };",
    leftOut: /stack's header/,
  },
];

for (const { name, code, leftOut } of refused) {
  void test(`web stand-ins: ${name} fails, naming the module`, () => {
    const message = check(code);
    assert.match(message, /src\/views\/probe_page\.tsx/);
    // Babel puts the filename before errors thrown during a transform, so the path alone would
    // also match a snippet that fails to parse. This wording tells a refusal from such an error.
    assert.match(message, /reaches a web stand-in/);
    assert.match(message, leftOut);
  });
}

const allowed = [
  {
    name: 'the plain lists and the other animated parts',
    code: "import { Animated, FlatList } from 'react-native';\nconst V = Animated.View;\nconst A = () => <FlatList data={[]} />;",
  },
  {
    name: 'a FlatList of another Animated',
    code: "import Animated from 'react-native-reanimated';\nconst L = Animated.FlatList;",
  },
  {
    name: 'a local name that hides the import',
    code: "import { Animated } from 'react-native';\nfunction f(Animated: { FlatList: unknown }) { return Animated.FlatList; }",
  },
  {
    name: 'SVG shapes without handlers, inside a Pressable',
    code: "import { Pressable } from 'react-native';\nimport Svg, { Path } from 'react-native-svg';\nconst I = () => <Pressable onPress={go}><Svg><Path d='' /></Svg></Pressable>;",
  },
  {
    name: "the stack's header hidden, or drawn by the page's own function",
    code: "import { createStackNavigator } from '@react-navigation/stack';\nconst a = { headerShown: false };\nconst b = { headerShown: true, header: () => null };",
  },
  {
    name: 'a header shown by another navigator',
    code: "import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';\nconst o = { headerShown: true };",
  },
];

for (const { name, code } of allowed) {
  void test(`web stand-ins: ${name} passes`, () => {
    // Comparing with the word, rather than testing for a throw, makes a failing case print the
    // error it got.
    assert.equal(check(code), 'passes');
  });
}

void test("web stand-ins: packages' own modules are not the app's uses", () => {
  const code = "import { Animated } from 'react-native';\nconst L = Animated.FlatList;";
  // Only the path differs from an app module here; the last test has the same `Animated.FlatList`
  // use refused under `src/views`.
  assert.equal(check(code, 'node_modules/some-package/list.js'), 'passes');
});

void test('web stand-ins: the web build transforms with the check, the phone builds without', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const transformer = require('../../tools/metro/babel_transformer.js') as {
    transform(args: object): unknown;
  };
  const src = "import { Animated } from 'react-native';\nexport const L = Animated.FlatList;\n";
  // Returns a function, since `assert.throws` and `assert.doesNotThrow` must make the call
  // themselves. Everything but `platform` stays equal, so a different outcome can only come from
  // it.
  const transform = (platform: string) => () =>
    transformer.transform({
      filename: 'src/views/probe_page.tsx',
      src,
      plugins: [],
      options: {
        dev: false,
        hot: false,
        minify: false,
        platform,
        projectRoot: repoRoot,
        publicPath: '/assets',
        type: 'module',
        customTransformOptions: {},
        experimentalImportSupport: false,
        inlineRequires: false,
        unstable_transformProfile: 'default',
      },
    });
  assert.throws(transform('web'), /probe_page\.tsx: reaches a web stand-in: Animated\.FlatList/);
  assert.doesNotThrow(transform('android'));
});
