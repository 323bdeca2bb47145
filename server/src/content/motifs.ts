// The scenes the demo pictures can draw. Its own module, because both the content files' loader
// and the painter need the names, and the painter needs the loaded content.

export const motifNames = [
  'lamp',
  'sheep',
  'heart',
  'waves',
  'mountain',
  'sunrise',
  'candle',
  'path',
  'tree',
  'bread',
  'stars',
  'rainbow',
] as const;

export type Motif = (typeof motifNames)[number];

export function isMotif(value: string): value is Motif {
  return (motifNames as readonly string[]).includes(value);
}
