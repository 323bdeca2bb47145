/*
 * Follows a network picture through its states: loading, loaded, failed and started again with
 * another address. No request decides the outcome; the tests fire the image's load and error
 * events by hand, then ask which of the ring, the picture and the failure icon is on the screen.
 * The main cases run once for a picture without a given size and once for one in a fixed box, and
 * a last group covers the options for the loading state and the label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  NetworkPicture,
  type NetworkPictureProps,
  pictureFailedLabel,
  pictureLoadingLabel,
} from '@/views/widgets/network_picture';

const label = 'Picture of the day';
/**
 * A square, while the load event reports 800 by 400, so the given box and the picture's own 2:1
 * shape differ.
 */
const box = { width: 120, height: 120 };

// expo-image writes onto the event it is handed, so each firing gets one of its own.
const loadEvent = () => ({
  nativeEvent: { cacheType: 'none', source: { url: '', width: 800, height: 400 } },
});
const errorEvent = () => ({ nativeEvent: { error: 'HTTP 404' } });

/**
 * These helpers are functions so that each call looks at the current tree, and they use query
 * because some tests expect absence: get would throw where query returns null.
 */
const ring = () => screen.queryByRole('progressbar', { name: pictureLoadingLabel });
const failure = () => screen.queryByRole('image', { name: pictureFailedLabel });

// RNTL 14's fireEvent returns a promise; the lint rule predates it.
/* eslint-disable testing-library/no-await-sync-events */

const layouts: { name: string; props: Omit<NetworkPictureProps, 'address'> }[] = [
  { name: 'its own shape', props: { accessibilityLabel: label } },
  { name: 'a given box', props: { accessibilityLabel: label, style: box } },
];

describe.each(layouts)('a picture of $name', ({ props }) => {
  it('shows the ring while loading and drops it once loaded', async () => {
    await render(<NetworkPicture address="https://pictures.example/a.jpg" {...props} />);
    expect(ring()).toBeOnTheScreen();
    await fireEvent(screen.getByRole('image', { name: label }), 'load', loadEvent());
    expect(ring()).not.toBeOnTheScreen();
    expect(failure()).not.toBeOnTheScreen();
  });

  it('is replaced by the error icon when it fails, and loads afresh for a new address', async () => {
    const { rerender } = await render(
      <NetworkPicture address="https://pictures.example/a.jpg" {...props} />,
    );
    await fireEvent(screen.getByRole('image', { name: label }), 'error', errorEvent());
    expect(failure()).toBeOnTheScreen();
    // The picture's own label has to go with it, or a screen reader would find both a picture and
    // its failure.
    expect(screen.queryByRole('image', { name: label })).not.toBeOnTheScreen();

    // A rerender keeps the component mounted, so a failure held in its state would outlive the
    // change unless it is tied to the address. The ring's return shows that loading has begun
    // again.
    await rerender(<NetworkPicture address="https://pictures.example/b.jpg" {...props} />);
    expect(failure()).not.toBeOnTheScreen();
    expect(ring()).toBeOnTheScreen();
  });

  // No event is fired here: a blank address has to end in failure from rendering alone, with no
  // ring left turning for a load that cannot finish.
  it.each(['', '   '])('fails at once for the address "%s"', async (address) => {
    await render(<NetworkPicture address={address} {...props} />);
    expect(failure()).toBeOnTheScreen();
    expect(ring()).not.toBeOnTheScreen();
  });
});

describe('the stand-in while loading', () => {
  it('is nothing when asked for nothing', async () => {
    await render(
      <NetworkPicture
        address="https://pictures.example/a.jpg"
        style={box}
        whileLoading="nothing"
        accessibilityLabel={label}
      />,
    );
    expect(ring()).not.toBeOnTheScreen();
    // Only the ring is left out; the picture itself is mounted at once, still under its label.
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
  });

  it('leaves an unlabelled picture to the control around it', async () => {
    await render(<NetworkPicture address="https://pictures.example/a.jpg" style={box} />);
    expect(screen.queryByRole('image')).not.toBeOnTheScreen();
  });
});
