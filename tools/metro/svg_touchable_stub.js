// The browser's stand-in for react-native-svg's touch handling (see metro.config.js): a shape
// takes it only when given a press handler, which no shape of the app has (its icons sit inside
// Pressables), and the real one brings react-native-web's old Touchable mixin into the first load.
export default function svgTouchHandlingLeftOut() {
  throw new Error(
    'Pressable SVG shapes are left out of the web build (metro.config.js): wrap the shape in a Pressable',
  );
}
