/*
 * Covers the About, donation and invitation pages, and the buttons that lead from the first two to
 * the website. Pages are opened directly over an opener, and the result is read from the screen,
 * the page stack and the fake web view. The About page is opened after a home controller has been
 * settled, which brings a fixture server with it; the other pages do without, so the server may be
 * undefined. The share sheet is replaced by a spy in the invitation tests.
 */
import { screen, userEvent, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { settings } from '@/config/settings';
import { registry } from '@/core/registry/controller_registry';
import { restoreClock } from '@/test_support/content_world';
import { fakeWebViews } from '@/test_support/fake_web_view';
import { type FixtureServer } from '@/test_support/fixture_server';
import { hostChildren, hostParent } from '@/test_support/host_tree';
import { openerText, renderPageStack, stackNames } from '@/test_support/page_stack';
import { settledHomeController } from '@/test_support/settled_home_controller';

import { AboutUs } from '../about_us';
import { DonationScreen, donationAppeal, givingQuotations } from '../donation_screen';
import { ExternalSite } from '../external_site';
import { InviteFriend, invitationText } from '../invite_friend';

const site = 'https://site.test';
let server: FixtureServer | undefined;

/**
 * The four pages are registered in every test, so a button that opens another page finds its
 * target by name.
 */
const pages = [
  { name: 'ExternalSite', page: ExternalSite },
  { name: 'AboutUs', page: AboutUs },
  { name: 'DonationScreen', page: DonationScreen },
  { name: 'InviteFriend', page: InviteFriend },
];

beforeEach(() => {
  registry.reset();
  fakeWebViews.reset();
  settings.websiteBaseAddress = site;
});

afterEach(async () => {
  restoreClock();
  // Tests that started no server skip the close. Clearing the variable keeps the next cleanup from
  // closing the same server again.
  await server?.close();
  server = undefined;
});

/**
 * The button's text is expected again as the title of the page it opens, so one field serves both
 * checks.
 */
const webLinks = [
  { page: 'AboutUs', pageTitle: 'About Us', button: 'Our Team', path: '/our-team/' },
  { page: 'AboutUs', pageTitle: 'About Us', button: 'Who we are', path: '/orv-panorama/' },
  { page: 'AboutUs', pageTitle: 'About Us', button: 'Impact Stories', path: '/impact-stories/' },
  {
    page: 'DonationScreen',
    pageTitle: 'DONATIONS',
    button: 'For other Donations',
    path: '/give/',
  },
];

it.each(webLinks)(
  '"$button" opens $path titled "$button", and back returns to $pageTitle',
  async ({ page, pageTitle, button, path }) => {
    const user = userEvent.setup();
    // The parentheses are required: a statement that begins with a brace would be read as a block
    // and not as an assignment to the outer variable.
    if (page === 'AboutUs') ({ server } = await settledHomeController());
    await renderPageStack({ directPages: pages, open: { name: page } });
    await user.press(await screen.findByRole('button', { name: button }));

    expect(await screen.findByRole('header', { name: button })).toBeOnTheScreen();
    // The whole history is compared, so the view must have opened this one address and nothing
    // before it.
    expect(fakeWebViews.latest().history).toEqual([site + path]);
    expect(stackNames()).toEqual(['/opener', page, 'ExternalSite']);

    // No link was followed inside the site, so the first Back already asks for confirmation.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByRole('header', { name: pageTitle })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/opener', page]);
  },
);

it('shows the six statements of the About page, the lists one entry a line', async () => {
  ({ server } = await settledHomeController());
  await renderPageStack({ directPages: pages, open: { name: 'AboutUs' } });
  const headings = [
    'VISION STATEMENT',
    'MISSION STATEMENTS',
    'IDENTITY STATEMENT',
    'BRIEF HISTORY',
    'AIMS AND OBJECTIVES',
    'OUR CORE VALUE',
  ];
  for (const heading of headings) {
    expect(await screen.findByRole('header', { name: heading })).toBeOnTheScreen();
  }
  // The pattern finds the text by its first entry. The whole list is one string with line breaks,
  // so splitting it counts the entries: 11 aims here and 8 values below.
  const aims = screen.getByText(/^1\. To lead pupils/);
  expect(String(aims.props.children).split('\n')).toHaveLength(11);
  const values = screen.getByText(/^1\. Faithfulness/);
  expect(String(values.props.children).split('\n')).toHaveLength(8);
});

it('shows the appeal with an empty second line, then the three sayings with their authors', async () => {
  await renderPageStack({ directPages: pages, open: { name: 'DonationScreen' } });
  // The empty line is a text element of its own beside the appeal, hence two children under their
  // common parent, one of them matching the empty string.
  const appealBlock = hostParent(await screen.findByText(donationAppeal));
  expect(hostChildren(appealBlock)).toHaveLength(2);
  expect(within(appealBlock).getByText('')).toBeOnTheScreen();
  // The author is looked for inside the block of its own quotation, so two swapped authors would
  // fail although both names are on the screen.
  for (const { quotation, author } of givingQuotations) {
    const block = hostParent(screen.getByText(quotation));
    expect(within(block).getByText(author)).toBeOnTheScreen();
  }
});

describe('InviteFriend', () => {
  let share: jest.SpyInstance;
  let log: jest.SpyInstance;

  beforeEach(() => {
    // The spy gets no result here: the tests that press the button set their own, one a success
    // and one a rejection.
    share = jest.spyOn(Share, 'share');
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    share.mockRestore();
    log.mockRestore();
  });

  it('hands the invitation, without a subject, to the share sheet', async () => {
    const user = userEvent.setup();
    share.mockResolvedValue({ action: Share.sharedAction });
    await renderPageStack({ directPages: pages, open: { name: 'InviteFriend' } });
    expect(await screen.findByText('Share devotional')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Share invite' }));
    // The arguments are compared in full, so a title in the content or a second argument with a
    // subject would fail.
    expect(share).toHaveBeenCalledWith({ message: invitationText });
    expect(log).not.toHaveBeenCalled();
  });

  it('prints the failure of a share and leaves the page as it was', async () => {
    const user = userEvent.setup();
    // The page has to catch the rejection itself. It prints the error's message behind a fixed
    // prefix and stays open, which the stack confirms below.
    share.mockRejectedValue(new Error('Share is not supported in this browser'));
    await renderPageStack({ directPages: pages, open: { name: 'InviteFriend' } });
    await user.press(await screen.findByRole('button', { name: 'Share invite' }));
    expect(log).toHaveBeenCalledWith('Error sharing app: Share is not supported in this browser');
    expect(screen.getByText('Share devotional')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/opener', 'InviteFriend']);
  });

  it('closes with its back chevron', async () => {
    const user = userEvent.setup();
    await renderPageStack({ directPages: pages, open: { name: 'InviteFriend' } });
    // One press closes this page, without the question that the website page asks.
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText(openerText)).toBeOnTheScreen();
  });
});
