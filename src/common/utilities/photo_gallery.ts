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
  // Only the profile page picks pictures: the picker is not part of the first load.
  const { launchGalleryPicker } = await import('./gallery_picker');
  return launchGalleryPicker();
}
