/*
 * Checks, table by table, how paths, open routes, restored stacks and page titles relate.
 * addressOfPath reads a path into a page address or undefined, while pathOf and pathOfRoute write
 * paths, and one table runs the two directions against each other. restoreStack then takes such
 * addresses, with undefined for the unreadable ones, and settles which pages lie on the stack for
 * a given sign-in and edition. The rows share only constant values, so they can run in any order.
 */
import { type RouteName } from '../param_list';
import {
  addressOfPath,
  type OpenRoute,
  type PageAddress,
  pageTitle,
  pathOf,
  pathOfRoute,
  restoreStack,
  type RestoreContext,
} from '../paths';

/**
 * Builds the address of the main navigation, where edition, tab and day are params of one route.
 * Without a date the key is left out: main('sorel', 'home') gives the params { edition: 'sorel',
 * tab: 'home' }.
 */
const main = (edition: string, tab: string, date?: string): PageAddress => ({
  name: 'ParentNavigation',
  params: date ? { edition, tab, date } : { edition, tab },
});
/**
 * RouteName makes the type check reject a misspelled page in the tables. A page without params
 * gets no params key at all.
 */
const page = (name: RouteName, params?: Record<string, string>): PageAddress =>
  params ? { name, params } : { name };

// A path opens a page only if every part of it fits. '/sorel/home' opens the home tab, yet
// '/sorel/home/2024-03-05' opens nothing, because a day belongs to the devotional tab. Days must
// exist and have two-digit months and days: 2024-02-29 passes as a leap day, while 2023-02-29,
// 2024-02-30 and 2024-3-5 give undefined. A trailing slash or an unused query does no harm.
describe('the page a path opens', () => {
  // An undefined page means that the path opens nothing. Two rows guard less obvious cases.
  // 'toString' exists on every ordinary object through its prototype, so a plain lookup by key
  // would find something for '/web/toString'. '%E0%A4%A' breaks off inside an escape, on which
  // decodeURIComponent throws, and the reader has to answer undefined instead of passing the error
  // on.
  it.each<{ name: string; path: string; page: PageAddress | undefined }>([
    { name: 'the start page', path: '/', page: page('/splash') },
    { name: 'a named route', path: '/welcomeScreen', page: page('/welcomeScreen') },
    { name: 'a trailing slash', path: '/login/', page: page('/login') },
    { name: 'a page opened directly', path: '/about', page: page('AboutUs') },
    { name: 'a reset step', path: '/reset_code', page: page('EnterOtpScreen') },
    { name: 'the home tab', path: '/sorel/home', page: main('sorel', 'home') },
    { name: 'the More tab', path: '/miro/more', page: main('miro', 'more') },
    {
      name: 'the reader without a day',
      path: '/tavin/devotional',
      page: main('tavin', 'devotional'),
    },
    {
      name: 'the reader on a day',
      path: '/tavin/devotional/2024-02-29',
      page: main('tavin', 'devotional', '2024-02-29'),
    },
    { name: 'a day on another tab', path: '/sorel/home/2024-03-05', page: undefined },
    { name: 'a day that does not exist', path: '/sorel/devotional/2023-02-29', page: undefined },
    { name: 'a day written short', path: '/sorel/devotional/2024-3-5', page: undefined },
    { name: 'an unknown edition', path: '/adults/home', page: undefined },
    { name: 'an unknown tab', path: '/sorel/settings', page: undefined },
    {
      name: 'a topic by id',
      path: '/trending_desc/65f1a2b3c4d5e6f7a8b9c0d1',
      page: page('/trending_desc', { id: '65f1a2b3c4d5e6f7a8b9c0d1' }),
    },
    { name: 'a topic without an id', path: '/trending_desc', page: undefined },
    { name: 'a topic id with other signs', path: '/trending_desc/a%20b', page: undefined },
    {
      name: 'a web page by key',
      path: '/web/ourTeam',
      page: page('ExternalSite', { page: 'ourTeam' }),
    },
    { name: 'a web page by address', path: '/web/https%3A%2F%2Fevil.example', page: undefined },
    { name: 'an inherited key', path: '/web/toString', page: undefined },
    { name: 'a query the page has no use for', path: '/about?x=1', page: page('AboutUs') },
    { name: 'the journal', path: '/journal', page: page('MyJournal') },
    {
      name: 'a day of the journal',
      path: '/journal/miro/2024-03-05',
      page: page('JournalDay', { edition: 'miro', day: '2024-03-05' }),
    },
    {
      name: 'a journal day that does not exist',
      path: '/journal/sorel/2024-02-30',
      page: undefined,
    },
    { name: 'a journal day of no edition', path: '/journal/adults/2024-03-05', page: undefined },
    { name: 'an unknown page', path: '/no/such/page', page: undefined },
    { name: 'a broken escape', path: '/trending_desc/%E0%A4%A', page: undefined },
  ])('$name: $path', ({ path, page: expected }) => {
    // toEqual ignores keys whose value is undefined, so an address with `params: undefined` would
    // also match one without params.
    expect(addressOfPath(path)).toEqual(expected);
  });
});

