/**
 * Draws every picture of the app from the SVG sources below and writes them under assets/:
 * SVG files as they are, PNG and JPEG files rasterised with sharp. It also writes the table
 * that lets pages name a picture by its asset path (src/common/utilities/app_assets.ts).
 *
 *   npx tsx scripts/draw_images.ts
 *
 * The output is the same on every run, so a changed file in a diff is a changed drawing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * Taken from the script's own folder, not the working directory, so the script writes to the same
 * places wherever it is started. Picture paths, the font folder and the generated table's path are
 * joined to it.
 */
const root = resolve(__dirname, '..');

// ---------------------------------------------------------------------------------------------
// Palette
// ---------------------------------------------------------------------------------------------

const c = {
  blue: '#0003EE',
  blueDeep: '#020A7A',
  navy: '#0B1150',
  blueSoft: '#E8E9FF',
  blueMist: '#C9CDFF',
  green: '#06C200',
  greenDeep: '#048A00',
  greenSoft: '#E3F8E2',
  gold: '#FFC857',
  amber: '#FF9F43',
  peach: '#FFB38A',
  cream: '#FFF6E5',
  red: '#F04438',
  redSoft: '#FDE4E2',
  ink: '#111111',
  grey: '#444544',
  greyMid: '#9C9C9C',
  greyLine: '#E7E7E7',
  greyFill: '#F2F3F5',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------------------------------------
// Small SVG helpers
// ---------------------------------------------------------------------------------------------

type Stop = [offset: number, colour: string, opacity?: number];

/**
 * The opacity is tested against undefined because 0 is a meaningful value: glows fade out through
 * stops such as [1, '#FFF3C4', 0]. A plain truthiness test would drop that 0, and the outer stop
 * would be painted fully opaque.
 */
function stops(list: Stop[]): string {
  return list
    .map(([offset, colour, opacity]) =>
      opacity === undefined
        ? `<stop offset="${offset}" stop-color="${colour}"/>`
        : `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`,
    )
    .join('');
}

/**
 * Coordinates are fractions of the box of the shape being filled, so the defaults run from its top
 * edge to its bottom edge; 0, 0, 1, 0 runs left to right and 0, 0, 1, 1 corner to corner. The body
 * must use the same id in url(#id). Ids need to be unique within one picture only, which is why
 * several scenes can each have their own "sky" or "glow".
 */
function linear(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the filled shape's box as well. With the defaults the last
 * stop falls exactly on the rim of a circle, so a last stop of opacity 0 makes a glow with no
 * visible edge; on an ellipse the gradient stretches with the shape.
 */
function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

/**
 * One drawing unit is one pixel here, unlike in scaled(). Body and defs are inserted as raw markup
 * without escaping, so callers must pass well-formed SVG.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  const defsBlock = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defsBlock}${body}</svg>\n`;
}

/** A picture drawn on a square design grid of `grid` units and written `size` pixels wide. */
function scaled(size: number, grid: number, body: string, defs = '', heightUnits = grid): string {
  // The height keeps the grid's proportions and is rounded to a whole pixel. The email button is
  // 1020 wide on a 340 by 56 grid: 1020 * 56 / 340 = 168 pixels high. Without heightUnits the
  // picture is square.
  const height = Math.round((size * heightUnits) / grid);
  const defsBlock = defs ? `<defs>${defs}</defs>` : '';
  // The view box maps grid units onto the pixel size, so a drawing can be written larger without
  // touching its coordinates. What lies outside the box is cut off, and several pictures use that
  // to let shapes run over an edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${grid} ${heightUnits}">${defsBlock}${body}</svg>\n`;
}

/** A line icon on a 24-unit grid. */
function lineIcon(body: string, stroke: string = c.grey, size = 24, width = 1.6): string {
  // Stroke, width and the empty fill sit on the group and are inherited, so a glyph gives an
  // attribute of its own only where it differs. The width is in grid units: 1.7 on a 96 pixel icon
  // is 1.7 * 96 / 24 = 6.8 pixels.
  return scaled(
    size,
    24,
    `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/** A smooth closed shape through `points`, closed along the bottom edge at `bottom`. */
function hill(points: [number, number][], bottom: number, fill: string): string {
  // At least one point is needed, since an empty list leaves first undefined and the next line
  // throws. Points are expected from left to right; the shape covers just the span between the
  // first and the last, so scenes start at 0 and end at w.
  const [first, ...rest] = points;
  let d = `M${first[0]},${bottom} L${first[0]},${first[1]}`;
  let previous = first;
  for (const point of rest) {
    // Both control points share the middle x, one at the height of the start and one at the height
    // of the end. The curve therefore leaves and reaches each point horizontally, and neighbouring
    // pieces join without a kink. From (0, 496) to (264, 440) the piece is C132,496 132,440
    // 264,440.
    const midX = (previous[0] + point[0]) / 2;
    d += ` C${midX},${previous[1]} ${midX},${point[1]} ${point[0]},${point[1]}`;
    previous = point;
  }
  // Dropping straight down to the bottom edge makes the outline a filled body. Hills drawn later
  // thus cover the lower part of those before them, so scenes list them from the farthest to the
  // nearest.
  d += ` L${previous[0]},${bottom} Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/** A repeatable stream of numbers in [0, 1), so that scattered stars land in the same place. */
function seeded(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range that the generator works in. The state belongs
  // to the returned function, so two streams do not disturb each other.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exact, where an ordinary multiplication could
    // pass 2 ** 53 and lose them. The shift then makes the sum unsigned; a negative state would
    // give numbers below 0.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The largest state is 2 ** 32 - 1, so the result stays below 1, which callers rely on when
    // they turn it into an array index. Seed 0 gives 1013904223 / 4294967296, about 0.236, as its
    // first number.
    return state / 2 ** 32;
  };
}

/**
 * Scatters stars over the area from the top left corner to width by height; scenes pass a part of
 * their height to keep the stars in the upper sky.
 */
function stars(count: number, width: number, height: number, seed: number, colour = c.white) {
  const next = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Each star takes four numbers from the stream in a fixed order: x, y, radius, opacity.
    // Reordering these lines, or taking one more number, changes the picture from there on.
    // Raising the count leaves the earlier stars where they are and adds new ones after them.
    const x = (next() * width).toFixed(1);
    const y = (next() * height).toFixed(1);
    // The radius runs from 0.8 to about 3 units and the opacity below from 0.35 to about 0.95, so
    // no star vanishes altogether.
    const r = (0.8 + next() * 2.2).toFixed(2);
    const o = (0.35 + next() * 0.6).toFixed(2);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="${o}"/>`;
  }
  return out;
}

/**
 * Draws spokes around (cx, cy) that start at distance inner and end at distance outer; inner is
 * chosen larger than the sun's radius to leave a gap around the disc. The lengths scale with the
 * arguments, the stroke width does not.
 */
function sunRays(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  count: number,
  colour: string,
  opacity: number,
) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Dividing by count, not count - 1, keeps the last ray from landing on the first. In the logo
    // 12 rays stand 30 degrees apart. Ray 0 points right, and because y grows downwards ray 3
    // points down, from (100, 138) to (100, 154).
    const angle = (Math.PI * 2 * i) / count;
    const x1 = cx + Math.cos(angle) * inner;
    const y1 = cy + Math.sin(angle) * inner;
    const x2 = cx + Math.cos(angle) * outer;
    const y2 = cy + Math.sin(angle) * outer;
    out += `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }
  // The exact text of the stroke width matters outside this function: the miro.png tile swaps it
  // for a thinner one by string replacement.
  return `<g stroke="${colour}" stroke-opacity="${opacity}" stroke-width="6" stroke-linecap="round">${out}</g>`;
}

/** An open book seen from the front, centred on (cx, cy), `w` wide. */
function openBook(cx: number, cy: number, w: number, cover: string, page: string, lines: string) {
  // Everything is measured from w, with h as the book's height unit. Most of the book lies below
  // cy: the spine runs from cy + 0.12h to cy + 0.92h and the cover dips to cy + 1.02h. For the
  // logo, w = 118 gives h = 49.56, so with cy = 104 the spine goes from about 109.9 to 149.6.
  // Leave that room below when placing one.
  const h = w * 0.42;
  const half = w / 2;
  // The left page, starting at the top of the spine. The right page below is the same path with
  // each offset from cx negated, so a change to one has to be made to the other for the book to
  // stay symmetric.
  const left = `M${cx},${cy + h * 0.12} C${cx - half * 0.45},${cy - h * 0.18} ${cx - half * 0.8},${cy - h * 0.12} ${cx - half},${cy - h * 0.02} L${cx - half},${cy + h * 0.78} C${cx - half * 0.8},${cy + h * 0.68} ${cx - half * 0.45},${cy + h * 0.64} ${cx},${cy + h * 0.92} Z`;
  const right = `M${cx},${cy + h * 0.12} C${cx + half * 0.45},${cy - h * 0.18} ${cx + half * 0.8},${cy - h * 0.12} ${cx + half},${cy - h * 0.02} L${cx + half},${cy + h * 0.78} C${cx + half * 0.8},${cy + h * 0.68} ${cx + half * 0.45},${cy + h * 0.64} ${cx},${cy + h * 0.92} Z`;
  // The cover reaches 0.03w beyond the pages on both sides and a little below them, which is what
  // leaves a coloured rim visible once the pages are painted over it.
  const coverPath = `M${cx - half - w * 0.03},${cy + h * 0.02} L${cx - half - w * 0.03},${cy + h * 0.86} C${cx - half * 0.5},${cy + h * 0.76} ${cx - w * 0.04},${cy + h * 0.84} ${cx},${cy + h * 1.02} C${cx + w * 0.04},${cy + h * 0.84} ${cx + half * 0.5},${cy + h * 0.76} ${cx + half + w * 0.03},${cy + h * 0.86} L${cx + half + w * 0.03},${cy + h * 0.02} Z`;
  let text = '';
  // Four lines of writing on both pages, at 0.16, 0.30, 0.44 and 0.58 of h below cy. They bend
  // like the page edges and end before the spine and the outer edge; a fifth line at 0.72 would
  // run past the page's bottom curve.
  for (let i = 0; i < 4; i += 1) {
    const y = cy + h * (0.16 + i * 0.14);
    text += `<path d="M${cx - half * 0.82},${y} C${cx - half * 0.55},${y - h * 0.06} ${cx - half * 0.3},${y - h * 0.05} ${cx - half * 0.12},${y + h * 0.02}"/>`;
    text += `<path d="M${cx + half * 0.12},${y + h * 0.02} C${cx + half * 0.3},${y - h * 0.05} ${cx + half * 0.55},${y - h * 0.06} ${cx + half * 0.82},${y}"/>`;
  }
  // Paint order is cover, pages, writing. The other way round the cover would hide the rest, as
  // its outline encloses the pages.
  return (
    `<path d="${coverPath}" fill="${cover}"/>` +
    `<path d="${left}" fill="${page}"/><path d="${right}" fill="${page}"/>` +
    `<g fill="none" stroke="${lines}" stroke-width="${(w * 0.012).toFixed(2)}" stroke-linecap="round">${text}</g>`
  );
}

/** A plain Latin cross centred on (cx, cy), `h` high. */
function cross(cx: number, cy: number, h: number, fill: string, opacity = 1) {
  // The thickness of both bars follows from the height. The crossbar's top is 0.22h above the
  // centre, so it sits in the upper half, and its width is 0.64h.
  const bar = h * 0.18;
  // The opacity is on the group, which is blended as one shape. Set on the two rectangles it would
  // count twice where they overlap, and the middle of a faint cross, such as the 0.22 one in
  // symbols.png, would show as a brighter square.
  return (
    `<g fill="${fill}" opacity="${opacity}">` +
    `<rect x="${cx - bar / 2}" y="${cy - h / 2}" width="${bar}" height="${h}" rx="${bar * 0.25}"/>` +
    `<rect x="${cx - h * 0.32}" y="${cy - h * 0.22}" width="${h * 0.64}" height="${bar}" rx="${bar * 0.25}"/>` +
    `</g>`
  );
}

function heart(cx: number, cy: number, s: number, fill: string, opacity = 1) {
  // Starts at the lower tip, 0.9s below the centre, goes up round the left lobe to the notch at
  // 0.45s above it, and returns round the right lobe as a mirror image. The lobes top out at 0.95s
  // above the centre. The control points reach 1.4s sideways, but the curve itself stays within
  // about s, so the heart is roughly 2s wide.
  const d = `M${cx},${cy + s * 0.9} C${cx - s * 1.4},${cy} ${cx - s * 1.1},${cy - s * 0.95} ${cx - s * 0.5},${cy - s * 0.95} C${cx - s * 0.2},${cy - s * 0.95} ${cx},${cy - s * 0.7} ${cx},${cy - s * 0.45} C${cx},${cy - s * 0.7} ${cx + s * 0.2},${cy - s * 0.95} ${cx + s * 0.5},${cy - s * 0.95} C${cx + s * 1.1},${cy - s * 0.95} ${cx + s * 1.4},${cy} ${cx},${cy + s * 0.9} Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Walks ten corners at steps of 36 degrees, taking the full radius and 0.45 of it in turn, which
 * gives five points. For star(118, 34, 11) the first corner is 118.0,23.0 and the second, at
 * radius 4.95, is 120.9,30.0.
 */
function star(cx: number, cy: number, r: number, fill: string, opacity = 1) {
  let d = '';
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    // The start at minus 90 degrees puts the first tip straight up; from angle 0 the star would
    // lie on its side.
    const angle = -Math.PI / 2 + (Math.PI * i) / 5;
    d += `${i === 0 ? 'M' : 'L'}${(cx + Math.cos(angle) * radius).toFixed(1)},${(cy + Math.sin(angle) * radius).toFixed(1)} `;
  }
  return `<path d="${d}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** A four-pointed sparkle. */
function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1) {
  // The control points sit this close to the centre, which pulls the four sides inwards. A larger
  // share makes the sparkle fatter, and at 0.5 of r the sides become straight and it turns into a
  // plain diamond.
  const k = r * 0.22;
  const d = `M${cx},${cy - r} Q${cx + k},${cy - k} ${cx + r},${cy} Q${cx + k},${cy + k} ${cx},${cy + r} Q${cx - k},${cy + k} ${cx - r},${cy} Q${cx - k},${cy - k} ${cx},${cy - r} Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * The petals' centres lie at distance r and their radius is 0.75r, so neighbours overlap and leave
 * no gaps. The flower reaches 1.75r from its centre, more than the r passed in. The middle is
 * drawn last to cover the place where the petals meet.
 */
function flower(cx: number, cy: number, r: number, petal: string, centre: string) {
  let out = '';
  for (let i = 0; i < 5; i += 1) {
    const angle = (Math.PI * 2 * i) / 5 - Math.PI / 2;
    out += `<circle cx="${(cx + Math.cos(angle) * r).toFixed(1)}" cy="${(cy + Math.sin(angle) * r).toFixed(1)}" r="${(r * 0.75).toFixed(1)}" fill="${petal}"/>`;
  }
  return out + `<circle cx="${cx}" cy="${cy}" r="${(r * 0.6).toFixed(1)}" fill="${centre}"/>`;
}

/**
 * Here base is the ground line, not a centre: the tip is at base - h and the branches end 0.05h
 * above the ground. The trunk starts just inside the lower branches and goes 0.02h below base, so
 * the tree stands in the ground and not on it. The lower tier is the widest part, 0.7w to either
 * side of x.
 */
function pine(x: number, base: number, h: number, fill: string) {
  const w = h * 0.42;
  return `<path d="M${x},${base - h} L${x + w * 0.55},${base - h * 0.45} L${x + w * 0.3},${base - h * 0.45} L${x + w * 0.7},${base - h * 0.05} L${x - w * 0.7},${base - h * 0.05} L${x - w * 0.3},${base - h * 0.45} L${x - w * 0.55},${base - h * 0.45} Z" fill="${fill}"/><rect x="${x - h * 0.03}" y="${base - h * 0.06}" width="${h * 0.06}" height="${h * 0.08}" fill="${fill}"/>`;
}

// ---------------------------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------------------------

interface Picture {
  /** Path under the project root, as the pages name it. */
  path: string;
  /**
   * The complete SVG document, also for pictures written as PNG or JPEG; main() picks the output
   * format from the extension of the path.
   */
  source: string;
}

/**
 * Filled by the picture() calls while the module is evaluated and read by main(), which is started
 * on the last lines. A new picture() call must therefore stand above the call of main(). Paths
 * have to be unique: with a repeated one the later drawing overwrites the earlier file, and the
 * generated table gets the same key twice.
 */
const pictures: Picture[] = [];

/**
 * Only records the picture. Its SVG text has already been built by the caller's arguments, but no
 * file is touched until main() runs.
 */
function picture(path: string, source: string): void {
  pictures.push({ path, source });
}

// --- Brand and splash ------------------------------------------------------------------------

picture(
  'assets/images/logo.png',
  scaled(
    512,
    200,
    `<circle cx="100" cy="100" r="96" fill="${c.white}"/>` +
      `<circle cx="100" cy="100" r="88" fill="url(#logoSky)"/>` +
      `<circle cx="100" cy="96" r="34" fill="url(#logoSun)"/>` +
      sunRays(100, 96, 42, 58, 12, c.gold, 0.55) +
      cross(100, 52, 30, c.green) +
      openBook(100, 104, 118, c.blueDeep, c.white, c.blueMist) +
      `<circle cx="100" cy="100" r="88" fill="none" stroke="${c.blue}" stroke-width="4"/>`,
    linear('logoSky', [
      [0, c.blueSoft],
      [1, c.white],
    ]) +
      radial('logoSun', [
        [0, '#FFE29A'],
        [1, c.gold],
      ]),
  ),
);

// The shapes start left of and above the grid and are cut by the view box, so they seem to slide
// in from the top left corner. There is no background rectangle, which leaves the rest of the PNG
// transparent for whatever colour lies under it.
picture(
  'assets/images/left-box.png',
  scaled(
    420,
    140,
    `<rect x="-34" y="-34" width="96" height="96" rx="18" fill="${c.white}" opacity="0.14" transform="rotate(12 14 14)"/>` +
      `<rect x="30" y="-18" width="60" height="60" rx="12" fill="none" stroke="${c.white}" stroke-opacity="0.35" stroke-width="2.5" transform="rotate(12 60 12)"/>` +
      `<rect x="-14" y="56" width="44" height="44" rx="9" fill="${c.white}" opacity="0.1" transform="rotate(-8 8 78)"/>` +
      `<rect x="70" y="44" width="22" height="22" rx="5" fill="${c.green}" opacity="0.85" transform="rotate(18 81 55)"/>` +
      `<circle cx="104" cy="20" r="4" fill="${c.white}" opacity="0.55"/>` +
      `<circle cx="40" cy="108" r="3" fill="${c.white}" opacity="0.45"/>`,
  ),
);

// The cross stands outside the group on purpose: inside, it would inherit the white outline and
// the 0.92 opacity along with its own green fill.
picture(
  'assets/images/book-open.svg',
  svg(
    120,
    120,
    `<g fill="none" stroke="${c.white}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" opacity="0.92">` +
      `<path d="M60 36 C48 26 30 24 14 28 L14 88 C30 84 48 86 60 96 C72 86 90 84 106 88 L106 28 C90 24 72 26 60 36 Z"/>` +
      `<path d="M60 36 L60 96"/>` +
      `<path d="M24 44 C34 42 44 43 52 48 M24 56 C34 54 44 55 52 60 M24 68 C34 66 44 67 52 72"/>` +
      `<path d="M96 44 C86 42 76 43 68 48 M96 56 C86 54 76 55 68 60 M96 68 C86 66 76 67 68 72"/>` +
      `</g>` +
      cross(60, 16, 16, c.green),
  ),
);

// White shapes at low opacity on a transparent ground, so the picture tints the colour beneath it.
// The green circle reaches 30 units from (132, 132) on a 140 grid, so it is cut into a rounded
// corner at the bottom right.
picture(
  'assets/images/symbols.png',
  scaled(
    420,
    140,
    cross(104, 98, 46, c.white, 0.22) +
      heart(46, 104, 13, c.white, 0.18) +
      star(118, 34, 11, c.white, 0.3) +
      sparkle(72, 58, 9, c.white, 0.45) +
      `<circle cx="26" cy="60" r="10" fill="none" stroke="${c.white}" stroke-opacity="0.28" stroke-width="2.5"/>` +
      `<circle cx="132" cy="132" r="30" fill="${c.green}" opacity="0.75"/>` +
      `<circle cx="82" cy="128" r="4" fill="${c.white}" opacity="0.5"/>`,
  ),
);

// --- Edition pictures -------------------------------------------------------------------------

function editionTile(background: string, accent: string, emblem: string): string {
  // The gradient starts with the accent at the top left and ends with the background colour at the
  // bottom right. The emblem is added last, over the tile and its pale highlight, and uses the
  // 84-unit grid, where (42, 42) is the middle. Two pixels are written per unit.
  return scaled(
    168,
    84,
    `<rect x="2" y="2" width="80" height="80" rx="22" fill="url(#tile)"/>` +
      `<circle cx="64" cy="18" r="22" fill="${c.white}" opacity="0.12"/>` +
      emblem,
    linear(
      'tile',
      [
        [0, accent],
        [1, background],
      ],
      0,
      0,
      1,
      1,
    ),
  );
}

// With cy = 34 the book fills the middle of the tile, because openBook draws mostly below that
// point: w = 52 gives h = 21.84, so the cover ends near y = 56. The gold cross covers y 18 to 30
// and so stays clear of the spine's top at about 36.6.
picture(
  'assets/images/sorel.png',
  editionTile(
    '#0002B8',
    '#3D40FF',
    openBook(42, 34, 52, '#00018A', c.white, c.blueMist) + cross(42, 24, 12, c.gold),
  ),
);

// The gold disc comes before the white ridge, so the summit at (52, 42) hides its lower edge and
// it looks as if it were behind the mountain.
picture(
  'assets/images/tavin.png',
  editionTile(
    c.greenDeep,
    '#3BD936',
    `<circle cx="52" cy="34" r="10" fill="${c.gold}"/>` +
      `<path d="M14 64 L34 36 L44 50 L52 42 L70 64 Z" fill="${c.white}"/>` +
      `<path d="M34 36 L39 43 L34 47 L29 43 Z" fill="${c.greenSoft}"/>`,
  ),
);

// The rays' stroke of 6 units would be too heavy at this small radius, so it is thinned in the
// finished markup. The replacement depends on the exact text that sunRays writes: if that text
// changes, nothing matches and the rays stay thick without an error.
picture(
  'assets/images/miro.png',
  editionTile(
    '#F28A1B',
    c.gold,
    `<circle cx="42" cy="44" r="16" fill="${c.white}"/>` +
      sunRays(42, 44, 21, 27, 10, c.white, 0.9).replace('stroke-width="6"', 'stroke-width="3.5"') +
      `<circle cx="36.5" cy="41" r="2" fill="#F28A1B"/><circle cx="47.5" cy="41" r="2" fill="#F28A1B"/>` +
      `<path d="M35 48 Q42 54 49 48" fill="none" stroke="#F28A1B" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
);

picture(
  'assets/images/active.png',
  scaled(
    96,
    24,
    `<circle cx="12" cy="12" r="11" fill="${c.green}"/>` +
      `<path d="M7 12.5 L10.5 16 L17 8.8" fill="none" stroke="${c.white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);

// --- Bottom bar -----------------------------------------------------------------------------

const navShapes = {
  home: {
    outline: `<path d="M3.5 10.5 L12 3.8 L20.5 10.5 V19.5 A1.5 1.5 0 0 1 19 21 H15 V15 H9 V21 H5 A1.5 1.5 0 0 1 3.5 19.5 Z"/>`,
    filled: `<path d="M3.5 10.5 L12 3.8 L20.5 10.5 V19.5 A1.5 1.5 0 0 1 19 21 H15 V15 H9 V21 H5 A1.5 1.5 0 0 1 3.5 19.5 Z" fill="currentColor"/>`,
  },
  devotional: {
    outline: `<path d="M12 6.5 C9.5 4.8 6 4.5 3 5.2 V18.5 C6 17.8 9.5 18.1 12 19.8 C14.5 18.1 18 17.8 21 18.5 V5.2 C18 4.5 14.5 4.8 12 6.5 Z"/><path d="M12 6.5 V19.8"/>`,
    filled: `<path d="M11.2 6 C8.8 4.6 5.8 4.4 3 5 V18.4 C5.8 17.8 8.8 18 11.2 19.4 Z" fill="currentColor"/><path d="M12.8 6 C15.2 4.6 18.2 4.4 21 5 V18.4 C18.2 17.8 15.2 18 12.8 19.4 Z" fill="currentColor"/>`,
  },
  more: {
    outline: `<rect x="4" y="4" width="6.5" height="6.5" rx="1.8"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.8"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.8"/><circle cx="16.75" cy="16.75" r="3.4"/>`,
    filled: `<rect x="4" y="4" width="6.5" height="6.5" rx="1.8" fill="currentColor"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.8" fill="currentColor"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.8" fill="currentColor"/><circle cx="16.75" cy="16.75" r="3.4" fill="currentColor"/>`,
  },
};

for (const [name, shape] of Object.entries(navShapes)) {
  picture(
    `assets/icons/${name}_nav_unselected_icon.png`,
    lineIcon(shape.outline, c.greyMid, 96, 1.7),
  );
  // The filled shapes paint with currentColor, which takes its value from the group's color
  // attribute. lineIcon sets no such attribute, so the group is written out here. The thin stroke
  // in the same blue rounds the corners of the filled shapes.
  picture(
    `assets/icons/${name}_nav_selected_icon.png`,
    scaled(
      96,
      24,
      `<g color="${c.blue}" stroke="${c.blue}" stroke-width="1.2" stroke-linejoin="round">${shape.filled}</g>`,
    ),
  );
}

// --- Reader controls --------------------------------------------------------------------------

picture(
  'assets/images/play-alt.svg',
  scaled(
    32,
    24,
    `<circle cx="12" cy="12" r="11" fill="${c.blue}"/><path d="M9.6 7.6 L16.4 12 L9.6 16.4 Z" fill="${c.white}" stroke="${c.white}" stroke-width="1" stroke-linejoin="round"/>`,
  ),
);

// The two bars span x from 8.4 to 11 and from 13 to 15.6, which keeps the pair centred on 12; move
// both together to hold that balance.
picture(
  'assets/images/pause-alt.svg',
  scaled(
    32,
    24,
    `<circle cx="12" cy="12" r="11" fill="${c.blue}"/><rect x="8.4" y="7.5" width="2.6" height="9" rx="1" fill="${c.white}"/><rect x="13" y="7.5" width="2.6" height="9" rx="1" fill="${c.white}"/>`,
  ),
);

// Two triangles pointing left. They mirror the fast-forward icon below about x = 12 (11.5 becomes
// 12.5, 4.5 becomes 19.5), so a change to one belongs in the other too.
picture(
  'assets/images/rewind.svg',
  scaled(
    32,
    24,
    `<g fill="${c.blue}" stroke="${c.blue}" stroke-width="1" stroke-linejoin="round"><path d="M11.5 7 L4.5 12 L11.5 17 Z"/><path d="M19.5 7 L12.5 12 L19.5 17 Z"/></g>`,
  ),
);

picture(
  'assets/images/fast-forward.svg',
  scaled(
    32,
    24,
    `<g fill="${c.blue}" stroke="${c.blue}" stroke-width="1" stroke-linejoin="round"><path d="M4.5 7 L11.5 12 L4.5 17 Z"/><path d="M12.5 7 L19.5 12 L12.5 17 Z"/></g>`,
  ),
);

// The size and width given here equal lineIcon's defaults; the colour is what sets this icon apart
// from the grey ones.
picture(
  'assets/images/document-zip.svg',
  lineIcon(
    `<path d="M6 3 H14 L19 8 V20 A1 1 0 0 1 18 21 H6 A1 1 0 0 1 5 20 V4 A1 1 0 0 1 6 3 Z"/><path d="M14 3 V8 H19"/><path d="M10 5 H11 M10 8 H11 M10 11 H11"/><rect x="9" y="13.5" width="3" height="4" rx="0.8"/>`,
    c.blue,
    24,
    1.6,
  ),
);

// The rear sheet is an open path that stops at the edges of the front one. Nothing is filled, so a
// full second rectangle would show its lines through the front sheet.
picture(
  'assets/images/copy-image.png',
  lineIcon(
    `<rect x="8.5" y="8.5" width="12" height="12" rx="2"/><path d="M15.5 8.5 V5.5 A2 2 0 0 0 13.5 3.5 H5.5 A2 2 0 0 0 3.5 5.5 V13.5 A2 2 0 0 0 5.5 15.5 H8.5"/>`,
    c.ink,
    72,
    1.7,
  ),
);

// The connecting lines end on the rims of the circles, about 2.5 units from their centres, because
// the unfilled circles would not hide a line drawn through to the middle. Moving a circle means
// moving the line ends as well.
picture(
  'assets/images/share.svg',
  lineIcon(
    `<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.2 10.8 L15.8 6.7 M8.2 13.2 L15.8 17.3"/>`,
    c.ink,
  ),
);

// --- Home pages -----------------------------------------------------------------------------

picture(
  'assets/images/horizontal_line.png',
  svg(
    1200,
    8,
    `<rect x="0" y="3" width="1200" height="2" rx="1" fill="url(#line)"/>`,
    linear(
      'line',
      [
        [0, '#CFCFCF'],
        [1, '#CFCFCF', 0.15],
      ],
      0,
      0,
      1,
      0,
    ),
  ),
);

// Decoration for a left edge: the squares hang over the left and bottom sides of the grid and are
// cut there, and the ground stays transparent. Three pixels are written per unit.
picture(
  'assets/images/left-rectangle.png',
  scaled(
    360,
    120,
    `<rect x="-30" y="52" width="74" height="74" rx="14" fill="${c.white}" opacity="0.12" transform="rotate(-14 7 89)"/>` +
      `<rect x="30" y="84" width="34" height="34" rx="7" fill="none" stroke="${c.white}" stroke-opacity="0.3" stroke-width="2" transform="rotate(10 47 101)"/>` +
      `<circle cx="14" cy="40" r="3" fill="${c.white}" opacity="0.4"/>`,
  ),
);

picture(
  'assets/images/right-rectangle.png',
  scaled(
    360,
    120,
    `<rect x="76" y="-6" width="74" height="74" rx="14" fill="${c.white}" opacity="0.12" transform="rotate(14 113 31)"/>` +
      `<rect x="56" y="2" width="34" height="34" rx="7" fill="none" stroke="${c.white}" stroke-opacity="0.3" stroke-width="2" transform="rotate(-10 73 19)"/>` +
      `<circle cx="106" cy="82" r="3" fill="${c.white}" opacity="0.4"/>`,
  ),
);

// --- Account pages --------------------------------------------------------------------------

picture(
  'assets/images/user.svg',
  lineIcon(
    `<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5 C5.5 16.5 8.5 14.5 12 14.5 C15.5 14.5 18.5 16.5 19.5 20.5"/>`,
  ),
);

// The shackle is an open path whose ends rest on y = 10.5, the top edge of the body, so no line
// crosses the unfilled body.
picture(
  'assets/images/lock.svg',
  lineIcon(
    `<rect x="4.5" y="10.5" width="15" height="10" rx="2"/><path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5"/><path d="M12 14.5 V16.5"/>`,
  ),
);

picture(
  'assets/images/email.svg',
  lineIcon(`<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.8 7 L12 13 L20.2 7"/>`),
);

picture(
  'assets/images/mobile.svg',
  lineIcon(`<rect x="6.5" y="2.5" width="11" height="19" rx="2.2"/><path d="M10.5 18.5 H13.5"/>`),
);

// The sides of the cake are left open at the bottom, where the plate line at y = 20.5 closes them
// and sticks out one unit on either side. The icing's wave starts and ends exactly on the sides,
// at x = 5 and x = 19.
picture(
  'assets/images/cake.svg',
  lineIcon(
    `<path d="M4 20.5 H20"/><path d="M5 20.5 V13.5 A1.5 1.5 0 0 1 6.5 12 H17.5 A1.5 1.5 0 0 1 19 13.5 V20.5"/><path d="M5 16 C7 17.5 9 14.5 12 16 C15 17.5 17 14.5 19 16"/><path d="M12 12 V8.5"/><path d="M12 4 C13.2 5.3 13.2 6.6 12 7 C10.8 6.6 10.8 5.3 12 4 Z"/>`,
  ),
);

/** A page-top picture: a pale brand disc holding a glyph. */
function badge(glyph: string, disc = c.blueSoft, ring = c.blueMist): string {
  // Glyphs are drawn in the disc's own 64-unit coordinates, around (32, 32), and not on the
  // 24-unit grid of the line icons. They should stay within the ring's radius of 24. The group
  // supplies a blue stroke and no fill, which a glyph's own attributes override.
  return scaled(
    72,
    64,
    `<circle cx="32" cy="32" r="31" fill="${disc}"/><circle cx="32" cy="32" r="24" fill="none" stroke="${ring}" stroke-width="1.5"/>` +
      `<g fill="none" stroke="${c.blue}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

picture(
  'assets/images/mail.svg',
  badge(`<rect x="19" y="23" width="26" height="19" rx="3"/><path d="M20 25 L32 34 L44 25"/>`),
);

picture(
  'assets/images/phone.svg',
  badge(
    `<path d="M24 20 L28.5 19.5 L31 26 L28 28 C29.5 31.5 32.5 34.5 36 36 L38 33 L44.5 35.5 L44 40 C44 42 42 44 40 44 C30.5 43 21 33.5 20 24 C20 22 22 20 24 20 Z"/>`,
  ),
);

// The dots look larger than their radius says: each also inherits the group's 2.4 stroke, half of
// which lies outside the circle, so 0.6 becomes an effective 1.8.
picture(
  'assets/images/message.svg',
  badge(
    `<path d="M20 22 H44 A2 2 0 0 1 46 24 V38 A2 2 0 0 1 44 40 H30 L23 45 V40 H20 A2 2 0 0 1 18 38 V24 A2 2 0 0 1 20 22 Z"/>` +
      `<circle cx="26" cy="31" r="0.6" fill="${c.blue}"/><circle cx="32" cy="31" r="0.6" fill="${c.blue}"/><circle cx="38" cy="31" r="0.6" fill="${c.blue}"/>`,
  ),
);

// The two arcs beside the bell carry a stroke of their own, which wins over the blue inherited
// from the badge's group.
picture(
  'assets/images/bell-ringing.svg',
  badge(
    `<path d="M24 38 V30 A8 8 0 0 1 40 30 V38 L42.5 41 H21.5 Z"/><path d="M29.5 44 A2.8 2.8 0 0 0 34.5 44"/><path d="M32 19.5 V22"/>` +
      `<path d="M17 27 A15 15 0 0 1 21 19" stroke="${c.green}"/><path d="M47 27 A15 15 0 0 0 43 19" stroke="${c.green}"/>`,
  ),
);

// My journal: a notebook with written lines and a pen.
picture(
  'assets/images/journal.svg',
  badge(
    `<path d="M22 18 H38 A2 2 0 0 1 40 20 V44 A2 2 0 0 1 38 46 H22 A2 2 0 0 1 20 44 V20 A2 2 0 0 1 22 18 Z"/>` +
      `<path d="M25 26 H35 M25 32 H35 M25 38 H31"/>` +
      `<path d="M44 24 L47 27 L38 40 L34.5 41 L35.5 37.5 Z" stroke="${c.green}"/>`,
  ),
);

// Settings: three sliders, their knobs set apart.
picture(
  'assets/images/settings.svg',
  badge(
    `<path d="M20 24 H44 M20 32 H44 M20 40 H44"/>` +
      `<circle cx="27" cy="24" r="3" fill="${c.blueSoft}"/><circle cx="38" cy="32" r="3" fill="${c.blueSoft}"/><circle cx="30" cy="40" r="3" fill="${c.blueSoft}"/>`,
  ),
);

// The shoulders end in an arc of radius 44 whose lowest point is near y = 86, so they stay inside
// the disc, which ends at 90, and need no clipping.
picture(
  'assets/images/user-circle.svg',
  scaled(
    90,
    90,
    `<circle cx="45" cy="45" r="45" fill="${c.greyFill}"/>` +
      `<circle cx="45" cy="36" r="15" fill="#C4C7CE"/>` +
      `<path d="M17 76 C21 61 32 55 45 55 C58 55 69 61 73 76 A44 44 0 0 1 17 76 Z" fill="#C4C7CE"/>`,
  ),
);

// The outline is centred on the circle's edge, so radius 15 plus half of the 2-unit stroke makes
// exactly 16, and the badge touches the sides of its 32-unit box without being cut.
picture(
  'assets/images/camera.svg',
  scaled(
    32,
    32,
    `<circle cx="16" cy="16" r="15" fill="${c.green}" stroke="${c.white}" stroke-width="2"/>` +
      `<g fill="none" stroke="${c.white}" stroke-width="1.7" stroke-linejoin="round"><path d="M9 12.5 H12 L13.3 10.5 H18.7 L20 12.5 H23 A1 1 0 0 1 24 13.5 V21 A1 1 0 0 1 23 22 H9 A1 1 0 0 1 8 21 V13.5 A1 1 0 0 1 9 12.5 Z"/><circle cx="16" cy="17" r="3"/></g>`,
  ),
);

picture(
  'assets/images/x-circle.svg',
  lineIcon(`<circle cx="12" cy="12" r="9.5"/><path d="M9 9 L15 15 M15 9 L9 15"/>`, c.grey, 28, 1.6),
);

// Drawn with the app's own body font, registered for this run (see `withWorkSans`).
picture(
  'assets/images/continue-email.png',
  scaled(
    1020,
    340,
    `<rect x="1.5" y="1.5" width="337" height="53" rx="14" fill="${c.greyFill}" stroke="${c.greyLine}" stroke-width="1.5"/>` +
      `<g transform="translate(72 16)" fill="none" stroke="${c.blue}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><rect x="0" y="3" width="24" height="18" rx="3"/><path d="M1 5 L12 13 L23 5"/></g>` +
      `<text x="108" y="34.5" font-family="Work Sans" font-weight="600" font-size="17" fill="${c.ink}">Continue with Email</text>`,
    '',
    56,
  ),
);

// The order of the parts gives the depth. The message card comes after the phone and is wider than
// it (x from 46 to 170 against 78 to 162), so it covers the phone's outline and stands out on both
// sides. The red badge is drawn later still, over the phone's right edge.
picture(
  'assets/images/notification-icon.png',
  scaled(
    720,
    240,
    `<circle cx="120" cy="120" r="110" fill="url(#noteDisc)"/>` +
      `<rect x="78" y="34" width="84" height="164" rx="16" fill="${c.white}" stroke="${c.navy}" stroke-width="4"/>` +
      `<rect x="104" y="42" width="32" height="6" rx="3" fill="${c.navy}"/>` +
      `<rect x="46" y="82" width="124" height="40" rx="12" fill="${c.white}" stroke="${c.blueMist}" stroke-width="2"/>` +
      `<circle cx="66" cy="102" r="10" fill="${c.green}"/>` +
      `<path d="M61.5 102.5 L65 106 L71 99" fill="none" stroke="${c.white}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="84" y="94" width="68" height="6" rx="3" fill="${c.blueMist}"/><rect x="84" y="106" width="44" height="6" rx="3" fill="${c.greyLine}"/>` +
      `<rect x="92" y="134" width="56" height="40" rx="10" fill="${c.blueSoft}"/>` +
      `<path d="M112 164 V150 A8 8 0 0 1 128 150 V164 L131 167 H109 Z" fill="${c.blue}"/><circle cx="120" cy="171" r="3.5" fill="${c.blue}"/>` +
      `<circle cx="174" cy="56" r="16" fill="${c.red}"/><path d="M174 48 V58" stroke="${c.white}" stroke-width="3.4" stroke-linecap="round"/><circle cx="174" cy="64" r="2" fill="${c.white}"/>` +
      sparkle(40, 52, 10, c.gold) +
      sparkle(206, 150, 8, c.green) +
      sparkle(196, 196, 5, c.blue, 0.6),
    radial('noteDisc', [
      [0, c.white],
      [1, c.blueSoft],
    ]),
  ),
);

// --- More page ----------------------------------------------------------------------------------

function tile(disc: string, stroke: string, glyph: string): string {
  // The shift by 8 centres a 24-unit glyph in the 40-unit disc, as 8 + 12 = 20. Glyphs can thus be
  // written on the same grid as the line icons and the bottom bar's shapes.
  return scaled(
    120,
    40,
    `<circle cx="20" cy="20" r="20" fill="${disc}"/>` +
      `<g fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" transform="translate(8 8)">${glyph}</g>`,
  );
}

// The glyph is a copy of the devotional outline in navShapes. The two are separate strings, so a
// change to one does not reach the other.
picture(
  'assets/images/other-devotionals.png',
  tile(
    c.blueSoft,
    c.blue,
    `<path d="M12 6.5 C9.5 4.8 6 4.5 3 5.2 V18.5 C6 17.8 9.5 18.1 12 19.8 C14.5 18.1 18 17.8 21 18.5 V5.2 C18 4.5 14.5 4.8 12 6.5 Z"/><path d="M12 6.5 V19.8"/>`,
  ),
);

picture(
  'assets/images/invite-friend.png',
  tile(
    c.greenSoft,
    c.greenDeep,
    `<circle cx="10" cy="8" r="3.6"/><path d="M3.5 19.5 C4.3 15.8 6.8 14 10 14 C13.2 14 15.7 15.8 16.5 19.5"/><path d="M19 8 V14 M16 11 H22"/>`,
  ),
);

// The dot of the letter is tiny by itself; the inherited stroke of 1.8 adds 0.9 to its radius of
// 0.5.
picture(
  'assets/images/about-us.png',
  tile(
    c.blueSoft,
    c.blue,
    `<circle cx="12" cy="12" r="9"/><path d="M12 11 V16.5"/><circle cx="12" cy="7.8" r="0.5" fill="${c.blue}"/>`,
  ),
);

picture(
  'assets/images/donate.png',
  tile(
    c.greenSoft,
    c.greenDeep,
    `<path d="M12 19 C6 15 3.5 12 3.5 8.8 A4.3 4.3 0 0 1 12 7.2 A4.3 4.3 0 0 1 20.5 8.8 C20.5 12 18 15 12 19 Z"/>`,
  ),
);

// The door frame is open on its right side, which leaves room for the arrow to pass out through
// it.
picture(
  'assets/images/logout.png',
  tile(
    c.redSoft,
    c.red,
    `<path d="M10 4 H5.5 A1.5 1.5 0 0 0 4 5.5 V18.5 A1.5 1.5 0 0 0 5.5 20 H10"/><path d="M15 8 L19 12 L15 16 M19 12 H9"/>`,
  ),
);

// --- Scenes: sample devotion, onboarding, about us, donations ----------------------------------

/** The wilderness in bloom: dawn over sand hills, a road across, flowers in front. */
function floweringWilderness(w: number, h: number): string {
  // The fixed seed keeps the flower bed the same on each run. Every flower takes four numbers in
  // the order x, y, size, colour, so changing that order or the number of draws rearranges the
  // bed.
  const next = seeded(7);
  let flowers = '';
  for (let i = 0; i < 46; i += 1) {
    const x = next() * w;
    // Flowers fall in the lowest fifth of the picture, from 0.8h down to the bottom edge, and may
    // be cut by the edges.
    const y = h * 0.8 + next() * h * 0.2;
    const r = 4 + next() * 7;
    // The stream stays below 1, so the index runs from 0 to 3 and always finds a colour. When a
    // colour is added to the list, the factor 4 has to grow with it or the new one is not picked.
    const petal = [c.white, '#FFD6E0', c.gold, '#FFE9A8'][Math.floor(next() * 4)];
    flowers += flower(x, y, r, petal, c.amber);
  }
  // Painted from back to front: sky, glow and sun, two sand hills, the green one, the road, the
  // nearest slope, then the flowers. The road comes before the last slope, which hides its lower
  // end.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${w * 0.7}" cy="${h * 0.42}" r="${h * 0.36}" fill="url(#glow)"/>` +
      `<circle cx="${w * 0.7}" cy="${h * 0.46}" r="${h * 0.1}" fill="#FFE6A3"/>` +
      hill(
        [
          [0, h * 0.58],
          [w * 0.25, h * 0.5],
          [w * 0.55, h * 0.6],
          [w * 0.8, h * 0.52],
          [w, h * 0.57],
        ],
        h,
        '#E9B98A',
      ) +
      hill(
        [
          [0, h * 0.7],
          [w * 0.3, h * 0.62],
          [w * 0.62, h * 0.72],
          [w, h * 0.64],
        ],
        h,
        '#D99A64',
      ) +
      hill(
        [
          [0, h * 0.8],
          [w * 0.2, h * 0.74],
          [w * 0.42, h * 0.82],
          [w * 0.7, h * 0.76],
          [w, h * 0.82],
        ],
        h,
        '#6FBF5E',
      ) +
      `<path d="M${w * 0.3},${h} C${w * 0.42},${h * 0.88} ${w * 0.58},${h * 0.8} ${w * 0.69},${h * 0.66} L${w * 0.72},${h * 0.66} C${w * 0.66},${h * 0.8} ${w * 0.58},${h * 0.9} ${w * 0.52},${h} Z" fill="#F4D7A8"/>` +
      hill(
        [
          [0, h * 0.9],
          [w * 0.35, h * 0.85],
          [w * 0.7, h * 0.92],
          [w, h * 0.87],
        ],
        h,
        c.greenDeep,
      ) +
      flowers,
    linear('sky', [
      [0, '#7B8CFF'],
      [0.45, '#FFC9A8'],
      [1, '#FFE8C7'],
    ]) +
      radial('glow', [
        [0, '#FFF3C4', 0.95],
        [1, '#FFF3C4', 0],
      ]),
  );
}

// Built with svg(), so these are the pixel sizes of the file itself; the same holds for the other
// scenes.
picture('assets/images/devotion.png', floweringWilderness(1170, 600));

/** Onboarding, first page: an open book on a desk in a shaft of morning light. */
function studyScene(w: number, h: number): string {
  // Each layer hides part of the one before. The desk covers the beam from 0.58h down, the shadow
  // ellipse must precede the book that casts it, and the dark shade comes last. It starts at
  // 0.62h, so it dims the lower part of the book too, and reaches opacity 0.7 at 45 percent of its
  // height, leaving a dark area at the bottom of the picture.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#room)"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.25}" r="${w * 0.62}" fill="url(#windowGlow)"/>` +
      `<rect x="${w * 0.2}" y="${h * 0.08}" width="${w * 0.6}" height="${h * 0.34}" rx="${w * 0.3}" fill="url(#window)"/>` +
      `<rect x="${w * 0.495}" y="${h * 0.08}" width="${w * 0.01}" height="${h * 0.34}" fill="#1B2270" opacity="0.5"/>` +
      `<rect x="${w * 0.2}" y="${h * 0.25}" width="${w * 0.6}" height="${h * 0.006}" fill="#1B2270" opacity="0.5"/>` +
      `<path d="M${w * 0.2},${h * 0.42} L${w * 0.8},${h * 0.42} L${w * 1.05},${h * 0.66} L${w * -0.05},${h * 0.66} Z" fill="url(#beam)"/>` +
      `<rect x="0" y="${h * 0.58}" width="${w}" height="${h * 0.42}" fill="url(#desk)"/>` +
      `<ellipse cx="${w * 0.5}" cy="${h * 0.66}" rx="${w * 0.42}" ry="${h * 0.035}" fill="#000000" opacity="0.25"/>` +
      openBook(w * 0.5, h * 0.56, w * 0.78, '#3A2414', '#FFF8EA', '#D9C8A8') +
      `<rect x="0" y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="url(#shade)"/>`,
    linear('room', [
      [0, '#1A2370'],
      [0.6, '#2C2F7A'],
      [1, '#1A1C45'],
    ]) +
      radial('windowGlow', [
        [0, '#FFD9A0', 0.45],
        [1, '#FFD9A0', 0],
      ]) +
      linear('window', [
        [0, '#FFE7B0'],
        [0.7, '#FFC98A'],
        [1, '#FFB27A'],
      ]) +
      linear('beam', [
        [0, '#FFE7B0', 0.35],
        [1, '#FFE7B0', 0.02],
      ]) +
      linear('desk', [
        [0, '#6B4428'],
        [1, '#3B2414'],
      ]) +
      linear('shade', [
        [0, '#070A2A', 0],
        [0.45, '#070A2A', 0.7],
        [1, '#070A2A', 0.95],
      ]),
  );
}

