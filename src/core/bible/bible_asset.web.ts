import { Asset } from 'expo-asset';

/** Reads the Bible asset shipped with the app: in a browser, from the site that serves the app. */
export async function readBibleAsset(): Promise<string> {
  // Required here rather than at the top, so that nothing touches the 5 MB asset before a first
  // lookup; Metro ships it as an asset file, never as a module (see metro.config.js).
  const asset = Asset.fromModule(require('../../../assets/bible/niv.json'));
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`the Bible asset answered HTTP ${response.status}`);
  return response.text();
}
