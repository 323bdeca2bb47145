import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Dimensions, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>);
}

const useCardStyles = makeStyles((t) => ({
  card: { width: t.width(350), height: t.height(100), borderRadius: t.radius(10) },
  title: { fontSize: t.font(20) },
}));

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
    expect(screen.getByTestId('first').props.style).toBe(screen.getByTestId('second').props.style);
    const before = drawn.mock.calls.length;
    // An event that leaves the size as it was draws nothing again.
    setWindow(390, 844);
    expect(drawn.mock.calls.length).toBe(before);
  });

  it('give the shared button its 60 design units again after the window doubles', async () => {
    setWindow(195, 422);
    await render(<OrvButton label="Get started" onPressed={() => {}} />);
    const button = () => styleOf(screen.getByRole('button', { name: 'Get started' }));
    expect(button().height).toBeCloseTo(30, 6);

    setWindow(390, 844);
    expect(button().height).toBeCloseTo(60, 6);
  });
});