/** Onboarding, second page: the world at daybreak under the last stars. */
function worldScene(w: number, h: number): string {
  // Centre and radius are shared by the sea, the land, the shadow and the rim, so the globe moves
  // and scales as one. With r = 0.46w it takes 92 percent of the width.
  const cx = w * 0.5;
  const cy = h * 0.5;
  const r = w * 0.46;
  // The halo is 1.5r wide and its first stop is at 0.6, so its colour holds to 0.9r, just behind
  // the globe's rim, and fades outside it. The terminator is painted over sea and land alike and
  // stays clear for 55 percent of the diagonal, which puts the night side at the lower right.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#dawnSky)"/>` +
      stars(120, w, h * 0.4, 11) +
      `<circle cx="${cx}" cy="${cy}" r="${r * 1.5}" fill="url(#halo)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sea)"/>` +
      `<g fill="#34B36A" opacity="0.9">` +
      `<path d="M${cx - r * 0.6},${cy - r * 0.5} C${cx - r * 0.2},${cy - r * 0.75} ${cx + r * 0.05},${cy - r * 0.4} ${cx - r * 0.15},${cy - r * 0.15} C${cx - r * 0.35},${cy + r * 0.1} ${cx - r * 0.7},${cy - r * 0.05} ${cx - r * 0.6},${cy - r * 0.5} Z"/>` +
      `<path d="M${cx + r * 0.15},${cy - r * 0.05} C${cx + r * 0.55},${cy - r * 0.3} ${cx + r * 0.85},${cy} ${cx + r * 0.6},${cy + r * 0.35} C${cx + r * 0.4},${cy + r * 0.65} ${cx + r * 0.1},${cy + r * 0.45} ${cx + r * 0.15},${cy - r * 0.05} Z"/>` +
      `<path d="M${cx - r * 0.45},${cy + r * 0.35} C${cx - r * 0.25},${cy + r * 0.3} ${cx - r * 0.1},${cy + r * 0.55} ${cx - r * 0.3},${cy + r * 0.7} C${cx - r * 0.5},${cy + r * 0.75} ${cx - r * 0.6},${cy + r * 0.5} ${cx - r * 0.45},${cy + r * 0.35} Z"/>` +
      `</g>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#terminator)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#FFE2A8" stroke-opacity="0.6" stroke-width="${w * 0.008}"/>` +
      `<rect x="0" y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="url(#shade)"/>`,
    linear('dawnSky', [
      [0, '#070B3A'],
      [0.45, '#1E2A8C'],
      [0.75, '#C0679A'],
      [1, '#FFB27A'],
    ]) +
      radial('halo', [
        [0.6, '#FFD59A', 0.55],
        [1, '#FFD59A', 0],
      ]) +
      radial(
        'sea',
        [
          [0, '#4D7BFF'],
          [1, '#0A1FA8'],
        ],
        0.35,
        0.3,
        0.8,
      ) +
      linear(
        'terminator',
        [
          [0, '#000000', 0],
          [0.55, '#000000', 0],
          [1, '#000000', 0.45],
        ],
        0,
        0,
        1,
        1,
      ) +
      linear('shade', [
        [0, '#070A2A', 0],
        [0.5, '#070A2A', 0.7],
        [1, '#070A2A', 0.95],
      ]),
  );
}

