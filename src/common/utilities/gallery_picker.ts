// The photo picker itself, fetched when a reader first picks a picture (and prefetched with the
// pages, so that the browser's file chooser opens within the tap's user activation).
import * as ImagePicker from 'expo-image-picker';

import { type PickedImage } from './photo_gallery';

export async function launchGalleryPicker(): Promise<PickedImage | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    file: asset.file ?? undefined,
  };
}
