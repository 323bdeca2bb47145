import { act, render, screen } from '@testing-library/react-native';

import { errorSnackbar, MessageBarHost, successSnackbar } from '@/common/utilities/snackbars';

// The bars' drawing is fetched on first use; this file's process starts without it, so these
// bars are asked for before it arrives and must come up once it has. The first arrival compiles
// the toast library, which on a busy machine takes longer than a query's usual second.
const arrival = { timeout: 10_000 };

describe('message bars asked for before their drawing arrives', () => {
  it('shows a bar asked for before any host was drawn once the host is mounted', async () => {
    errorSnackbar('Saved on this device only');
    await render(<MessageBarHost />);
    expect(await screen.findByRole('alert', {}, arrival)).toHaveTextContent(
      'ErrorSaved on this device only',
    );
  });

  it('shows the last of several bars asked for while no host was mounted, as bars shown one after another do', async () => {
    await act(() => {
      successSnackbar('First');
      errorSnackbar('Second');
    });
    await render(<MessageBarHost />);
    expect(await screen.findByRole('alert', {}, arrival)).toHaveTextContent('ErrorSecond');
  });
});
