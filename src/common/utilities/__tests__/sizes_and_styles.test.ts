/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of a module needs require */
import { Dimensions } from 'react-native';

import type * as SizesModule from '@/common/utilities/sizes';
import type * as TextStyleModule from '@/common/utilities/text_style';

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

type Modules = { sizes: typeof SizesModule; styles: typeof TextStyleModule };

// Each case needs modules that have not been read yet, as on a fresh start of the app.
function freshModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      sizes: require('@/common/utilities/sizes'),
      styles: require('@/common/utilities/text_style'),
    };
  });
  return modules!;
}

describe('named sizes and text styles', () => {
  afterEach(() => setWindow(390, 844));

  it('scale from the screen of their first use', () => {
    setWindow(780, 1688);
    const { sizes, styles } = freshModules();
    expect(sizes.AppSizes.s10).toBe(20);
    expect(sizes.AppSizes.s80).toBe(160);
    expect(styles.AppTextStyles.regular.fontSize).toBe(28);
    expect(styles.GoogleFontTextStyles.medium.fontSize).toBe(32);
  });

  it('keep the values of their first use when the screen changes later', () => {
    setWindow(390, 844);
    const { sizes, styles } = freshModules();
    const first = {
      s16: sizes.AppSizes.s16,
      regular: styles.AppTextStyles.regular,
      medium: styles.AppTextStyles.medium,
      google: styles.GoogleFontTextStyles.medium,
    };

    setWindow(1024, 1366);

    expect(sizes.AppSizes.s16).toBe(first.s16);
    expect(sizes.AppSizes.s16).toBe(16);
    expect(styles.AppTextStyles.regular).toBe(first.regular);
    expect(styles.AppTextStyles.medium.fontSize).toBe(16);
    expect(styles.GoogleFontTextStyles.medium).toBe(first.google);
  });

  it('cannot be changed by a page', () => {
    setWindow(390, 844);
    const { sizes, styles } = freshModules();
    const attempt = (write: () => void) => {
      try {
        write();
      } catch {
        // Strict code throws on the write; either way the value must stay.
      }
    };

    attempt(() => {
      (sizes.AppSizes as { s10: number }).s10 = 99;
    });
    attempt(() => {
      (styles.AppTextStyles.regular as { fontSize?: number }).fontSize = 99;
    });

    expect(sizes.AppSizes.s10).toBe(10);
    expect(styles.AppTextStyles.regular.fontSize).toBe(14);
  });
});
