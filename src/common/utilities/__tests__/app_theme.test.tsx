/*
 * Checks that styles and colours follow the window size, the chosen theme, the system's scheme and
 * the reader's text size. Small memoised components are drawn with `makeStyles` styles, then the
 * window, the system scheme or `appSettings` is changed and the drawn styles are read back.
 * Because the components are memoised and get no new props, a redraw has to come from the theme
 * itself. Window and settings are shared between tests, so hooks put them back to 390 by 844, the
 * system theme and text size 0.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import {
  Appearance,
  Dimensions,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { currentAppTheme, makeStyles, schemeOf, useAppTheme } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { darkPalette, lightPalette } from '@/common/utilities/colors';
import { appSettings, type ThemeChoice } from '@/core/settings/app_settings';

/**
 * Changes the window as a device would, inside `act` so that the redraws it causes are finished
 * before the next expectation.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Flattens the style, which may be an array or nested, into one object whose fields can be
 * compared.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>);
}

/**
 * Design units: at 390 by 844 they are drawn one to one, so a width of 350 is 350.
 */
const useCardStyles = makeStyles((t) => ({
  card: { width: t.width(350), height: t.height(100), borderRadius: t.radius(10) },
  title: { fontSize: t.font(20) },
}));

/**
 * Counts the draws of every `Card`. It is not cleared between tests, so a test compares it with an
 * earlier count and not with a fixed number.
 */
const drawn = jest.fn();
// Pages are memoised (observer pages are): they must be drawn again by the theme, not by a parent.
const Card = memo(function Card({ name }: { name: string }) {
  drawn(name);
  const styles = useCardStyles();
  return (
    <View testID={name} style={styles.card}>
      <Text style={styles.title}>{name}</Text>
    </View>
  );
});

function ColumnWidth() {
  return <Text testID="column">{useAppTheme().metrics.column.width}</Text>;
}

describe('styles from makeStyles', () => {
  afterEach(() => setWindow(390, 844));

  it('follow the window when it changes size, in memoised components too', async () => {
    setWindow(390, 844);
    await render(
      <>
        <Card name="first" />
        <Card name="second" />
        <ColumnWidth />
      </>,
    );
    expect(styleOf(screen.getByTestId('first'))).toMatchObject({ width: 350, height: 100 });
    expect(screen.getByTestId('column')).toHaveTextContent('390');

    // A desktop window: the width stops at the 1.2 cap, the height follows 800 / 844.
    setWindow(1280, 800);
    // The width factor 1280 / 390 is about 3.28 and is cut to 1.2, so 350 becomes 420. The height
    // factor is 800 / 844, about 0.948, so 100 becomes about 94.8. Radius and font take the
    // smaller of the two factors here: 10 becomes about 9.48 and 20 about 18.96.
    for (const name of ['first', 'second']) {
      const card = styleOf(screen.getByTestId(name));
      expect(card.width).toBeCloseTo(420, 6);
      expect(card.height).toBeCloseTo((100 * 800) / 844, 6);
      expect(card.borderRadius).toBeCloseTo((10 * 800) / 844, 6);
      expect(StyleSheet.flatten(screen.getByText(name).props.style).fontSize).toBeCloseTo(
        (20 * 800) / 844,
        6,
      );
    }
    // The column has a rule of its own: the 1.2 cap alone would give 468, not 480.
    expect(screen.getByTestId('column')).toHaveTextContent('480');

    setWindow(390, 844);
    expect(styleOf(screen.getByTestId('first'))).toMatchObject({ width: 350, height: 100 });
  });

  it('are built once per window size and shared by the components that use them', async () => {
    setWindow(390, 844);
    await render(
      <>
        <Card name="first" />
        <Card name="second" />
      </>,
    );
    // `toBe` compares identity: both cards must hold the very same style object, not just equal
    // ones.
    expect(screen.getByTestId('first').props.style).toBe(screen.getByTestId('second').props.style);
    const before = drawn.mock.calls.length;
    // An event that leaves the size as it was draws nothing again.
    setWindow(390, 844);
    expect(drawn.mock.calls.length).toBe(before);
  });

  it('give the shared button its 60 design units again after the window doubles', async () => {
    // Half of 390 by 844 in both directions, so every factor is 0.5 and 60 units are drawn as 30.
    setWindow(195, 422);
    await render(<OrvButton label="Get started" onPressed={() => {}} />);
    // A function, so that each expectation looks the button up again and reads its current style.
    const button = () => styleOf(screen.getByRole('button', { name: 'Get started' }));
    expect(button().height).toBeCloseTo(30, 6);

    setWindow(390, 844);
    expect(button().height).toBeCloseTo(60, 6);
  });
});

/**
 * `readerFont` grows with the reader's text size and `font` does not; having both on one page lets
 * a test tell them apart.
 */
const useThemedStyles = makeStyles((t) => ({
  page: { backgroundColor: t.colors.page },
  body: { color: t.colors.text, fontSize: t.readerFont(16), lineHeight: t.readerFont(24) },
  heading: { fontSize: t.font(16) },
}));

const ThemedPage = memo(function ThemedPage() {
  const styles = useThemedStyles();
  return (
    <View testID="page" style={styles.page}>
      <Text style={styles.body}>body</Text>
      <Text style={styles.heading}>heading</Text>
    </View>
  );
});