// Both onboarding pictures are tall portrait pages. The scenes are laid out in fractions of width
// and height, so another size keeps the layout but changes the proportions of shapes that mix the
// two.
picture('assets/onboarding/onboarding1.jpeg', studyScene(1170, 2532));
picture('assets/onboarding/onboarding2.jpeg', worldScene(1170, 2532));

/**
 * The common size of the landscape scenes below. They mostly use fractions of w and h, but a few
 * values are plain pixels, such as the stroke of sunRays or the page inset in booksToGive, and
 * these do not follow when the size changes.
 */
const sceneW = 1200;
const sceneH = 800;

function sunriseHills(w: number, h: number): string {
  // The sun is drawn before the hills so that it seems to rise behind them: at h = 800 its disc
  // spans y from 400 to 592, while the farthest hill passes y = 528 at that x. The rays start at
  // 0.17h, outside the disc's 0.12h, and the lower ones disappear behind the hills.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.62}" r="${h * 0.5}" fill="url(#glow)"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.62}" r="${h * 0.12}" fill="#FFE4A0"/>` +
      sunRays(w * 0.5, h * 0.62, h * 0.17, h * 0.3, 16, '#FFF1C9', 0.45) +
      hill(
        [
          [0, h * 0.62],
          [w * 0.22, h * 0.55],
          [w * 0.5, h * 0.66],
          [w * 0.78, h * 0.56],
          [w, h * 0.63],
        ],
        h,
        '#7C8BE8',
      ) +
      hill(
        [
          [0, h * 0.72],
          [w * 0.3, h * 0.64],
          [w * 0.6, h * 0.74],
          [w, h * 0.66],
        ],
        h,
        '#3E4FCB',
      ) +
      hill(
        [
          [0, h * 0.82],
          [w * 0.25, h * 0.78],
          [w * 0.55, h * 0.86],
          [w, h * 0.78],
        ],
        h,
        '#3CA84A',
      ) +
      hill(
        [
          [0, h * 0.92],
          [w * 0.4, h * 0.88],
          [w, h * 0.94],
        ],
        h,
        c.greenDeep,
      ),
    linear('sky', [
      [0, '#5C6CF2'],
      [0.5, '#FFB9A0'],
      [1, '#FFE0B5'],
    ]) +
      radial('glow', [
        [0, '#FFF3C4', 0.9],
        [1, '#FFF3C4', 0],
      ]),
  );
}

