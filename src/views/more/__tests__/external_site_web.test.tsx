/*
 * Tests the browser form of the page against a real HTTP server on the loopback address, so that a
 * refused connection and a served page are both genuine. The page shows its notice when the
 * address cannot be reached, and otherwise a frame labelled with the title. The frame's load event
 * is sent by hand, or withheld to let the time limit run out. The server variable is shared: a
 * test fills it through its helper and the cleanup closes it.
 */
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { registry } from '@/core/registry/controller_registry';
import { openerText, renderPageStack, stackNames } from '@/test_support/page_stack';

// The browser's form of the page, taken directly: tests run with the phone platform.
import { ExternalSite, frameLoadTimeoutMs } from '../external_site.web';

let server: http.Server | undefined;

/** A loopback port that nothing listens on (refused), which can be served later. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The number has to be read before the
  // close, since a server that is not listening has no address.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * The server is kept in the shared variable so that the cleanup can close it. It answers whatever
 * path is asked for with the same small page.
 */
async function serve(port: number): Promise<void> {
  server = http.createServer((_req, res) => res.end('<h1>Impact Stories</h1>'));
  await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
}

async function openSite(url: string) {
  await renderPageStack({
    directPages: [{ name: 'ExternalSite', page: ExternalSite }],
    open: { name: 'ExternalSite', params: { url, title: 'Impact Stories' } },
  });
  // Waits for the title and not for the frame, because with a refusing address the frame does not
  // appear.
  await screen.findByRole('header', { name: 'Impact Stories' });
}

beforeEach(() => registry.reset());

afterEach(async () => {
  // Real timers come back first, so that waiting for the server to close does not depend on a
  // faked clock. Where a test started no server, the promise resolves at once.
  jest.useRealTimers();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

it('shows "No Internet" when the address refuses, and loads it on "Retry" once it serves', async () => {
  const user = userEvent.setup();
  const port = await closedPort();
  const url = `http://127.0.0.1:${port}/impact-stories/`;
  await openSite(url);
  expect(await screen.findByText('No Internet')).toBeOnTheScreen();
  expect(screen.queryByText(/^Loading/)).not.toBeOnTheScreen();
  // The frame carries the title as its label, so this shows that no frame is mounted beside the
  // notice.
  expect(screen.queryByLabelText('Impact Stories')).not.toBeOnTheScreen();

  // The same port starts to answer, so the retry can succeed with an unchanged address.
  await serve(port);
  await user.press(screen.getByRole('button', { name: 'Retry' }));
  expect(screen.queryByText('No Internet')).not.toBeOnTheScreen();
  const frame = await screen.findByLabelText('Impact Stories');
  expect(frame.props.src).toBe(url);
  // The app's page is cross-origin isolated: only a credentialless frame loads another site.
  expect(frame.props.credentialless).toBe('');
  // The frame is mounted but has not reported its load, so the text still stands at 0%. The load
  // event below is what removes it.
  expect(screen.getByText('Loading 0%...')).toBeOnTheScreen();

  // RNTL 14's fireEvent returns a promise; the lint rule predates it.
  // eslint-disable-next-line testing-library/no-await-sync-events
  await fireEvent(frame, 'load');
  expect(screen.queryByText(/^Loading/)).not.toBeOnTheScreen();
  expect(screen.queryByText('No Internet')).not.toBeOnTheScreen();
});

it('gives up on a frame that never loads', async () => {
  const port = await closedPort();
  await serve(port);
  // The fake clock must be in place before the page opens, or the page's time limit would be set
  // on the real one. With advanceTimers it also moves along with real time, so the request and the
  // waits below still complete.
  jest.useFakeTimers({ advanceTimers: true });
  await openSite(`http://127.0.0.1:${port}/our-team/`);
  await screen.findByLabelText('Impact Stories');
  expect(screen.getByText('Loading 0%...')).toBeOnTheScreen();
  // The server does answer, so the notice can come from the time limit alone. Some of the limit
  // has already passed when the frame is found, so advancing by its full length is enough.
  await act(async () => jest.advanceTimersByTime(frameLoadTimeoutMs));
  expect(screen.getByText('No Internet')).toBeOnTheScreen();
});

it('closes after the confirmation, the frame having no history the page can walk', async () => {
  const user = userEvent.setup();
  const port = await closedPort();
  await serve(port);
  await openSite(`http://127.0.0.1:${port}/`);
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Do you want to exit this page ?')).toBeOnTheScreen();
  // Refusing leaves the page on the stack, and the next press must ask again before "Yes" closes
  // it.
  await user.press(screen.getByRole('button', { name: 'No' }));
  expect(stackNames()).toEqual(['/opener', 'ExternalSite']);
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await user.press(screen.getByRole('button', { name: 'Yes' }));
  expect(await screen.findByText(openerText)).toBeOnTheScreen();
});
