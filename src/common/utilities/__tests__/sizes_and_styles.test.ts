/*
 * Checks that named sizes and text styles follow the window's current size, and that tapArea
 * enlarges a control's touchable box without changing the room it takes up. The first group sets
 * the window through React Native's Dimensions and reads the values afresh after each change.
 * Dimensions is shared by the whole process, so the window goes back to the design size after each
 * of those tests. The second group is plain arithmetic on paddings and margins.
 */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppSizes, minimumTapSize, tapArea } from '@/common/utilities/sizes';
import { AppTextStyles, GoogleFontTextStyles } from '@/common/utilities/text_style';

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  // Dimensions.set calls its listeners at once, so it runs inside act in case one of them updates
  // a component.
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Goes through the exported objects at every call and copies out plain numbers, so an earlier
 * reading is not altered by a later change of the window.
 */
function readAll() {
  return {
    s10: AppSizes.s10,
    s80: AppSizes.s80,
    regular: AppTextStyles.regular.fontSize,
    medium: AppTextStyles.medium.fontSize,
    google: GoogleFontTextStyles.medium.fontSize,
  };
}

describe('named sizes and text styles', () => {
  afterEach(() => setWindow(390, 844));

  it.each([
    {
      name: 'the design phone',
      window: [390, 844],
      s10: 10,
      s80: 80,
      regular: 14,
      medium: 16,
      google: 16,
    },
    {
      name: 'a phone half the canvas',
      window: [195, 422],
      s10: 5,
      s80: 40,
      regular: 7,
      medium: 8,
      google: 8,
    },
    // Twice the canvas in both directions: both factors stop at 1.2.
    {
      name: 'a window twice the canvas',
      window: [780, 1688],
      s10: 12,
      s80: 96,
      regular: 16.8,
      medium: 19.2,
      google: 19.2,
    },
  ] as const)(
    'scale from the window: $name',
    ({ name: _name, window: [width, height], ...expected }) => {
      // Half the canvas gives 195 / 390 and 422 / 844, both 0.5, so 10 becomes 5 and a font size
      // of 14 becomes 7.
      setWindow(width, height);
      // Products such as 14 x 1.2 need not be exactly 16.8 in floating point, so each expected
      // number becomes a matcher with a tolerance. The case's name is taken out beforehand,
      // because readAll returns no such key.
      const near = Object.fromEntries(
        Object.entries(expected).map(([key, value]) => [key, expect.closeTo(value, 10)]),
      );
      expect(readAll()).toEqual(near);
    },
  );

  // A browser window is resized and a phone rotates at any time: the values read after the
  // change are the new window's, not those of the first read.
  it('follow the window when it changes size', () => {
    setWindow(390, 844);
    const first = AppTextStyles.regular;
    expect(readAll()).toEqual({ s10: 10, s80: 80, regular: 14, medium: 16, google: 16 });

    // 1024 / 390 and 1366 / 844 are both above 1.2, so the cap applies: 10 becomes 12 and 14
    // becomes 16.8.
    setWindow(1024, 1366);
    expect(AppSizes.s10).toBeCloseTo(12, 10);
    expect(AppTextStyles.regular.fontSize).toBeCloseTo(16.8, 10);
    expect(GoogleFontTextStyles.medium.fontSize).toBeCloseTo(19.2, 10);
    // A changed window brings a new style object, so a comparison by identity notices the change.
    expect(AppTextStyles.regular).not.toBe(first);

    setWindow(390, 844);
    expect(readAll()).toEqual({ s10: 10, s80: 80, regular: 14, medium: 16, google: 16 });
  });

  it('are the same objects between two changes of the window', () => {
    setWindow(600, 900);
    // The two sides are separate reads. A style rebuilt at each read would have equal contents but
    // fail here, and would look changed to anything that compares by identity.
    expect(AppTextStyles.regular).toBe(AppTextStyles.regular);
    expect(GoogleFontTextStyles.medium).toBe(GoogleFontTextStyles.medium);
  });

  it('cannot be changed by a page', () => {
    setWindow(390, 844);
    const attempt = (write: () => void) => {
      try {
        write();
      } catch {
        // Strict code throws on the write; either way the value must stay.
      }
    };

    attempt(() => {
      // The cast is there only to let the write past the type checker, so that its effect at run
      // time can be tested.
      (AppSizes as { s10: number }).s10 = 99;
    });
    attempt(() => {
      (AppTextStyles.regular as { fontSize?: number }).fontSize = 99;
    });

    // At the design size the factors are 1, so these are the unscaled values.
    expect(AppSizes.s10).toBe(10);
    expect(AppTextStyles.regular.fontSize).toBe(14);
  });
});

describe('tapArea', () => {
  const cases = [
    { name: 'a small icon', content: [24, 24], occupied: [24, 24] },
    { name: 'an icon with room above and below', content: [24, 24], occupied: [24, 40] },
    { name: 'a line of text', content: [132, 18], occupied: [132, 18] },
    { name: 'a control already roomy enough', content: [60, 50], occupied: [60, 50] },
    { name: 'a control given more room than the tap size', content: [20, 20], occupied: [80, 60] },
  ];

  it.each(cases)('grows $name to the tap size and keeps its room', ({ content, occupied }) => {
    const [width, height] = content;
    // Padding enlarges the box and a negative margin gives the surplus back to the layout. With a
    // 44-wide box, the 24-wide icon has 10 of padding and -10 of margin on each side, and still
    // takes up 24.
    const style = tapArea({ width, height }, { width: occupied[0], height: occupied[1] });
    const px = Number(style.paddingHorizontal);
    const py = Number(style.paddingVertical);
    const box = { width: width + 2 * px, height: height + 2 * py };
    expect(box.width).toBeGreaterThanOrEqual(Math.max(minimumTapSize, width));
    expect(box.height).toBeGreaterThanOrEqual(Math.max(minimumTapSize, height));
    // What the row gives it: the box less the margin taken back on each side.
    expect(box.width + 2 * Number(style.marginHorizontal)).toBeCloseTo(occupied[0]);
    expect(box.height + 2 * Number(style.marginVertical)).toBeCloseTo(occupied[1]);
    // A margin above zero would be room that does not react to a tap. For the 20 x 20 control in
    // 80 x 60 the padding must therefore fill the whole room, at least 30 and 20 a side.
    expect(Number(style.marginHorizontal)).toBeLessThanOrEqual(0);
    expect(Number(style.marginVertical)).toBeLessThanOrEqual(0);
  });

  it('leaves alone an axis it is not given', () => {
    // 18 + 2 x 13 = 44, and the margins take the same 26 back. With no second argument, the room
    // kept is the content's own height.
    expect(tapArea({ height: 18 })).toEqual({ paddingVertical: 13, marginVertical: -13 });
  });
});