// An open route carries whatever its opener passed, which can differ from what addressOfPath would
// produce. A topic may arrive as a trendingData object, and a web page with its url and title. The
// path keeps only what is needed to find the page again, such as 'abc123' from
// trendingData.topicId or the key 'otherDonations'.
describe('the path an open page shows', () => {
  const topic = { topicId: 'abc123', topic: 'Hope' };
  // Missing or stale params have fixed outcomes. ParentNavigation without a tab counts as home, so
  // the edition 'tavin' alone gives '/tavin/home'. A date counts only on the devotional tab, so
  // the one left over on 'more' is dropped. An ExternalSite without a key has no path of its own
  // and falls back to '/'.
  it.each<{ name: string; route: OpenRoute; path: string }>([
    { name: 'the start pages', route: { name: 'SplashScreen2' }, path: '/' },
    { name: 'a named route', route: { name: '/email_otp' }, path: '/email_otp' },
    {
      name: 'the main navigation as the edition choice opens it',
      route: { name: 'ParentNavigation', params: { edition: 'tavin', transition: 'slide' } },
      path: '/tavin/home',
    },
    {
      name: 'the reader on its day',
      route: {
        name: 'ParentNavigation',
        params: { edition: 'sorel', tab: 'devotional', date: '2024-03-05' },
      },
      path: '/sorel/devotional/2024-03-05',
    },
    {
      name: 'a day left over on another tab',
      route: {
        name: 'ParentNavigation',
        params: { edition: 'sorel', tab: 'more', date: '2024-03-05' },
      },
      path: '/sorel/more',
    },
    {
      name: 'the topic the home page hands over',
      route: { name: '/trending_desc', params: { trendingData: topic } },
      path: '/trending_desc/abc123',
    },
    {
      name: 'a web page by its key, never its address',
      route: {
        name: 'ExternalSite',
        params: {
          url: 'https://example.org/give/',
          title: 'For other Donations',
          page: 'otherDonations',
        },
      },
      path: '/web/otherDonations',
    },
    {
      name: 'a web page given no key',
      route: { name: 'ExternalSite', params: { url: 'https://example.org/x', title: 'X' } },
      path: '/',
    },
  ])('$name', ({ route, path }) => {
    expect(pathOfRoute(route)).toBe(path);
  });

  // Writing an address and reading it back must lose nothing, so a change to one direction needs
  // the matching change in the other. SplashScreen2 could not stand in this table: it writes '/',
  // which reads back as '/splash'. The id 'x_1-Y' mixes an underscore, a digit, a hyphen and a
  // capital, so it also fails if letter case is changed on the way.
  it.each<PageAddress>([
    page('/onboard'),
    page('/login'),
    page('/email'),
    page('SetPassword'),
    page('ResetPasswordScreen'),
    page('DonationScreen'),
    page('InviteFriend'),
    page('DailyReminder'),
    page('Settings'),
    page('MyJournal'),
    page('JournalDay', { edition: 'tavin', day: '2024-02-29' }),
    main('miro', 'devotional', '2024-12-31'),
    page('/trending_desc', { id: 'x_1-Y' }),
    page('ExternalSite', { page: 'impactStories' }),
  ])('reads back what it writes for $name', (address) => {
    expect(addressOfPath(pathOf(address))).toEqual(address);
  });
});

