// Draws the web app's favicon and install icons from the app's logo (assets/images/logo.png,
// itself drawn by scripts/draw_images.ts) and writes them under public/, which the web export
// copies to the root of the build. Run it again after the logo changes:
//
//   node scripts/draw_web_icons.mjs
//
// The output is the same on every run, so a changed file in a diff is a changed drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = path.join(root, 'assets', 'images', 'logo.png');
const publicDir = path.join(root, 'public');

// The splash pages' colour (brandColors.blue, the palette's brand), also the manifest's theme colour.
const brandBlue = '#0003EE';

/** The logo at `size` pixels, centred on a square of `canvas` pixels in `background`. */
async function logoOn(canvas, size, background) {
  const inner = await sharp(logo).resize(size, size, { fit: 'contain' }).png().toBuffer();
  const offset = Math.round((canvas - size) / 2);
  return sharp({
    create: { width: canvas, height: canvas, channels: 4, background },
  })
    .composite([{ input: inner, left: offset, top: offset }])
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * An .ico file holding PNG images (every browser since 2007 reads PNG entries), one per size:
 * a 6-byte header, a 16-byte directory entry per image, then the images.
 */
function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // 1 = icon
  header.writeUInt16LE(images.length, 4);
  const directory = Buffer.alloc(16 * images.length);
  let offset = header.length + directory.length;
  images.forEach(({ size, png }, i) => {
    const at = 16 * i;
    directory.writeUInt8(size >= 256 ? 0 : size, at); // width; 0 means 256
    directory.writeUInt8(size >= 256 ? 0 : size, at + 1); // height
    directory.writeUInt8(0, at + 2); // no palette
    directory.writeUInt8(0, at + 3); // reserved
    directory.writeUInt16LE(1, at + 4); // colour planes
    directory.writeUInt16LE(32, at + 6); // bits per pixel
    directory.writeUInt32LE(png.length, at + 8);
    directory.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, directory, ...images.map(({ png }) => png)]);
}

async function main() {
  mkdirSync(path.join(publicDir, 'icons'), { recursive: true });
  const files = {
    // "any" icons: the round logo on a clear background, as in the app.
    'icons/icon-192.png': await logoOn(192, 192, transparent),
    'icons/icon-512.png': await logoOn(512, 512, transparent),
    // Launchers cut maskable icons to any shape inside the central circle of 80% of the width;
    // the logo fits that circle on a full-bleed brand background.
    'icons/maskable-512.png': await logoOn(512, 400, brandBlue),
    // iOS draws a clear background black, and rounds the corners itself.
    'icons/apple-touch-icon.png': await logoOn(180, 160, brandBlue),
    'favicon.ico': icoOf(
      await Promise.all(
        [16, 32, 48].map(async (size) => ({ size, png: await logoOn(size, size, transparent) })),
      ),
    ),
  };
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(path.join(publicDir, name), bytes);
  }
  console.log(`Drew ${Object.keys(files).length} web icons into public/.`);
}

main().catch((error) => {
  console.error('Drawing the web icons failed: ' + String(error));
  process.exit(1);
});