function bookOnTable(w: number, h: number): string {
  // The wall's glow comes before the table, which covers its lower part and gives the table a hard
  // edge. The soft ellipse under the book has to precede the book, while the flame's glow is last
  // so that it also lights the candle.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.45}" r="${h * 0.55}" fill="url(#glow)"/>` +
      `<rect x="0" y="${h * 0.68}" width="${w}" height="${h * 0.32}" fill="url(#table)"/>` +
      `<ellipse cx="${w * 0.5}" cy="${h * 0.8}" rx="${w * 0.34}" ry="${h * 0.05}" fill="#000000" opacity="0.22"/>` +
      openBook(w * 0.5, h * 0.56, w * 0.62, '#5A1E1E', '#FFF8EA', '#D9C8A8') +
      cross(w * 0.5, h * 0.2, h * 0.16, '#FFE7B0', 0.8) +
      `<rect x="${w * 0.82}" y="${h * 0.5}" width="${w * 0.05}" height="${h * 0.2}" rx="6" fill="#FFF1DA"/>` +
      `<ellipse cx="${w * 0.845}" cy="${h * 0.46}" rx="${w * 0.012}" ry="${h * 0.035}" fill="#FFC857"/>` +
      `<circle cx="${w * 0.845}" cy="${h * 0.46}" r="${h * 0.1}" fill="url(#flame)"/>`,
    linear('wall', [
      [0, '#2A2F7E'],
      [1, '#4B3A6E'],
    ]) +
      radial('glow', [
        [0, '#FFD9A0', 0.75],
        [1, '#FFD9A0', 0],
      ]) +
      linear('table', [
        [0, '#8A5A34'],
        [1, '#4A2D18'],
      ]) +
      radial('flame', [
        [0, '#FFE3A0', 0.6],
        [1, '#FFE3A0', 0],
      ]),
  );
}

