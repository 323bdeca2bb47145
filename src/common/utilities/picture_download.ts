// The word-of-day picture share downloads a picture before it writes and shares it. An error
// page or an empty reply must not travel on as a picture, on phones and in the browser alike.

/** The name of a shared word picture: a number from 0 to 99, so at most 100 files exist. */
export function wordPictureName(): string {
  return `${Math.floor(Math.random() * 100)}_word_of_day.png`;
}

export const wordPictureMimeType = 'image/png';

// Leading bytes of the picture formats servers send. Some servers label pictures with a
// generic type, so the bytes decide when the label is not an image type.
const signatures: { bytes: number[]; offset?: number }[] = [
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
  { bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF
  { bytes: [0x57, 0x45, 0x42, 0x50], offset: 8 }, // WebP, after "RIFF" and the size
  { bytes: [0x42, 0x4d] }, // BMP
];

function startsLikePicture(bytes: Uint8Array): boolean {
  return signatures.some(({ bytes: signature, offset = 0 }) =>
    signature.every((byte, i) => bytes[offset + i] === byte),
  );
}

/** Fetches the picture at the address; fails unless the reply is 2xx and holds a picture. */
export async function downloadPicture(imageUrl: string): Promise<Uint8Array> {
  if (imageUrl.trim() === '') throw new Error('The picture has no address');
  const response = await fetch(imageUrl);
  if (response.status < 200 || response.status > 299) {
    // Drain the body so the connection can be reused.
    await response.arrayBuffer().catch(() => undefined);
    throw new Error(`The picture address answered with status ${response.status}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error('The picture address answered with an empty reply');
  const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
  if (!contentType.startsWith('image/') && !startsLikePicture(bytes)) {
    throw new Error(
      `The picture address did not answer with a picture (${contentType || 'no content type'})`,
    );
  }
  return bytes;
}

/** The console line of a failed share: the fixed text, then the error's description. */
export function logShareFailure(error: unknown): void {
  console.log('Error sharing file: ' + (error instanceof Error ? error.message : String(error)));
}
