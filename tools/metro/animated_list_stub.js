// The browser's stand-in for react-native-web's Animated.FlatList and Animated.SectionList (see
// metro.config.js): no page draws an animated list, and the real ones bring the whole
// virtualized list machinery into the first load.
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}
