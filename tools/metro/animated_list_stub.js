// The browser's stand-in for react-native-web's Animated.FlatList and Animated.SectionList
// (animated-lists in README.md): no page draws an animated list, and the real ones bring the
// whole virtualized list machinery into the first load. stand_in_uses.js fails the web build on
// a use in the app, so this throw is only reached from a package.
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (tools/metro)',
  );
}
