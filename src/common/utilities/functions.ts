import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import {
  downloadPicture,
  wordPictureMimeType,
  wordPictureName,
} from '@/common/utilities/picture_download';

/** A picture written for sharing. */
export interface PictureFile {
  /** The file's address: file:// in the documents directory on a phone. */
  uri: string;
  name: string;
}

/**
 * Downloads the picture at the address into a numbered file of the documents directory.
 * Yields the file, or fails with the error of the step that failed.
 */
export async function fileFromImageUrl(imageUrl: string): Promise<PictureFile> {
  const bytes = await downloadPicture(imageUrl);
  const file = new File(Paths.document, wordPictureName());
  // One synchronous write: creates the file or replaces what an earlier share left there.
  file.write(bytes);
  return { uri: file.uri, name: file.name };
}

/** Opens the share sheet with the picture, typed as a PNG, and its accompanying text. */
export async function sharePictureFile(file: PictureFile, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
  // The sheet has no message field for files; the dialog title carries the text where it shows.
  await Sharing.shareAsync(file.uri, {
    mimeType: wordPictureMimeType,
    UTI: 'public.png',
    dialogTitle: text,
  });
}

/** Opens the share sheet with a text and no subject. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
