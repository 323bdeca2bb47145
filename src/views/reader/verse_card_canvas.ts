// The browser's verse card: the card's layout painted on a canvas and encoded as a PNG. The
// picture is fetched and decoded from its bytes rather than drawn from an <img>, so that a
// picture from another site never taints the canvas (a tainted canvas refuses to be encoded).

import { verseCardColors } from '@/common/utilities/colors';
import { withAlpha } from '@/common/utilities/contrast';
import { headingFontFamily, whenEveryFontLoaded, workSansFamilies } from '@/common/utilities/fonts';
import { downloadPicture } from '@/common/utilities/picture_download';
import { type MeasureText } from '@/common/utilities/verse_card_fit';
import {
  layoutVerseCard,
  type PlacedText,
  type VerseCardContent,
  verseCardFonts,
  verseCardPlainBackground,
  verseCardScrim,
  verseCardSize,
  verseCardTextColour,
} from '@/common/utilities/verse_card_layout';

const families = {
  verse: workSansFamilies[verseCardFonts.verse],
  reference: workSansFamilies[verseCardFonts.reference],
  appName: headingFontFamily,
} as const;

function fontOf(family: string, size: number): string {
  return `${size}px "${family}", sans-serif`;
}

// The later weights are registered after the first paint, and a registered face is only fetched
// once something asks for it; the canvas must not measure with one font and then draw with
// another.
async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await whenEveryFontLoaded();
  await Promise.all(
    Object.values(families).map((family) =>
      document.fonts.load(fontOf(family, 40)).catch(() => undefined),
    ),
  );
}

async function loadPicture(address: string): Promise<ImageBitmap | undefined> {
  try {
    const bytes = await downloadPicture(address);
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (error) {
    console.log(
      'Error loading the verse card picture: ' +
        (error instanceof Error ? error.message : String(error)),
    );
    return undefined;
  }
}

/** Draws the picture over the whole card, cropped to its shape. */
function drawCover(context: CanvasRenderingContext2D, picture: ImageBitmap): void {
  const { width, height } = verseCardSize;
  const scale = Math.max(width / picture.width, height / picture.height);
  const drawn = { width: picture.width * scale, height: picture.height * scale };
  context.drawImage(
    picture,
    (width - drawn.width) / 2,
    (height - drawn.height) / 2,
    drawn.width,
    drawn.height,
  );
}

function drawScrim(context: CanvasRenderingContext2D): void {
  const { width, height } = verseCardSize;
  const gradient = context.createLinearGradient(0, 0, 0, height);
  for (const { offset, opacity } of verseCardScrim) {
    gradient.addColorStop(offset, withAlpha(verseCardColors.scrim, opacity));
  }
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
}

function drawText(context: CanvasRenderingContext2D, text: PlacedText, family: string): void {
  context.font = fontOf(family, text.fontSize);
  text.lines.forEach((line, i) => {
    context.fillText(line, text.left + text.width / 2, text.top + (i + 0.5) * text.lineHeight);
  });
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new Error('This browser could not encode the picture')),
      'image/png',
    );
  });
}

/** Paints the verse card and yields it as a PNG of `verseCardSize`. */
export async function paintVerseCard(content: VerseCardContent): Promise<Blob> {
  const [, picture] = await Promise.all([loadFonts(), loadPicture(content.pictureUrl)]);
  const canvas = document.createElement('canvas');
  canvas.width = verseCardSize.width;
  canvas.height = verseCardSize.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');

  const measureIn =
    (family: string): MeasureText =>
    (text, size) => {
      context.font = fontOf(family, size);
      return context.measureText(text).width;
    };
  const layout = layoutVerseCard(content, {
    verse: measureIn(families.verse),
    reference: measureIn(families.reference),
  });

  context.fillStyle = verseCardPlainBackground;
  context.fillRect(0, 0, verseCardSize.width, verseCardSize.height);
  if (picture) {
    drawCover(context, picture);
    picture.close();
  }
  drawScrim(context);

  context.fillStyle = verseCardTextColour;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.shadowColor = verseCardColors.textShadow;
  context.shadowBlur = 12;
  context.shadowOffsetY = 2;
  drawText(context, layout.verse, families.verse);
  drawText(context, layout.reference, families.reference);
  drawText(context, layout.appName, families.appName);
  return encode(canvas);
}
