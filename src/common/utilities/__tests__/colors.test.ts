/*
 * Checks the colour arithmetic and then the two palettes built on it. The first groups test
 * `contrastRatio`, parsing, blending and `nearestShadeReaching` against known numbers. The palette
 * group then uses those functions as its measure: adjusted colours must equal what the search
 * returns, and each foreground must reach its level on the backgrounds listed for it. A new colour
 * role therefore needs a row in `pairs` before its contrast is checked.
 */
import {
  type AppPalette,
  brandColors,
  darkPalette,
  lightPalette,
  paletteOf,
} from '@/common/utilities/colors';
import {
  composite,
  contrastMinimum,
  contrastRatio,
  hexOf,
  nearestShadeReaching,
  parseColour,
  withAlpha,
} from '@/common/utilities/contrast';

/**
 * A palette entry that is a colour: `scheme` is left out because it holds the scheme's name.
 */
type Role = keyof Omit<AppPalette, 'scheme'>;

// Ratios run from 1, for equal colours, to 21, for black and white. The lighter luminance plus
// 0.05 is divided by the darker plus 0.05, so white on black is 1.05 / 0.05 = 21.
describe('contrastRatio', () => {
  it.each([
    { name: 'white on black', fg: '#FFFFFF', bg: '#000000', ratio: 21 },
    { name: 'the same colour twice', fg: '#06C200', bg: '#06C200', ratio: 1 },
    { name: 'the grey of the AA limit on white', fg: '#767676', bg: '#FFFFFF', ratio: 4.54 },
    { name: 'white on the brand green', fg: '#FFFFFF', bg: brandColors.green, ratio: 2.41 },
    { name: 'white on the error red', fg: '#FFFFFF', bg: brandColors.red, ratio: 3.76 },
    { name: 'white on the link blue', fg: '#FFFFFF', bg: brandColors.blue, ratio: 9.34 },
    {
      name: 'the order of two opaque colours does not matter',
      fg: '#000000',
      bg: '#FFFFFF',
      ratio: 21,
    },
    // Half-transparent black over white shows as mid grey, not as black.
    {
      name: 'a translucent colour over its background',
      fg: 'rgba(0, 0, 0, 0.5)',
      bg: '#FFFFFF',
      ratio: 3.95,
    },
  ])('$name: $ratio', ({ fg, bg, ratio }) => {
    // Two digits allow a difference below 0.005. Half black over white blends to 127.5, rounded to
    // 128 in each channel, with a luminance of about 0.216: 1.05 / 0.266 gives 3.95.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  // Short hex, colour names, digits that are not hex, an alpha above 1 and a channel above 255 are
  // all refused with an error and not clamped, so a mistyped colour cannot pass as another one.
  it.each(['#FFF', 'white', '#GGGGGG', 'rgba(0, 0, 0, 2)', 'rgb(256, 0, 0)', ''])(
    'refuses %j as a colour',
    (colour) => {
      expect(() => parseColour(colour)).toThrow(RangeError);
    },
  );

  // Each hex pair becomes a decimal channel: 1F, 2A and 55 are 31, 42 and 85. Reading the text
  // back must give the same alpha, at the ends 0 and 1 too.
  it.each([
    { colour: '#000000', alpha: 0.45, written: 'rgba(0, 0, 0, 0.45)' },
    { colour: '#1F2A55', alpha: 1, written: 'rgba(31, 42, 85, 1)' },
    { colour: '#FFFFFF', alpha: 0, written: 'rgba(255, 255, 255, 0)' },
  ])('writes $colour at $alpha as $written', ({ colour, alpha, written }) => {
    expect(withAlpha(colour, alpha)).toBe(written);
    expect(parseColour(written).alpha).toBe(alpha);
  });

  it('lays a translucent colour over its background and refuses a translucent background', () => {
    // Red at one half over blue gives 127.5 for both red and blue; each rounds up to 128, which is
    // 80 in hex.
    expect(hexOf(composite('rgba(255, 0, 0, 0.5)', '#0000FF'))).toBe('#800080');
    // The background has to be opaque: through a translucent one the result would depend on what
    // lies behind it, which the function is not told.
    expect(() => contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow(RangeError);
  });
});

describe('nearestShadeReaching', () => {
  // The white cases need a darker shade and the dark card cases a lighter one, so the search is
  // tried in both directions.
  it.each([
    {
      name: 'white text on the brand green',
      colour: brandColors.green,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'the green as a mark on white',
      colour: brandColors.green,
      against: '#FFFFFF',
      minimum: 3,
    },
    {
      name: 'white text on the error red',
      colour: brandColors.red,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'the link blue on a dark card',
      colour: brandColors.blue,
      against: darkPalette.subtle,
      minimum: 4.5,
    },
    {
      name: 'the error red on a dark card',
      colour: brandColors.red,
      against: darkPalette.subtle,
      minimum: 4.5,
    },
  ])(
    '$name: reaches the level, and is no further from the colour than needed',
    ({ colour, against, minimum }) => {
      // The first expectation shows that the shade goes far enough, the last one that it does not
      // go much too far. Either alone would let a poor search through: plain black reaches 4.5 on
      // white, and the unchanged colour is the nearest of all.
      const shade = nearestShadeReaching(colour, against, minimum);
      expect(contrastRatio(shade, against)).toBeGreaterThanOrEqual(minimum);
      // Only the lightness moves: the shade keeps the colour's hue (its largest channel).
      const [original, moved] = [parseColour(colour).rgb, parseColour(shade).rgb];
      expect(moved.indexOf(Math.max(...moved))).toBe(original.indexOf(Math.max(...original)));
      // A quarter of the way back toward the colour it falls short: it is no darker than needed.
      const nearer = parseColour(shade).rgb.map((c, i) => Math.round((c * 3 + original[i]) / 4));
      // The mix is three parts shade and one part original, so a channel moved from 140 to 100
      // goes back to 110. The cast is needed because `map` returns a plain number array, while
      // `hexOf` takes exactly three channels.
      expect(
        contrastRatio(hexOf(nearer as unknown as [number, number, number]), against),
      ).toBeLessThan(minimum);
    },
  );

  // A colour that passes comes back as the same text, not as a neighbouring shade that a search
  // might land on.
  it('keeps a colour that already reaches the level', () => {
    expect(nearestShadeReaching('#0003EE', '#FFFFFF', 4.5)).toBe('#0003EE');
  });

  // 22 is above the largest possible ratio of 21, so even black or white fails and the function
  // has to throw instead of returning its best attempt.
  it('says so when no shade can reach the level', () => {
    expect(() => nearestShadeReaching('#777777', '#777777', 22)).toThrow(RangeError);
  });
});

describe('the palette', () => {
  // Each colour change made for contrast, as its use needs it.
  it.each<{
    name: string;
    /**
     * The palette under test, whose entry for `role` is compared with the search's result.
     */
    palette: AppPalette;
    role: Role;
    /**
     * The colour the search starts from, before any change for contrast.
     */
    colour: string;
    /**
     * The other colour of the pair. For opaque colours the order does not affect the ratio, so
     * white stands here both as the page behind green text and as the text on a green button.
     */
    against: string;
    minimum: number;
  }>([
    {
      name: 'filled green under white text',
      palette: lightPalette,
      role: 'accent',
      colour: brandColors.green,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'green text on white',
      palette: lightPalette,
      role: 'accentText',
      colour: brandColors.green,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'green marks on white',
      palette: lightPalette,
      role: 'accentMark',
      colour: brandColors.green,
      against: '#FFFFFF',
      minimum: 3,
    },
    {
      name: 'filled red under white text',
      palette: lightPalette,
      role: 'danger',
      colour: brandColors.red,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'red text on white',
      palette: lightPalette,
      role: 'dangerText',
      colour: brandColors.red,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'idle outline on white',
      palette: lightPalette,
      role: 'outlineIdle',
      colour: '#E7E7E7',
      against: '#FFFFFF',
      minimum: 3,
    },
    {
      name: 'focused outline on white',
      palette: lightPalette,
      role: 'outlineFocused',
      colour: '#9C9C9C',
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'dark filled green under white text',
      palette: darkPalette,
      role: 'accent',
      colour: brandColors.green,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'dark filled red under white text',
      palette: darkPalette,
      role: 'danger',
      colour: brandColors.red,
      against: '#FFFFFF',
      minimum: 4.5,
    },
    {
      name: 'dark link',
      palette: darkPalette,
      role: 'link',
      colour: brandColors.blue,
      against: darkPalette.subtle,
      minimum: 4.5,
    },
    {
      name: 'dark brand marks',
      palette: darkPalette,
      role: 'brandMark',
      colour: brandColors.blue,
      against: darkPalette.subtle,
      minimum: 3,
    },
    {
      name: 'dark red text',
      palette: darkPalette,
      role: 'dangerText',
      colour: brandColors.red,
      against: darkPalette.subtle,
      minimum: 4.5,
    },
    {
      name: 'dark idle outline',
      palette: darkPalette,
      role: 'outlineIdle',
      colour: darkPalette.divider,
      against: darkPalette.subtle,
      minimum: 3,
    },
    {
      name: 'dark focused outline',
      palette: darkPalette,
      role: 'outlineFocused',
      colour: darkPalette.divider,
      against: darkPalette.subtle,
      minimum: 4.5,
    },
  ])(
    '$name is the nearest shade of $colour that reaches $minimum:1',
    ({ palette, role, colour, against, minimum }) => {
      // Compared as exact text, so a palette entry has to be changed together with its starting
      // colour, its level or the way the search rounds.
      expect(palette[role]).toBe(nearestShadeReaching(colour, against, minimum));
    },
  );

  // Text has to meet the stricter level; outlines, dots and glyphs are held to the level for large
  // text.
  const text = contrastMinimum.text;
  const mark = contrastMinimum.large;
  // What each colour is drawn on, and the level its use needs.
  const pairs: { fg: Role; bg: Role[]; minimum: number }[] = [
    {
      fg: 'text',
      bg: [
        'page',
        'surface',
        'subtle',
        'readerPanel',
        'scriptureBar',
        'prayerBox',
        'readingHighlight',
        'divider',
      ],
      minimum: text,
    },
    {
      fg: 'secondaryText',
      bg: ['page', 'surface', 'subtle', 'readerPanel', 'scriptureBar', 'prayerBox', 'divider'],
      minimum: text,
    },
    { fg: 'hint', bg: ['page', 'surface', 'subtle'], minimum: text },
    {
      fg: 'link',
      bg: ['page', 'surface', 'subtle', 'readerPanel', 'scriptureBar', 'prayerBox'],
      minimum: text,
    },
    { fg: 'accentText', bg: ['page', 'surface'], minimum: text },
    { fg: 'dangerText', bg: ['page', 'surface'], minimum: text },
    { fg: 'onAccent', bg: ['accent'], minimum: text },
    { fg: 'onDanger', bg: ['danger'], minimum: text },
    { fg: 'onBrand', bg: ['brand'], minimum: text },
    { fg: 'onLightButton', bg: ['lightButton'], minimum: text },
    { fg: 'onPicture', bg: ['pictureFrame'], minimum: text },
    { fg: 'accentMark', bg: ['page', 'surface'], minimum: mark },
    { fg: 'outlineIdle', bg: ['page', 'surface'], minimum: mark },
    { fg: 'outlineFocused', bg: ['page', 'surface', 'subtle'], minimum: mark },
    { fg: 'dotShown', bg: ['page'], minimum: mark },
    { fg: 'brandMark', bg: ['page', 'surface', 'subtle', 'readerPanel'], minimum: mark },
    // The play disc's glyph.
    { fg: 'onBrand', bg: ['brandMark'], minimum: mark },
  ];
  // Makes one case for each scheme, foreground and background, so a failure names the exact pair.
  // The `text` row alone, with its eight backgrounds, gives sixteen cases over the two palettes.
  const cases = [lightPalette, darkPalette].flatMap((palette) =>
    pairs.flatMap(({ fg, bg, minimum }) =>
      bg.map((background) => ({ scheme: palette.scheme, palette, fg, background, minimum })),
    ),
  );

  it.each(cases)(
    '$scheme: $fg on $background reaches $minimum:1',
    ({ palette, fg, background, minimum }) => {
      expect(contrastRatio(palette[fg], palette[background])).toBeGreaterThanOrEqual(minimum);
    },
  );

  it('has the same roles in both schemes, each a colour', () => {
    // Sorted, because the order in which the roles are written does not matter. A role present in
    // just one palette fails here.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    for (const palette of [lightPalette, darkPalette]) {
      for (const [role, value] of Object.entries(palette)) {
        // `scheme` is skipped since its value is a name, which `parseColour` would refuse.
        if (role !== 'scheme') expect(() => parseColour(value as string)).not.toThrow();
      }
    }
  });

  it('is dark behind the dark pages and light behind the light ones', () => {
    expect(paletteOf('dark').page).toBe(darkPalette.page);
    expect(paletteOf('light').page).toBe(lightPalette.page);
    // A ratio below 1.5 means hardly distinguishable, so the dark page must be close to black and
    // the light one close to white. This would catch palettes that were swapped, which the
    // contrast pairs alone would not.
    expect(contrastRatio(darkPalette.page, '#000000')).toBeLessThan(1.5);
    expect(contrastRatio(lightPalette.page, '#FFFFFF')).toBeLessThan(1.5);
  });
});