// The last address is the page to show, and those before it lie beneath. If the last one is
// undefined the whole stack becomes the splash page, even above a readable page, while an
// undefined entry lower down is just dropped. Missing parent pages are filled in, so that going
// back leads somewhere: a lone JournalDay becomes the More tab, then MyJournal, then the day.
describe('the stack restored for addresses', () => {
  // The kept edition is 'tavin', while many stacks name 'sorel' or 'miro', so a result shows where
  // its edition came from. About alone is put over More of 'tavin', but About over main('miro',
  // 'more') stays with 'miro'.
  const signedIn: RestoreContext = { signedIn: true, edition: 'tavin' };
  // Without a kept edition there is no main navigation to put beneath a page, so '/welcomeScreen',
  // where the edition is chosen, takes its place.
  const noEdition: RestoreContext = { signedIn: true };
  // An edition is kept here too, so a row that ends at '/login' does so for want of a sign-in and
  // not of an edition.
  const signedOut: RestoreContext = { signedIn: false, edition: 'tavin' };
  const about = page('AboutUs');

  // While signed out, one page that needs a sign-in turns the whole stack into '/login', even with
  // About on top. Sign-up steps that depend on earlier ones are cut back to where they can start
  // again: onboard, email, email_otp, profile becomes onboard, email, and '/phone_otp' alone
  // becomes onboard, phone. The notification prompt survives that cut and stays on top of
  // '/email'.
  it.each<{
    name: string;
    stack: (PageAddress | undefined)[];
    context: RestoreContext;
    restored: PageAddress[];
  }>([
    {
      name: 'an unknown address',
      stack: [undefined],
      context: signedIn,
      restored: [page('/splash')],
    },
    {
      name: 'a stack whose top is unknown',
      stack: [main('sorel', 'home'), undefined],
      context: signedIn,
      restored: [page('/splash')],
    },
    {
      name: 'an unknown page beneath',
      stack: [undefined, page('/login')],
      context: signedOut,
      restored: [page('/login')],
    },
    {
      name: 'the reader on its day',
      stack: [main('sorel', 'devotional', '2024-03-05')],
      context: signedIn,
      restored: [main('sorel', 'devotional', '2024-03-05')],
    },
    {
      name: 'the daily reminder page above More',
      stack: [page('DailyReminder')],
      context: signedIn,
      restored: [main('tavin', 'more'), page('DailyReminder')],
    },
    {
      name: 'the settings above More',
      stack: [page('Settings')],
      context: signedIn,
      restored: [main('tavin', 'more'), page('Settings')],
    },
    {
      name: 'the settings without a sign-in',
      stack: [page('Settings')],
      context: signedOut,
      restored: [page('/login')],
    },
    {
      name: 'My journal above More',
      stack: [page('MyJournal')],
      context: signedIn,
      restored: [main('tavin', 'more'), page('MyJournal')],
    },
    {
      name: 'a day of the journal above the journal',
      stack: [page('JournalDay', { edition: 'sorel', day: '2024-03-05' })],
      context: signedIn,
      restored: [
        main('tavin', 'more'),
        page('MyJournal'),
        page('JournalDay', { edition: 'sorel', day: '2024-03-05' }),
      ],
    },
    {
      name: 'a day of the journal while signed out',
      stack: [page('JournalDay', { edition: 'sorel', day: '2024-03-05' })],
      context: signedOut,
      restored: [page('/login')],
    },
    {
      name: 'a signed-in page while signed out',
      stack: [main('sorel', 'more')],
      context: signedOut,
      restored: [page('/login')],
    },
    {
      name: 'a signed-in page anywhere in the stack while signed out',
      stack: [main('sorel', 'more'), about],
      context: signedOut,
      restored: [page('/login')],
    },
    {
      name: 'the edition choice while signed out',
      stack: [page('/welcomeScreen')],
      context: signedOut,
      restored: [page('/login')],
    },
    {
      name: 'sign-up while signed out',
      stack: [page('/email')],
      context: signedOut,
      restored: [page('/onboard'), page('/email')],
    },
    {
      name: 'a later sign-up step',
      stack: [page('/onboard'), page('/email'), page('/email_otp'), page('/profile')],
      context: signedOut,
      restored: [page('/onboard'), page('/email')],
    },
    {
      name: 'a sign-up step typed alone',
      stack: [page('SetPassword')],
      context: signedOut,
      restored: [page('/onboard'), page('/email')],
    },
    {
      name: 'the notification prompt over the sign-up steps',
      stack: [
        page('/onboard'),
        page('/email'),
        page('/email_otp'),
        page('SetPassword'),
        page('/notification'),
      ],
      context: signedOut,
      restored: [page('/onboard'), page('/email'), page('/notification')],
    },
    {
      name: 'the reset steps',
      stack: [page('/onboard'), page('/login'), page('ResetPasswordScreen')],
      context: signedOut,
      restored: [page('/onboard'), page('/login')],
    },
    {
      name: 'the phone code page',
      stack: [page('/phone_otp')],
      context: signedOut,
      restored: [page('/onboard'), page('/phone')],
    },
    {
      name: 'a topic typed alone',
      stack: [page('/trending_desc', { id: 'abc' })],
      context: signedIn,
      restored: [main('tavin', 'home'), page('/trending_desc', { id: 'abc' })],
    },
    {
      name: 'a topic with no edition kept',
      stack: [page('/trending_desc', { id: 'abc' })],
      context: noEdition,
      restored: [page('/welcomeScreen'), page('/trending_desc', { id: 'abc' })],
    },
    {
      name: 'About typed alone',
      stack: [about],
      context: signedIn,
      restored: [main('tavin', 'more'), about],
    },
    {
      name: 'About over the main navigation of a reload',
      stack: [main('miro', 'more'), about],
      context: signedIn,
      restored: [main('miro', 'more'), about],
    },
    {
      name: 'the web page of the edition choice',
      stack: [page('ExternalSite', { page: 'learnMore' })],
      context: signedIn,
      restored: [page('/welcomeScreen'), page('ExternalSite', { page: 'learnMore' })],
    },
    {
      name: 'a web page of About',
      stack: [page('ExternalSite', { page: 'ourTeam' })],
      context: signedIn,
      restored: [main('tavin', 'more'), about, page('ExternalSite', { page: 'ourTeam' })],
    },
    {
      name: 'the web page of Donation',
      stack: [page('ExternalSite', { page: 'otherDonations' })],
      context: signedIn,
      restored: [
        main('tavin', 'more'),
        page('DonationScreen'),
        page('ExternalSite', { page: 'otherDonations' }),
      ],
    },
  ])('$name', ({ stack, context, restored }) => {
    // Order matters in this comparison: the first entry is the bottom of the stack and the last is
    // the page shown.
    expect(restoreStack(stack, context)).toEqual(restored);
  });
});

