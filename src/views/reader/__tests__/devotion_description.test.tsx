/*
 * Opens the sample devotion page from a small opener page through the real navigator, then checks
 * its fixed texts, its controls and the way back. The opener gives "Back" somewhere to return to,
 * and its text shows that the return took place.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registry } from '@/core/registry/controller_registry';
import { navigationRef, openPage } from '@/routes/navigation';
import { RootNavigator } from '@/routes/root_navigator';
import { ScreenBindings } from '@/routes/screen_bindings';

import { DevotionDescription, sampleDevotion } from '../devotion_description';

/**
 * Stands at the bottom of the stack, with a text the devotion page does not have.
 */
function OpenerPage() {
  return <Text>opener page</Text>;
}

async function openSample() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator
        initialRouteName="Opener"
        pages={[
          { name: '/devotion_desc', page: DevotionDescription, bindings: new ScreenBindings() },
        ]}
        directPages={[{ name: 'Opener', page: OpenerPage }]}
      />
    </NavigationContainer>,
  );
  // Navigation comes after the render because navigationRef can act only once its container is
  // mounted; act lets the resulting updates finish.
  await act(() => openPage({ name: '/devotion_desc' }));
}

// The registry is shared by the whole module, so controllers from one test would otherwise still
// be there in the next.
beforeEach(() => registry.reset());

describe('DevotionDescription', () => {
  it('shows the fixed sample devotion', async () => {
    await openSample();
    // A string passed to findByText must match a whole text, so these entries follow the page's
    // wording exactly and change with it. Only the commentary is taken from the sample itself.
    for (const text of [
      'THE FLOWERING WILDERNESS',
      'Friday 1st Dec. 2023',
      'Scripture of the day',
      'Isaiah 35:1-10',
      sampleDevotion.commentary,
      'For further study: Read Psalm 126:5-6 , and Revelation 21:4-5. ',
      'Prayer: Lord, I thank you that a bright future awaits the redeemed of which I am one.',
      'Thank God for bring us to the last month of the year. Today is World AIDS day. Pray that all efforts to eradicate this health scourge and other disease from the world will yield positive results.',
    ]) {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
    // The reference, the copy and the share pictures are not controls.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
    ]);
    // Together with the button list above, this shows that "Back" is the page's one button and
    // that the scripture reference leads nowhere.
    expect(screen.queryByRole('link')).not.toBeOnTheScreen();
  });

  it('returns to the page that opened it', async () => {
    const user = userEvent.setup();
    await openSample();
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('opener page')).toBeOnTheScreen();
    // The visible text alone would also pass if a second opener had been pushed on top. The route
    // list shows that the devotion page was taken off the stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Opener']);
  });
});
