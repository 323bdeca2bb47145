import * as ImagePicker from 'expo-image-picker';

/** A picture chosen from the photo gallery. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The browser hands the file itself. */
  file?: Blob;
}

/**
 * Lets the reader pick one picture from the photo gallery; nothing when the pick is
 * cancelled. Fails when the gallery cannot be opened.
 */
export async function pickGalleryPicture(): Promise<PickedImage | undefined> {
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