// Title parts are joined by an en dash with the app's name last. That name stands alone before any
// page is open, on the start page and for a route without a title, so pageTitle has to accept both
// undefined and unknown names.
describe('the page title', () => {
  // The varying parts come from the params: the reader's 2024-03-05 becomes 'Tuesday 5 Mar. 2024',
  // a topic shows trendingData.topic, and a web page shows its own title. An edition without a tab
  // is titled as Home, matching the path such a route shows.
  it.each<{ name: string; route: OpenRoute | undefined; title: string }>([
    { name: 'before any page', route: undefined, title: 'Orv Devotional' },
    { name: 'the start page', route: { name: '/splash' }, title: 'Orv Devotional' },
    { name: 'sign-in', route: { name: '/login' }, title: 'Sign in \u2013 Orv Devotional' },
    {
      name: 'the reader on its day',
      route: {
        name: 'ParentNavigation',
        params: { edition: 'sorel', tab: 'devotional', date: '2024-03-05' },
      },
      title: 'Sorel devotional, Tuesday 5 Mar. 2024 \u2013 Orv Devotional',
    },
    {
      name: 'the home tab',
      route: { name: 'ParentNavigation', params: { edition: 'miro' } },
      title: 'Home \u2013 Miro \u2013 Orv Devotional',
    },
    {
      name: 'a topic',
      route: { name: '/trending_desc', params: { trendingData: { topicId: 'a1', topic: 'Hope' } } },
      title: 'Hope \u2013 Orv Devotional',
    },
    {
      name: 'a web page',
      route: { name: 'ExternalSite', params: { title: 'Impact Stories', page: 'impactStories' } },
      title: 'Impact Stories \u2013 Orv Devotional',
    },
    {
      name: 'a screen the table does not name',
      route: { name: 'Unlisted' },
      title: 'Orv Devotional',
    },
  ])('$name', ({ route, title }) => {
    expect(pageTitle(route)).toBe(title);
  });
});