describe('the theme follows the settings', () => {
  let systemScheme: 'light' | 'dark' = 'light';
  // The listeners now subscribed to the system scheme. The mocked `addChangeListener` fills the
  // set and `remove` takes them out, so an unsubscribed component hears nothing more.
  const systemListeners = new Set<() => void>();

  beforeEach(() => {
    setWindow(390, 844);
    systemScheme = 'light';
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      // The scheme is read when the listener is called, not when it subscribes, so it gets the
      // value of that moment.
      const call = () => listener({ colorScheme: systemScheme });
      systemListeners.add(call);
      return { remove: () => systemListeners.delete(call) } as ReturnType<
        typeof Appearance.addChangeListener
      >;
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // `appSettings` outlives a test, so both settings go back to their starting values, inside `act`
  // because a page that is still mounted may redraw.
  afterEach(async () => {
    await act(async () => {
      await appSettings.setTheme('system');
      await appSettings.setTextSize(0);
    });
    jest.restoreAllMocks();
    systemListeners.clear();
  });

  // The variable is set before the listeners run: a listener that asks `getColorScheme` again must
  // already get the new value.
  function setSystemScheme(scheme: 'light' | 'dark') {
    systemScheme = scheme;
    act(() => systemListeners.forEach((listener) => listener()));
  }

  const pageColour = () => styleOf(screen.getByTestId('page')).backgroundColor;
  const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  // Covers a system theme that follows both schemes, and a chosen theme that goes against the
  // system both ways.
  it.each<{ name: string; choice: ThemeChoice; system: 'light' | 'dark'; page: string }>([
    {
      name: 'the system theme on a light system',
      choice: 'system',
      system: 'light',
      page: lightPalette.page,
    },
    {
      name: 'the system theme on a dark system',
      choice: 'system',
      system: 'dark',
      page: darkPalette.page,
    },
    {
      name: 'the dark theme on a light system',
      choice: 'dark',
      system: 'light',
      page: darkPalette.page,
    },
    {
      name: 'the light theme on a dark system',
      choice: 'light',
      system: 'dark',
      page: lightPalette.page,
    },
  ])('$name draws the page in $page', async ({ choice, system, page }) => {
    // Set directly, with no listener called, as this is the state the page finds when it is first
    // drawn.
    systemScheme = system;
    await render(<ThemedPage />);
    await act(() => appSettings.setTheme(choice));
    expect(pageColour()).toBe(page);
    // Code outside React reads the theme through `currentAppTheme`, which has to agree with what
    // the page drew.
    expect(currentAppTheme().colors.page).toBe(page);
  });

  it('redraws a page at once when the system changes its scheme, unless a theme is chosen', async () => {
    await render(<ThemedPage />);
    expect(pageColour()).toBe(lightPalette.page);
    setSystemScheme('dark');
    expect(pageColour()).toBe(darkPalette.page);
    expect(textStyle('body').color).toBe(darkPalette.text);
    await act(() => appSettings.setTheme('light'));
    expect(pageColour()).toBe(lightPalette.page);
    // The system is dark at this point, so going to light and back to dark makes two real changes,
    // and neither may reach a page whose theme is chosen.
    setSystemScheme('light');
    setSystemScheme('dark');
    expect(pageColour()).toBe(lightPalette.page);
  });

  it.each([
    { step: 0, factor: 1 },
    { step: 1, factor: 1.15 },
    { step: 2, factor: 1.3 },
    { step: 3, factor: 1.5 },
    { step: 4, factor: 1.75 },
  ] as const)(
    'text size $step draws reading text $factor times its size',
    async ({ step, factor }) => {
      await render(<ThemedPage />);
      await act(() => appSettings.setTextSize(step));
      // Font size and line height grow by the same factor, which keeps the spacing of the lines in
      // proportion: at step 1, 16 becomes 18.4 and 24 becomes 27.6.
      expect(textStyle('body').fontSize).toBeCloseTo(16 * factor, 6);
      expect(textStyle('body').lineHeight).toBeCloseTo(24 * factor, 6);
      // Only the reading pages' text grows; the rest keeps the design's size.
      expect(textStyle('heading').fontSize).toBeCloseTo(16, 6);
    },
  );

  // The two factors multiply: the half-size window makes 16 into 8, and text size 4 makes that 14.
  it('grows reading text on top of the window scale', async () => {
    setWindow(195, 422);
    await render(<ThemedPage />);
    await act(() => appSettings.setTextSize(4));
    expect(textStyle('body').fontSize).toBeCloseTo(8 * 1.75, 6);
  });

  it('gives the shared text styles the scheme\u2019s text colour', async () => {
    await act(() => appSettings.setTheme('dark'));
    expect(currentAppTheme().appText.regular.color).toBe(darkPalette.text);
    expect(currentAppTheme().googleText.medium.color).toBe(darkPalette.text);
    await act(() => appSettings.setTheme('light'));
    expect(currentAppTheme().appText.regular.color).toBe(lightPalette.text);
  });

  // A chosen theme wins whatever the system says. With the system theme, a missing or unspecified
  // scheme falls back to light.
  it.each<[ThemeChoice, string | null | undefined, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['dark', null, 'dark'],
    ['light', 'dark', 'light'],
  ])('schemeOf(%s, system %s) is %s', (choice, system, scheme) => {
    expect(schemeOf(choice, system)).toBe(scheme);
  });
});
