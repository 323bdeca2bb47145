import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** Reads the Bible asset shipped with the app: on a phone, from the file the asset system keeps. */
export async function readBibleAsset(): Promise<string> {
  // Required here rather than at the top, so that nothing touches the 5 MB asset before a first
  // lookup; Metro ships it as an asset file, never as a module (see metro.config.js).
  const asset = Asset.fromModule(require('../../../assets/bible/niv.json'));
  await asset.downloadAsync();
  if (asset.localUri === null) throw new Error('the Bible asset has no local file');
  return new File(asset.localUri).text();
}
