import {
  downloadPicture,
  wordPictureMimeType,
  wordPictureName,
} from '@/common/utilities/picture_download';
import { successSnackbar } from '@/common/utilities/snackbars';

// The browser has no documents directory: the picture stays in memory as a file object, and
// is shared through the browser's share sheet or, where there is none, downloaded.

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
    await navigator.share({ files: [shared], text });
    return;
  }
  download(file.contents, file.name);
}

export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return;
  }
  if (!navigator.clipboard) throw new Error('This browser can neither share nor copy text');
  await navigator.clipboard.writeText(text);
  successSnackbar('Copied to the clipboard');
}
