// The browser's stand-in for react-native-svg's touch handling (svg-touch-handling in README.md):
// a shape takes it only when given a press handler, which no shape of the app has (its icons sit
// inside Pressables), and the real one brings react-native-web's old Touchable mixin into the
// first load. stand_in_uses.js fails the web build on a shape given one.
export default function svgTouchHandlingLeftOut() {
  throw new Error(
    'Pressable SVG shapes are left out of the web build (tools/metro): wrap the shape in a Pressable',
  );
}
