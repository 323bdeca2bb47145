import {
  downloadPicture,
  wordPictureMimeType,
  wordPictureName,
} from '@/common/utilities/picture_download';
import { errorSnackbar, successSnackbar } from '@/common/utilities/snackbars';

// The browser has no documents directory: the picture stays in memory as a file object, and
// is shared through the browser's share sheet or, where there is none, downloaded. Many desktop
// browsers have no share sheet at all, so each fallback says on a bar what happened instead.

export const textCopiedMessage = 'Copied to the clipboard: paste it wherever you want to share it.';
export const pictureDownloadedMessage =
  'This browser cannot share pictures, so the picture has been downloaded.';
export const cannotShareTextMessage = 'This browser can neither share nor copy text.';

// The reader closing the share sheet rejects the share too; that is a choice, not a failure.
function cancelledByReader(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export interface PictureFile {
  /** The browser has no file address; this is the file's name. */
  uri: string;
  name: string;
  contents?: Blob;
}

export async function fileFromImageUrl(imageUrl: string): Promise<PictureFile> {
  const bytes = await downloadPicture(imageUrl);
  const name = wordPictureName();
  return {
    uri: name,
    name,
    contents: new Blob([bytes as BlobPart], { type: wordPictureMimeType }),
  };
}

function download(contents: Blob, name: string): void {
  if (typeof document === 'undefined') throw new Error('This browser cannot save files');
  const address = URL.createObjectURL(contents);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

export async function sharePictureFile(file: PictureFile, text: string): Promise<void> {
  if (!file.contents) throw new Error('The picture has no contents');
  const shared = new File([file.contents], file.name, { type: wordPictureMimeType });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], text });
      return;
    } catch (error) {
      if (cancelledByReader(error)) return;
      // Refused otherwise (the tap's permission can run out while the picture downloads):
      // the reader still gets the picture.
    }
  }
  download(file.contents, file.name);
  successSnackbar(pictureDownloadedMessage);
}

/**
 * Hands the text to the browser's share sheet; where there is none, or it refuses, copies it
 * to the clipboard. Fails, after an error bar, when the text could go neither way.
 */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if (cancelledByReader(error)) return;
    }
  }
  try {
    if (typeof navigator.clipboard?.writeText !== 'function') {
      throw new Error('This browser has no clipboard');
    }
    await navigator.clipboard.writeText(text);
  } catch (error) {
    errorSnackbar(cannotShareTextMessage);
    throw error;
  }
  successSnackbar(textCopiedMessage);
}