function pathThroughFields(w: number, h: number): string {
  // The path gets its depth from its width: 0.005w at the far end, which is 6 pixels at 1200,
  // against 0.4w or 480 pixels at the bottom edge. It lies over the three fields, and the pines
  // come last so that they stand in front.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.42}" r="${h * 0.07}" fill="#FFF3C4"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.42}" r="${h * 0.3}" fill="url(#glow)"/>` +
      `<ellipse cx="${w * 0.22}" cy="${h * 0.2}" rx="${w * 0.09}" ry="${h * 0.03}" fill="${c.white}" opacity="0.7"/>` +
      `<ellipse cx="${w * 0.78}" cy="${h * 0.14}" rx="${w * 0.12}" ry="${h * 0.035}" fill="${c.white}" opacity="0.6"/>` +
      hill(
        [
          [0, h * 0.5],
          [w * 0.3, h * 0.46],
          [w * 0.7, h * 0.5],
          [w, h * 0.46],
        ],
        h,
        '#9FD98A',
      ) +
      hill(
        [
          [0, h * 0.62],
          [w * 0.35, h * 0.56],
          [w * 0.7, h * 0.64],
          [w, h * 0.58],
        ],
        h,
        '#5DBB4C',
      ) +
      hill(
        [
          [0, h * 0.78],
          [w * 0.4, h * 0.72],
          [w, h * 0.8],
        ],
        h,
        '#2F9A35',
      ) +
      `<path d="M${w * 0.3},${h} C${w * 0.42},${h * 0.8} ${w * 0.56},${h * 0.64} ${w * 0.5},${h * 0.5} L${w * 0.505},${h * 0.5} C${w * 0.6},${h * 0.64} ${w * 0.62},${h * 0.82} ${w * 0.7},${h} Z" fill="#F3DDB4"/>` +
      pine(w * 0.12, h * 0.7, h * 0.28, '#1F6B2A') +
      pine(w * 0.2, h * 0.72, h * 0.2, '#1F6B2A') +
      pine(w * 0.86, h * 0.74, h * 0.3, '#1F6B2A'),
    linear('sky', [
      [0, '#8EA2FF'],
      [1, '#FFE7C2'],
    ]) +
      radial('glow', [
        [0, '#FFF3C4', 0.8],
        [1, '#FFF3C4', 0],
      ]),
  );
}

