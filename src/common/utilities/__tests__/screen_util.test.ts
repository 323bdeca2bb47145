/*
 * Checks how a window's size becomes a column and two scale factors, and how a scaler built from
 * these turns design units into sizes. The expected factors are written as fractions of the 390 x
 * 844 canvas, so they can be checked by eye. Results are compared to ten decimals, since such
 * quotients are rarely exact.
 */
import { layoutMetricsOf, scalerOf } from '@/common/utilities/screen_util';

// Factors by hand: a phone's own size against the 390 x 844 canvas, capped at 1.2; the column
// is the window's width up to 480.
const cases = [
  { name: 'the design phone', window: [390, 844], column: 390, factors: [1, 1] },
  { name: 'a small phone', window: [320, 568], column: 320, factors: [320 / 390, 568 / 844] },
  {
    name: 'a large phone below both caps',
    window: [430, 932],
    column: 430,
    factors: [430 / 390, 932 / 844],
  },
  {
    name: 'a column just at its widest',
    window: [480, 900],
    column: 480,
    factors: [1.2, 900 / 844],
  },
  { name: 'a desktop browser', window: [1280, 800], column: 480, factors: [1.2, 800 / 844] },
  { name: 'a tablet upright', window: [768, 1024], column: 480, factors: [1.2, 1.2] },
  { name: 'a phone on its side', window: [844, 390], column: 480, factors: [1.2, 390 / 844] },
  { name: 'a narrow, very tall window', window: [390, 2000], column: 390, factors: [1, 1.2] },
  { name: 'a window before its first layout', window: [0, 0], column: 0, factors: [0, 0] },
] as const;

describe('the layout of a window', () => {
  it.each(cases)('$name', ({ window: [width, height], column, factors: [wf, hf] }) => {
    const metrics = layoutMetricsOf({ width, height });
    // Only the width is limited: the column keeps the window's full height, even at 2000.
    expect(metrics.column).toEqual({ width: column, height });
    expect(metrics.widthFactor).toBeCloseTo(wf, 10);
    expect(metrics.heightFactor).toBeCloseTo(hf, 10);
    // The cap is checked without tolerance, which the rounded comparison above would allow.
    expect(metrics.widthFactor).toBeLessThanOrEqual(1.2);
    expect(metrics.heightFactor).toBeLessThanOrEqual(1.2);
  });

  it('never draws the 390-wide design wider than its column', () => {
    // 468 is 390 x 1.2, the width at which the cap sets in, and 469 lies just past it. Below that
    // the design fills its column exactly, as in 390 x (300 / 390) = 300, so the check needs a
    // small allowance for rounding.
    for (const width of [300, 390, 468, 469, 480, 600, 1280, 2560]) {
      const metrics = layoutMetricsOf({ width, height: 844 });
      expect(scalerOf(metrics).width(390)).toBeLessThanOrEqual(metrics.column.width + 1e-9);
      expect(metrics.column.width).toBeLessThanOrEqual(480);
    }
  });
});

describe('design units at a scale', () => {
  // With 100 units the expected sizes read as percentages: 800 / 844 gives about 94.8.
  const cases = [
    // Widths and heights follow their own factor; radii and text the smaller one.
    {
      name: 'a desktop browser',
      window: [1280, 800],
      width: 120,
      height: (800 / 844) * 100,
      small: (800 / 844) * 100,
    },
    { name: 'a tablet upright', window: [768, 1024], width: 120, height: 120, small: 120 },
    {
      name: 'a phone on its side',
      window: [844, 390],
      width: 120,
      height: (390 / 844) * 100,
      small: (390 / 844) * 100,
    },
    {
      name: 'a small phone',
      window: [320, 568],
      width: (320 / 390) * 100,
      height: (568 / 844) * 100,
      small: (568 / 844) * 100,
    },
  ] as const;

  it.each(cases)('$name', ({ window: [width, height], ...expected }) => {
    const scale = scalerOf(layoutMetricsOf({ width, height }));
    expect(scale.width(100)).toBeCloseTo(expected.width, 10);
    expect(scale.height(100)).toBeCloseTo(expected.height, 10);
    // On the phone on its side the width grows to 120, but radii and text follow the height's
    // factor, about 46.2.
    expect(scale.radius(100)).toBeCloseTo(expected.small, 10);
    expect(scale.font(100)).toBeCloseTo(expected.small, 10);
  });
});
