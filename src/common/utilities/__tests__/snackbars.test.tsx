import { act, render, screen } from '@testing-library/react-native';

import { errorSnackbar, MessageBarHost, successSnackbar } from '@/common/utilities/snackbars';

describe('message bars', () => {
  // The first bar drawn in a test process loads and compiles the bar's whole drawing stack
  // (React Native's animation and view modules), which on a busy machine takes longer than a
  // test may. That one-off cost is paid here, on real timers, so that every test below times
  // only its own bars, on fake timers.
  beforeAll(async () => {
    // Unmounted again at once: no test sees this host.
    // eslint-disable-next-line testing-library/no-render-in-lifecycle
    const { unmount } = await render(<MessageBarHost />);
    await act(() => errorSnackbar('warming up'));
    // The bars' drawing is fetched on the first bar; the bar shows once it has arrived.
    expect(await screen.findByRole('alert')).toHaveTextContent('Errorwarming up');
    await unmount();
  }, 60_000);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows "Error" above the message', async () => {
    await render(<MessageBarHost />);
    await act(() => errorSnackbar('Invalid credentials'));
    expect(screen.getByRole('alert')).toHaveTextContent('ErrorInvalid credentials');
  });

  it('shows "Success" above the message', async () => {
    await render(<MessageBarHost />);
    await act(() => successSnackbar('An OTP has been sent to your email'));
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(screen.getByText('An OTP has been sent to your email')).toBeOnTheScreen();
  });

  it('hides the bar after 3 seconds', async () => {
    await render(<MessageBarHost />);
    await act(() => errorSnackbar('Network down'));
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Network down')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Network down')).not.toBeOnTheScreen();
  });

  const absentMessages = [
    { name: 'an empty text', message: '' },
    { name: 'blanks only', message: '   ' },
    { name: 'no message at all', message: undefined },
    { name: 'a null "message" entry', message: null },
    { name: 'a "message" entry that is not text', message: { code: 4 } },
  ];

  it.each(absentMessages)('shows no bar for $name', async ({ message }) => {
    await render(<MessageBarHost />);
    await act(() => {
      errorSnackbar(message);
      successSnackbar(message);
    });
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