function lakeAtDawn(w: number, h: number): string {
  // The sun's reflection: nine bars centred on the sun's x of 0.62w. Going down from 0.64h to
  // 0.92h their half width grows from 0.04w to 0.136w while the opacity falls from 0.6 to 0.2, so
  // the light spreads and fades towards the viewer.
  let reflection = '';
  for (let i = 0; i < 9; i += 1) {
    const y = h * (0.64 + i * 0.035);
    const half = w * (0.04 + i * 0.012);
    reflection += `<rect x="${w * 0.62 - half}" y="${y}" width="${half * 2}" height="${h * 0.008}" rx="3" fill="#FFE3A8" opacity="${(0.6 - i * 0.05).toFixed(2)}"/>`;
  }
  // Eleven pines along the left half of the shore, from 0.02w to 0.47w. The remainder of i by 3
  // cycles their heights through 0.18h, 0.23h and 0.28h, which breaks up the row without random
  // numbers.
  let trees = '';
  for (let i = 0; i < 11; i += 1)
    trees += pine(w * (0.02 + i * 0.045), h * 0.62, h * (0.18 + (i % 3) * 0.05), '#14204F');
  // Sky and water meet at 0.62h and together fill the picture. That line appears again as the
  // hill's bottom and the pines' base, so it has to be changed in all of these places. The water
  // is painted after the sun and hides the part of the disc that reaches below the shore.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h * 0.62}" fill="url(#sky)"/>` +
      `<circle cx="${w * 0.62}" cy="${h * 0.56}" r="${h * 0.09}" fill="#FFE3A8"/>` +
      hill(
        [
          [0, h * 0.56],
          [w * 0.4, h * 0.48],
          [w * 0.75, h * 0.55],
          [w, h * 0.5],
        ],
        h * 0.62,
        '#4A4F9C',
      ) +
      `<rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="url(#water)"/>` +
      reflection +
      trees,
    linear('sky', [
      [0, '#2B3599'],
      [0.6, '#C77DA6'],
      [1, '#FFC59A'],
    ]) +
      linear('water', [
        [0, '#9A6E9E'],
        [1, '#1E2466'],
      ]),
  );
}

