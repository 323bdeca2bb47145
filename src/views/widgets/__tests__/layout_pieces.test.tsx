/*
 * Renders a handful of layout widgets one at a time and checks them through what a person or a
 * screen reader would meet: roles, names, visible text and taps. Most cases render a widget, find
 * it by role or text, press it through a fresh user-event session and count the calls of a mock
 * callback. Two cases look deeper, reading a card's border width and counting copies of a text
 * that are hidden from screen readers. Each test renders its own tree and makes its own mocks, so
 * none depends on an earlier one.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { OrvButton } from '@/common/utilities/buttons';
import { ORVBottomSheet, OrvModalSheet } from '@/views/widgets/layout/orv_bottom_sheet';
import { CardActivityTile } from '@/views/widgets/layout/orv_card_title';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { OrvWelcomeScreen } from '@/views/widgets/layout/orv_welcome_screen';
import { OutlinedText } from '@/views/widgets/outlined_text';

/**
 * A style prop may be a nested array, so it is flattened before the border is read. A missing
 * style, or one without a border, counts as 0, which lets the caller compare numbers without
 * handling undefined.
 */
function borderWidthOf(element: { props: { style?: unknown } }): number {
  return StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>)?.borderWidth ?? 0;
}

describe('OrvWelcomeScreen', () => {
  // Only the full path counts as the marker: "active.png" without its folder stays unframed, which
  // rules out matching on the end of the path.
  const frameCases = [
    { name: 'the active marker', activeAsset: 'assets/images/active.png', framed: true },
    { name: 'another picture', activeAsset: 'assets/images/sorel.png', framed: false },
    { name: 'an empty marker', activeAsset: '', framed: false },
    { name: 'the marker without its folder', activeAsset: 'active.png', framed: false },
  ];

  it.each(frameCases)('is framed only for $name', async ({ activeAsset, framed }) => {
    await render(
      <OrvWelcomeScreen
        onTap={() => {}}
        iconAsset="assets/images/tavin.png"
        activeAsset={activeAsset}
        title="Tavin"
        subtitle="Teens Devotional"
      />,
    );
    const card = screen.getByRole('button', { name: 'Tavin' });
    // Compares as a boolean, so the frame may change its thickness freely; any width above 0
    // passes as framed.
    expect(borderWidthOf(card) > 0).toBe(framed);
  });

  it('calls onTap for a tap anywhere on the card', async () => {
    const user = userEvent.setup();
    const onTap = jest.fn();
    await render(
      <OrvWelcomeScreen
        onTap={onTap}
        iconAsset="assets/images/miro.png"
        activeAsset="assets/images/active.png"
        title="Miro"
        subtitle="Children Devotional"
      />,
    );
    // Presses the subtitle text rather than the button. User-event climbs from the text to the
    // nearest ancestor that handles presses, so this fails if the subtitle lies outside the
    // tappable area.
    await user.press(screen.getByText('Children Devotional'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CardActivityTile', () => {
  it('shows its title over its subtitle and calls onTap for a tap on the row', async () => {
    const user = userEvent.setup();
    const onTap = jest.fn();
    await render(
      <CardActivityTile
        onTap={onTap}
        iconAsset="assets/images/donate.png"
        title="Donate"
        subtitle="You can donate to the cause."
      />,
    );
    expect(screen.getByText('You can donate to the cause.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Donate' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('OrvButton', () => {
  it('calls onPressed when tapped', async () => {
    const user = userEvent.setup();
    const onPressed = jest.fn();
    await render(<OrvButton label="Continue" onPressed={onPressed} />);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('OrvLoader', () => {
  it('tells screen readers that something is loading', async () => {
    await render(<OrvLoader />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });
});

describe('OutlinedText', () => {
  it('is read once, from its fill copy', async () => {
    await render(
      <OutlinedText
        text="Grace"
        fontSize={20}
        outlineColor="#3A3A3A"
        fillColor="#FFFFFF"
        outlineWidth={1}
      />,
    );
    // Queries leave out elements hidden from accessibility by default, so one match means a screen
    // reader meets the word once.
    expect(screen.getAllByText('Grace')).toHaveLength(1);
    // With hidden elements included there are nine copies: the one that is read plus eight that
    // are kept from screen readers.
    expect(screen.getAllByText('Grace', { includeHiddenElements: true })).toHaveLength(9);
  });
});

describe('OrvModalSheet', () => {
  // Visibility is decided by the caller's prop alone. A dismissal only reaches the callback, so
  // with a mock in its place the sheet stays up after the tap.
  function Sheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
    return (
      <OrvModalSheet visible={visible} onDismiss={onDismiss}>
        <ORVBottomSheet>
          <Text>Get started</Text>
        </ORVBottomSheet>
      </OrvModalSheet>
    );
  }

  it('draws nothing while hidden', async () => {
    await render(<Sheet visible={false} onDismiss={() => {}} />);
    expect(screen.queryByText('Get started')).not.toBeOnTheScreen();
  });

  it('shows its sheet and asks to be dismissed on a tap beside it', async () => {
    const user = userEvent.setup();
    const onDismiss = jest.fn();
    await render(<Sheet visible onDismiss={onDismiss} />);
    expect(screen.getByText('Get started')).toBeOnTheScreen();
    // The area beside the sheet is a named button, so the same way out is open to someone using a
    // screen reader.
    await user.press(screen.getByRole('button', { name: 'Dismiss sheet' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
