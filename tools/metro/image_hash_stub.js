// The browser's stand-in for expo-image's decoders of blurhash and thumbhash placeholders
// (image-hash-decoders in README.md). The app gives its pictures plain addresses and never a
// hash placeholder; a source named by a hash is then an address like any other, one that does
// not load.
export function useBlurhash() {
  return [null, false];
}

export function thumbHashStringToDataURL() {
  return '';
}
