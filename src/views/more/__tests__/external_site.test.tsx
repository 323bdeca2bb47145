/*
 * Drives the page on the phone platform against a fake web view, with the tests playing the part
 * of the loaded site. A test opens the page over an opener, takes the fake that the page mounted,
 * and reports starts, progress, failures and followed links to it by hand. It then compares the
 * visible text with what the fake recorded: its history, its reloads and its backward steps. The
 * registry and the list of fakes are shared by the tests, so both are emptied before each one.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { registry } from '@/core/registry/controller_registry';
import { navigationRef } from '@/routes/navigation';
import { fakeWebViews } from '@/test_support/fake_web_view';
import { openerText, renderPageStack, stackNames } from '@/test_support/page_stack';

import { ExternalSite } from '../external_site';

const start = 'https://site.test/our-team/';

/**
 * The title is awaited before the fake is taken, because the web view exists once the page has
 * rendered. The returned fake is the test's handle for both sending reports and reading what the
 * page asked of it.
 */
async function openSite() {
  await renderPageStack({
    directPages: [{ name: 'ExternalSite', page: ExternalSite }],
    open: { name: 'ExternalSite', params: { url: start, title: 'Our Team' } },
  });
  await screen.findByText('Our Team');
  return fakeWebViews.latest();
}

// Each report of the web view is its own event in the page's life.
const report = (run: () => void) => act(async () => run());

beforeEach(() => {
  registry.reset();
  fakeWebViews.reset();
});

it('opens the address it is given, in a web view under its title', async () => {
  const view = await openSite();
  expect(view.history).toEqual([start]);
  expect(view.props.javaScriptEnabled).toBe(true);
  expect(screen.getByRole('header', { name: 'Our Team' })).toBeOnTheScreen();
});

it('counts the percentage loaded from 0 while a page loads', async () => {
  const view = await openSite();
  // No report has been sent yet, so 0% is the page's own starting value.
  expect(screen.getByText('Loading 0%...')).toBeOnTheScreen();
  await report(() => view.start());
  // Progress is reported as a fraction from 0 to 1 and shown as a percentage: 0.1 gives 10% and
  // 0.42 gives 42%.
  await report(() => view.progress(0.1));
  expect(screen.getByText('Loading 10%...')).toBeOnTheScreen();
  await report(() => view.progress(0.42));
  expect(screen.getByText('Loading 42%...')).toBeOnTheScreen();
});

// Either ending must be enough alone: the first case sends full progress and no finish, the second
// finishes while progress still stands at 0.6.
it.each([
  {
    name: 'the progress reaches 100',
    end: (v: ReturnType<typeof fakeWebViews.latest>) => v.progress(1),
  },
  { name: 'the page finishes', end: (v: ReturnType<typeof fakeWebViews.latest>) => v.finish() },
])('hides the loading text when $name', async ({ end }) => {
  const view = await openSite();
  await report(() => view.start());
  await report(() => view.progress(0.6));
  await report(() => end(view));
  // The pattern has no percentage in it, so a text left standing at 60% or 100% would fail as
  // well.
  expect(screen.queryByText(/^Loading/)).not.toBeOnTheScreen();
  expect(screen.queryByText('No Internet')).not.toBeOnTheScreen();
});

it('shows "No Internet" on an error, keeps it past a later finish, and reloads on "Retry"', async () => {
  const user = userEvent.setup();
  const view = await openSite();
  await report(() => view.start());
  await report(() => view.fail());
  expect(screen.getByText('No Internet')).toBeOnTheScreen();
  expect(screen.queryByText(/^Loading/)).not.toBeOnTheScreen();

  // A finish can still arrive for a load that failed. If it cleared the error, the notice would
  // vanish with no page behind it.
  await report(() => view.finish());
  expect(screen.getByText('No Internet')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Retry' }));
  // Retry reloads the same web view, so the fake taken at the start keeps counting and can report
  // the second load.
  expect(view.reloads).toBe(1);
  // The notice goes when the web view reports the reload starting.
  expect(screen.getByText('No Internet')).toBeOnTheScreen();
  await report(() => view.start());
  expect(screen.queryByText('No Internet')).not.toBeOnTheScreen();
  expect(screen.getByText(/^Loading \d+%\.\.\.$/)).toBeOnTheScreen();
  await report(() => view.progress(1));
  await report(() => view.finish());
  expect(screen.queryByText(/^Loading/)).not.toBeOnTheScreen();
  expect(screen.queryByText('No Internet')).not.toBeOnTheScreen();
});

/**
 * Both ways of going back must behave alike, so they run through one test. The system request goes
 * straight to the navigator and has no use for the user passed to it.
 */
const backRequests = [
  {
    name: 'the back arrow',
    back: async (user: ReturnType<typeof userEvent.setup>) =>
      user.press(screen.getByRole('button', { name: 'Back' })),
  },
  {
    name: 'the system back request',
    back: async () => act(async () => navigationRef.goBack()),
  },
];

it.each(backRequests)('walks back through two links, then asks, on $name', async ({ back }) => {
  const user = userEvent.setup();
  const view = await openSite();
  await report(() => view.finish());
  await report(() => view.follow('https://site.test/a/'));
  await report(() => view.follow('https://site.test/b/'));

  // The history holds three addresses here: start, a and b. Two requests walk it down to start
  // alone, and the third has no earlier address left, so it opens the dialog.
  await back(user);
  expect(view.history).toEqual([start, 'https://site.test/a/']);
  await back(user);
  expect(view.history).toEqual([start]);
  expect(screen.queryByText('Confirmation')).not.toBeOnTheScreen();

  await back(user);
  expect(screen.getByText('Confirmation')).toBeOnTheScreen();
  expect(screen.getByText('Do you want to exit this page ?')).toBeOnTheScreen();
  // Two steps for three requests: the last one was not passed on to the web view. The page also
  // has to stay on the stack while the question is open.
  expect(view.goBacks).toBe(2);
  expect(stackNames()).toEqual(['/opener', 'ExternalSite']);
});

// The buttons are looked up through functions because they exist once the dialog is open, not when
// this table is built.
it.each([
  { name: '"No"', dismiss: () => screen.getByRole('button', { name: 'No' }) },
  {
    name: 'a tap beside the dialog',
    dismiss: () => screen.getByRole('button', { name: 'Dismiss dialog' }),
  },
])('keeps the page and its history after $name', async ({ dismiss }) => {
  const user = userEvent.setup();
  const view = await openSite();
  await report(() => view.finish());
  await report(() => view.follow('https://site.test/a/'));
  // One link was followed, so the first press returns to the start address and the second one
  // brings up the dialog.
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Confirmation')).toBeOnTheScreen();

  await user.press(dismiss());
  expect(screen.queryByText('Confirmation')).not.toBeOnTheScreen();
  expect(stackNames()).toEqual(['/opener', 'ExternalSite']);
  expect(view.history).toEqual([start]);
  expect(screen.getByText(start)).toBeOnTheScreen();
});

it('closes the page after "Yes", back to the page that opened it', async () => {
  const user = userEvent.setup();
  await openSite();
  // No link was followed, so a single press is enough to reach the question.
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await user.press(screen.getByRole('button', { name: 'Yes' }));
  expect(await screen.findByText(openerText)).toBeOnTheScreen();
  expect(stackNames()).toEqual(['/opener']);
});
