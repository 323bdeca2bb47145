// Reads how far each character moves the pen in a TrueType font: the font's units per em, its
// character map and its horizontal metrics. Kerning is left out, which only ever makes a
// measured line a little wider than the drawn one.

/** The advances of some characters of one font, in font units. */
export interface FontAdvances {
  unitsPerEm: number;
  /** One entry per character asked for that the font maps to a glyph, in the order asked. */
  advances: Map<string, number>;
}

function tableDirectory(view: DataView): Map<string, number> {
  const tables = new Map<string, number>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    tables.set(tag, view.getUint32(record + 8));
  }
  return tables;
}

function required(tables: Map<string, number>, tag: string): number {
  const offset = tables.get(tag);
  if (offset === undefined) throw new Error(`the font has no "${tag}" table`);
  return offset;
}

/** The glyph of a character code through a format 4 subtable, 0 when it has none. */
function glyphOfFormat4(view: DataView, subtable: number, code: number): number {
  const segments = view.getUint16(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let i = 0; i < segments; i++) {
    if (view.getUint16(ends + 2 * i) < code) continue;
    const start = view.getUint16(starts + 2 * i);
    if (start > code) return 0;
    const delta = view.getInt16(deltas + 2 * i);
    const rangeOffset = view.getUint16(rangeOffsets + 2 * i);
    if (rangeOffset === 0) return (code + delta) & 0xffff;
    const glyph = view.getUint16(rangeOffsets + 2 * i + rangeOffset + 2 * (code - start));
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

function unicodeSubtable(view: DataView, cmap: number): number {
  const count = view.getUint16(cmap + 2);
  for (let i = 0; i < count; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const subtable = cmap + view.getUint32(record + 4);
    // Windows Unicode BMP or Unicode platform, in the segment format every TrueType font has.
    if (((platform === 3 && encoding === 1) || platform === 0) && view.getUint16(subtable) === 4) {
      return subtable;
    }
  }
  throw new Error('the font has no Unicode character map of format 4');
}

/** The advances of `characters` (each of the Basic Multilingual Plane) in the font's bytes. */
export function readFontAdvances(bytes: Uint8Array, characters: string): FontAdvances {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableDirectory(view);
  const unitsPerEm = view.getUint16(required(tables, 'head') + 18);
  const metricCount = view.getUint16(required(tables, 'hhea') + 34);
  const hmtx = required(tables, 'hmtx');
  const subtable = unicodeSubtable(view, required(tables, 'cmap'));
  const advances = new Map<string, number>();
  for (const character of characters) {
    const glyph = glyphOfFormat4(view, subtable, character.charCodeAt(0));
    if (glyph === 0) continue;
    // Glyphs past the last full metric share its advance.
    advances.set(character, view.getUint16(hmtx + 4 * Math.min(glyph, metricCount - 1)));
  }
  return { unitsPerEm, advances };
}