function starsOverChapel(w: number, h: number): string {
  // The chapel's middle and ground line. Walls, roof, steeple, cross, door and windows are all
  // offsets from these two, so the building can be moved by changing them alone.
  const x = w * 0.64;
  const base = h * 0.74;
  // The moon's crescent is what remains of a light circle after a slightly smaller dark one is
  // laid over it, a little to the right and up; the dark circle must come second. Door and windows
  // likewise follow the dark silhouette, or it would hide their light. Stars are kept to the upper
  // 60 percent.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#night)"/>` +
      stars(160, w, h * 0.6, 23) +
      `<circle cx="${w * 0.2}" cy="${h * 0.2}" r="${h * 0.05}" fill="#FFF4D6"/>` +
      `<circle cx="${w * 0.215}" cy="${h * 0.19}" r="${h * 0.045}" fill="#1A2170"/>` +
      hill(
        [
          [0, h * 0.76],
          [w * 0.3, h * 0.7],
          [w * 0.62, h * 0.74],
          [w, h * 0.68],
        ],
        h,
        '#141A55',
      ) +
      `<g fill="#0B0F38"><rect x="${x - w * 0.08}" y="${base - h * 0.14}" width="${w * 0.16}" height="${h * 0.14}"/>` +
      `<path d="M${x - w * 0.095},${base - h * 0.14} L${x},${base - h * 0.24} L${x + w * 0.095},${base - h * 0.14} Z"/>` +
      `<rect x="${x - w * 0.02}" y="${base - h * 0.33}" width="${w * 0.04}" height="${h * 0.12}"/>` +
      `<path d="M${x - w * 0.03},${base - h * 0.33} L${x},${base - h * 0.38} L${x + w * 0.03},${base - h * 0.33} Z"/></g>` +
      cross(x, base - h * 0.42, h * 0.06, '#FFE3A8') +
      `<rect x="${x - w * 0.018}" y="${base - h * 0.08}" width="${w * 0.036}" height="${h * 0.08}" rx="${w * 0.018}" fill="#FFD27A"/>` +
      `<rect x="${x - w * 0.06}" y="${base - h * 0.11}" width="${w * 0.022}" height="${h * 0.04}" rx="4" fill="#FFD27A" opacity="0.85"/>` +
      `<rect x="${x + w * 0.038}" y="${base - h * 0.11}" width="${w * 0.022}" height="${h * 0.04}" rx="4" fill="#FFD27A" opacity="0.85"/>` +
      hill(
        [
          [0, h * 0.86],
          [w * 0.4, h * 0.82],
          [w, h * 0.88],
        ],
        h,
        '#0A0E30',
      ),
    linear('night', [
      [0, '#060A2E'],
      [0.7, '#1E2A8C'],
      [1, '#3C3E9E'],
    ]),
  );
}

function treeAtSunset(w: number, h: number): string {
  // The foot of the trunk, from which the trunk and crown are measured. The hill's crest at the
  // same x is at 0.6h, so a foot at 0.62h stands slightly inside the slope.
  const tx = w * 0.42;
  const ty = h * 0.62;
  // The trunk is painted after the hill it stands on and before the crown. The large middle circle
  // reaches down to 0.15h above the foot and the trunk up to 0.2h, and this overlap joins them.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${w * 0.66}" cy="${h * 0.6}" r="${h * 0.14}" fill="#FFD37A"/>` +
      `<circle cx="${w * 0.66}" cy="${h * 0.6}" r="${h * 0.4}" fill="url(#glow)"/>` +
      hill(
        [
          [0, h * 0.7],
          [w * 0.42, h * 0.6],
          [w, h * 0.72],
        ],
        h,
        '#3A2E6E',
      ) +
      `<path d="M${tx - w * 0.015},${ty} L${tx - w * 0.01},${ty - h * 0.2} L${tx + w * 0.01},${ty - h * 0.2} L${tx + w * 0.015},${ty} Z" fill="#221A45"/>` +
      `<g fill="#221A45"><circle cx="${tx}" cy="${ty - h * 0.3}" r="${h * 0.15}"/><circle cx="${tx - w * 0.09}" cy="${ty - h * 0.24}" r="${h * 0.1}"/><circle cx="${tx + w * 0.09}" cy="${ty - h * 0.25}" r="${h * 0.11}"/><circle cx="${tx - w * 0.04}" cy="${ty - h * 0.4}" r="${h * 0.09}"/><circle cx="${tx + w * 0.05}" cy="${ty - h * 0.41}" r="${h * 0.08}"/></g>` +
      hill(
        [
          [0, h * 0.84],
          [w * 0.5, h * 0.8],
          [w, h * 0.86],
        ],
        h,
        '#1A1438',
      ),
    linear('sky', [
      [0, '#3B3FB8'],
      [0.5, '#E2779A'],
      [1, '#FFC27A'],
    ]) +
      radial('glow', [
        [0, '#FFE3A0', 0.6],
        [1, '#FFE3A0', 0],
      ]),
  );
}

/** A meeting hall: rows of seats facing a lit stage under tall windows. */
function hall(w: number, h: number): string {
  // Five windows at steps of 0.17w. The first starts at 0.12w and the last ends at 0.88w, so the
  // row is centred. A corner radius of half the width makes the ends fully round.
  let windows = '';
  for (let i = 0; i < 5; i += 1) {
    const x = w * (0.12 + i * 0.17);
    windows += `<rect x="${x}" y="${h * 0.1}" width="${w * 0.08}" height="${h * 0.3}" rx="${w * 0.04}" fill="url(#pane)"/>`;
  }
  // Rows are built from the stage towards the viewer, and the nearer ones are lower, larger, wider
  // and less transparent. The first has 12 seats over 0.6w, the last has 20 over the full width.
  let seats = '';
  for (let row = 0; row < 5; row += 1) {
    const y = h * (0.66 + row * 0.07);
    const size = w * (0.03 + row * 0.006);
    const count = 12 + row * 2;
    const span = w * (0.6 + row * 0.1);
    const start = (w - span) / 2;
    for (let i = 0; i < count; i += 1) {
      // Adding 0.5 puts a seat in the middle of its slot, which keeps the row symmetric. In the
      // first row at w = 1200 the span is 720, the start 240 and a slot 60, so the first seat is
      // centred on 270 and, being 36 wide, starts at 252.0. Slots stay 60 wide in the later rows
      // while the seats grow, so in the last row seats of 64.8 slightly overlap.
      const x = start + (span * (i + 0.5)) / count;
      seats += `<rect x="${(x - size / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${size.toFixed(1)}" height="${(size * 0.9).toFixed(1)}" rx="${(size * 0.25).toFixed(1)}" fill="#2C2F7A" opacity="${(0.75 + row * 0.05).toFixed(2)}"/>`;
    }
  }
  // The light falls on stage and wall because its ellipse comes after both. The cross and its
  // stand follow, undimmed by it, and the seats are last as the nearest things in view.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
      windows +
      `<path d="M0,${h * 0.58} L${w},${h * 0.58} L${w},${h} L0,${h} Z" fill="url(#floor)"/>` +
      `<rect x="${w * 0.3}" y="${h * 0.46}" width="${w * 0.4}" height="${h * 0.12}" rx="8" fill="#7A4E2E"/>` +
      `<rect x="${w * 0.3}" y="${h * 0.46}" width="${w * 0.4}" height="${h * 0.02}" fill="#A8744A"/>` +
      `<ellipse cx="${w * 0.5}" cy="${h * 0.46}" rx="${w * 0.3}" ry="${h * 0.16}" fill="url(#spot)"/>` +
      cross(w * 0.5, h * 0.3, h * 0.14, '#FFE7B0', 0.9) +
      `<rect x="${w * 0.485}" y="${h * 0.4}" width="${w * 0.03}" height="${h * 0.06}" fill="#5A3A22"/>` +
      seats,
    linear('wall', [
      [0, '#E9E4F5'],
      [1, '#CFC7E6'],
    ]) +
      linear('pane', [
        [0, '#BFD4FF'],
        [1, '#FFF1D6'],
      ]) +
      linear('floor', [
        [0, '#B98A5E'],
        [1, '#7A5433'],
      ]) +
      radial('spot', [
        [0, '#FFF1C9', 0.7],
        [1, '#FFF1C9', 0],
      ]),
  );
}

/** Donation page, first picture: a heart of light rising over an open book. */
function heartOverBook(w: number, h: number): string {
  // The small pale heart is a highlight and must follow the red one. The book only just fits: at
  // 1200 by 800 it is 672 wide, so its h is 282.24 and the cover's lowest point lies at 512 + 1.02
  // * 282.24, about 799.9. A wider or lower book would be cut by the bottom edge.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.38}" r="${h * 0.42}" fill="url(#glow)"/>` +
      heart(w * 0.5, h * 0.36, h * 0.16, '#FF6B5E') +
      heart(w * 0.47, h * 0.32, h * 0.05, c.white, 0.35) +
      sparkle(w * 0.32, h * 0.24, h * 0.03, c.white, 0.8) +
      sparkle(w * 0.7, h * 0.2, h * 0.025, c.white, 0.7) +
      sparkle(w * 0.76, h * 0.42, h * 0.018, c.gold) +
      openBook(w * 0.5, h * 0.64, w * 0.56, c.blueDeep, '#FFF8EA', '#D9C8A8'),
    linear('bg', [
      [0, '#3D40FF'],
      [1, '#0A0F7A'],
    ]) +
      radial('glow', [
        [0, '#FFD0C4', 0.65],
        [1, '#FFD0C4', 0],
      ]),
  );
}

