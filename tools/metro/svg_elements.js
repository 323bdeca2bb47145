// The browser's react-native-svg for the app's own modules (svg-elements in README.md): its
// drawing elements, which are all the app uses, without the XML and CSS readers the package's
// index loads beside them.
export * from 'react-native-svg/lib/module/elements';
export { default } from 'react-native-svg/lib/module/elements';