/** Donation page, second picture: a stack of books tied with a ribbon, ready to give. */
function booksToGive(w: number, h: number): string {
  const x = w * 0.5;
  // Listed from the bottom of the stack to the top. Here y is the upper edge and w the width, as
  // fractions of the picture. The steps of 0.1 in y equal the height given to each book, so they
  // rest on one another without gaps.
  const books = [
    { y: 0.72, w: 0.5, colour: c.blue },
    { y: 0.62, w: 0.44, colour: c.green },
    { y: 0.52, w: 0.48, colour: '#F28A1B' },
    { y: 0.42, w: 0.4, colour: '#3D40FF' },
  ];
  let stack = '';
  for (const book of books) {
    const bw = w * book.w;
    stack += `<rect x="${x - bw / 2}" y="${h * book.y}" width="${bw}" height="${h * 0.1}" rx="10" fill="${book.colour}"/>`;
    // The pages: a pale band inset by 14 pixels at both ends, hence the width less 28, and by a
    // quarter of the book's height above and below.
    stack += `<rect x="${x - bw / 2 + 14}" y="${h * book.y + h * 0.025}" width="${bw - 28}" height="${h * 0.05}" rx="4" fill="${c.white}" opacity="0.85"/>`;
  }
  // The ribbon runs from 0.42h over a length of 0.4h, exactly from the top of the highest book to
  // the bottom of the lowest. Adding or removing a book means adjusting it and the bow, which is
  // tied at the same 0.42h.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<ellipse cx="${x}" cy="${h * 0.84}" rx="${w * 0.32}" ry="${h * 0.04}" fill="#000000" opacity="0.12"/>` +
      stack +
      `<rect x="${x - w * 0.02}" y="${h * 0.42}" width="${w * 0.04}" height="${h * 0.4}" fill="${c.red}"/>` +
      `<path d="M${x},${h * 0.42} C${x - w * 0.12},${h * 0.3} ${x - w * 0.14},${h * 0.42} ${x},${h * 0.42} C${x + w * 0.14},${h * 0.42} ${x + w * 0.12},${h * 0.3} ${x},${h * 0.42} Z" fill="${c.red}"/>` +
      sparkle(w * 0.24, h * 0.3, h * 0.04, c.gold) +
      sparkle(w * 0.78, h * 0.36, h * 0.03, c.blue, 0.5),
    linear('bg', [
      [0, '#FFF6E5'],
      [1, '#E8E9FF'],
    ]),
  );
}

/** Donation page, last picture: a seedling in good soil, lit by the sun. */
function seedling(w: number, h: number): string {
  const x = w * 0.5;
  // The ground level at the stem. The soil's outline, the stem and both leaves are offsets from
  // it, so they stay together when it moves.
  const soil = h * 0.7;
  // The stem starts on the soil and rises 0.28h; the leaves spring from it at 0.2h and 0.26h, one
  // to either side. They are drawn after the stem, so their bases cover its stroke. The darker
  // mound in front comes last.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${w * 0.78}" cy="${h * 0.22}" r="${h * 0.08}" fill="#FFE3A0"/>` +
      sunRays(w * 0.78, h * 0.22, h * 0.11, h * 0.17, 12, '#FFE3A0', 0.7) +
      hill(
        [
          [0, soil],
          [w * 0.3, soil - h * 0.04],
          [w * 0.7, soil + h * 0.02],
          [w, soil - h * 0.03],
        ],
        h,
        '#6B4428',
      ) +
      `<path d="M${x},${soil} C${x - 4},${soil - h * 0.12} ${x + 6},${soil - h * 0.2} ${x},${soil - h * 0.28}" fill="none" stroke="${c.greenDeep}" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M${x},${soil - h * 0.2} C${x - w * 0.12},${soil - h * 0.3} ${x - w * 0.16},${soil - h * 0.18} ${x - w * 0.14},${soil - h * 0.14} C${x - w * 0.08},${soil - h * 0.12} ${x - w * 0.02},${soil - h * 0.14} ${x},${soil - h * 0.2} Z" fill="${c.green}"/>` +
      `<path d="M${x},${soil - h * 0.26} C${x + w * 0.1},${soil - h * 0.38} ${x + w * 0.16},${soil - h * 0.28} ${x + w * 0.15},${soil - h * 0.22} C${x + w * 0.09},${soil - h * 0.2} ${x + w * 0.03},${soil - h * 0.2} ${x},${soil - h * 0.26} Z" fill="#3BD936"/>` +
      hill(
        [
          [0, h * 0.86],
          [w * 0.5, h * 0.82],
          [w, h * 0.87],
        ],
        h,
        '#4A2D18',
      ),
    linear('sky', [
      [0, '#9FB2FF'],
      [1, '#FFF0D6'],
    ]),
  );
}

// These scenes paint their whole area and need no transparency, which is why they can be JPEG.
// Both spellings of the extension, .jpg and .jpeg, reach the same branch in main().
picture('assets/images/aboutus1.jpg', sunriseHills(sceneW, sceneH));
picture('assets/images/aboutus2.jpg', bookOnTable(sceneW, sceneH));
picture('assets/images/aboutus3.jpg', pathThroughFields(sceneW, sceneH));
picture('assets/images/aboutus4.jpg', lakeAtDawn(sceneW, sceneH));
picture('assets/images/aboutus5.jpg', starsOverChapel(sceneW, sceneH));
picture('assets/images/aboutus6.jpg', treeAtSunset(sceneW, sceneH));
picture('assets/images/hall.jpg', hall(sceneW, sceneH));
picture('assets/images/donation.jpeg', heartOverBook(sceneW, sceneH));
picture('assets/images/donations_2.jpg', booksToGive(sceneW, sceneH));
picture('assets/images/give.jpg', seedling(sceneW, sceneH));

// ---------------------------------------------------------------------------------------------
// Writing
// ---------------------------------------------------------------------------------------------

/**
 * librsvg finds fonts through fontconfig; a throw-away configuration that lists only the
 * shipped Work Sans face makes the drawn label match the app's text on every machine.
 * It must be in place before sharp first draws text.
 */
function withWorkSans(): () => void {
  // A fresh folder for each run, so that two runs at the same time do not share a configuration.
  // The caller must call the returned function to remove it again.
  const dir = mkdtempSync(join(tmpdir(), 'orv-fonts-'));
  // This folder holds the weight 600 face only, the one the email button asks for. Text in another
  // weight or family would have no matching face in this configuration, so its folder would have
  // to be listed as well.
  const fontDir = join(root, 'node_modules/@expo-google-fonts/work-sans/600SemiBold');
  // The cache folder lies inside the temporary one, so it is removed together with the
  // configuration and a later run starts without leftovers.
  writeFileSync(
    join(dir, 'fonts.conf'),
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><dir>${fontDir}</dir><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>`,
  );
  // The variable belongs to the whole process and is read when fontconfig starts up, so setting it
  // after the first text has been drawn would have no effect.
  process.env.FONTCONFIG_FILE = join(dir, 'fonts.conf');
  return () => rmSync(dir, { recursive: true, force: true });
}

/**
 * Builds the source of app_assets.ts. The climb of three folders in the require calls leads from
 * src/common/utilities back to the project root, so it must change if the table is moved.
 */
function assetTable(paths: string[]): string {
  // Sorting makes the table independent of the order of the picture() calls. It happens in place,
  // which is harmless to the shared list because main() passes a new array made by map().
  const lines = paths
    .sort()
    .map((path) => `  '${path}': require('../../../${path}'),`)
    .join('\n');
  // In the generated code the own-property test keeps names inherited from Object.prototype out:
  // isAssetPath('toString') is false, where the in operator would say true.
  return `// Written by scripts/draw_images.ts; run it again after adding a picture there.
// Metro resolves assets from literal require calls only, hence one line per picture.
import { type ImageSourcePropType } from 'react-native';

export const appAssets = {
${lines}
} as const satisfies Record<string, ImageSourcePropType>;

/** The path of a picture among the app's assets, as the pages name it. */
export type AssetPath = keyof typeof appAssets;

export function isAssetPath(path: string): path is AssetPath {
  return Object.prototype.hasOwnProperty.call(appAssets, path);
}
`;
}

/**
 * Sets up the font, draws the pictures one after another, then writes the table. An error stops
 * the run at that picture: files written before it stay, and the table is left as it was.
 */
async function main(): Promise<void> {
  const cleanUp = withWorkSans();
  try {
    // Loaded here and not at the top, because static imports run before any of this module's code,
    // and so before the font configuration is set.
    const { default: sharp } = await import('sharp');
    for (const { path, source } of pictures) {
      const target = join(root, path);
      // Creates missing folders and accepts existing ones, so a picture may name a new folder
      // under assets/.
      mkdirSync(dirname(target), { recursive: true });
      // SVG files are stored exactly as built, without passing through sharp. Text in one would be
      // drawn with the fonts of the viewing device, which is why the labelled button is a PNG.
      if (path.endsWith('.svg')) {
        writeFileSync(target, source);
        continue;
      }
      // The width and height attributes in the source decide the size in pixels; nothing is
      // resized afterwards.
      const image = sharp(Buffer.from(source));
      // PNG keeps transparency, which the icons and corner decorations depend on. The compression
      // settings affect the file's size and not its pixels.
      if (path.endsWith('.png')) {
        await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(target);
      } else {
        // Whatever is neither .svg nor .png ends up here as JPEG, whatever its extension says.
        // JPEG has no alpha channel, so transparent areas are first laid on white.
        await image
          .flatten({ background: c.white })
          .jpeg({ quality: 82, mozjpeg: true })
          .toFile(target);
      }
    }
    // Written after the loop, so the table does not name pictures whose drawing failed in this
    // run.
    const tablePath = join(root, 'src/common/utilities/app_assets.ts');
    const { default: prettier } = await import('prettier');
    // Without a configuration this is null, which spreads to nothing and leaves Prettier's
    // defaults. The file path passed along with the options lets Prettier choose the TypeScript
    // parser from the extension.
    const options = await prettier.resolveConfig(tablePath);
    const table = await prettier.format(assetTable(pictures.map((p) => p.path)), {
      ...options,
      filepath: tablePath,
    });
    writeFileSync(tablePath, table);
    console.log(`Drew ${pictures.length} pictures.`);
  } finally {
    // In finally, so the temporary folder also goes when a picture fails. The exit in the handler
    // below comes after this, because the promise is rejected only once this block has run.
    cleanUp();
  }
}

// Without the exit code a caller would take a failed run for a finished one.
main().catch((error: unknown) => {
  console.error('Drawing the pictures failed: ' + String(error));
  process.exit(1);
});
