import { type EditionKey, isEditionKey } from '@orv/contract';
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { format, isValid } from 'date-fns';

import { websitePages } from '@/views/more/web_pages';

import { isRouteName, type RootStackParamList, type RouteName, routeNames } from './param_list';

// The web build's addresses: which page each path opens, and how a page that is open is
// written back into the address bar. Pure, so the rules are tested without a browser.

/** A page as its address names it: a screen of the root stack and the texts its path holds. */
export interface PageAddress<Name extends string = RouteName> {
  name: Name;
  params?: Readonly<Record<string, string>>;
}

/** A screen of the root stack as the navigator holds it. */
export interface OpenRoute {
  name: string;
  params?: object;
}

export const mainTabs = ['home', 'devotional', 'more'] as const;
export type MainTab = (typeof mainTabs)[number];

export function isMainTab(value: unknown): value is MainTab {
  return (mainTabs as readonly unknown[]).includes(value);
}

export type WebsitePageKey = keyof typeof websitePages;

export function isWebsitePageKey(value: unknown): value is WebsitePageKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(websitePages, value);
}

export const startPage: PageAddress = { name: routeNames.splash };
export const signInPage: PageAddress = { name: routeNames.login };
export const editionChoicePage: PageAddress = { name: routeNames.editionChoice };

/**
 * React Navigation's linking table: the named routes keep their names as paths; the main
 * navigation carries its edition, tab and (on the reader) the date; a topic its id; the in-app
 * web page a key of the organisation's fixed pages, never an address.
 */
export const linkingConfig = {
  screens: {
    '/splash': '',
    '/onboard': 'onboard',
    '/login': 'login',
    '/welcomeScreen': 'welcomeScreen',
    '/phone': 'phone',
    '/phone_otp': 'phone_otp',
    '/profile': 'profile',
    '/notification': 'notification',
    '/devotion_desc': 'devotion_desc',
    '/email': 'email',
    '/email_otp': 'email_otp',
    '/trending_desc': 'trending_desc/:id',
    ParentNavigation: ':edition/:tab/:date?',
    ExternalSite: 'web/:page',
    SetPassword: 'set_password',
    EnterOtpScreen: 'reset_code',
    ResetPasswordScreen: 'reset_password',
    AboutUs: 'about',
    DonationScreen: 'donate',
    InviteFriend: 'invite',
    DailyReminder: 'reminder',
    MyJournal: 'journal',
    JournalDay: 'journal/:edition/:day',
    Settings: 'settings',
  },
} satisfies NonNullable<LinkingOptions<RootStackParamList>['config']>;

// The second splash page shares the start page's address: a reload there starts again.
const startScreens: ReadonlySet<string> = new Set<RouteName>(['/splash', 'SplashScreen2']);

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const topicIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** A real calendar day written "yyyy-MM-dd". */
export function isDateKey(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = datePattern.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return (
    isValid(date) &&
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day
  );
}

type RawParams = Record<string, unknown>;

// The parameters each screen's path holds, checked; a screen absent here holds none.
type PathCheck = (raw: RawParams) => Record<string, string> | undefined;

const pathParams = {
  ParentNavigation: ({ edition, tab, date }): Record<string, string> | undefined => {
    if (!isEditionKey(edition) || !isMainTab(tab)) return undefined;
    if (date === undefined) return { edition, tab };
    return tab === 'devotional' && isDateKey(date) ? { edition, tab, date } : undefined;
  },
  '/trending_desc': ({ id }) =>
    typeof id === 'string' && topicIdPattern.test(id) ? { id } : undefined,
  ExternalSite: ({ page }) => (isWebsitePageKey(page) ? { page } : undefined),
  JournalDay: ({ edition, day }) =>
    isEditionKey(edition) && isDateKey(day) ? { edition, day } : undefined,
} satisfies Partial<Record<RouteName, PathCheck>>;

// A screen of a stand-in stack in a test has a name of no route, and a path of its name alone.
function pathCheckOf(name: string): PathCheck | undefined {
  return (pathParams as Partial<Record<string, PathCheck>>)[name];
}

/** The page a path opens, or nothing when no page has that address. */
export function addressOfPath(path: string): PageAddress | undefined {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    // A malformed escape ("%E0") is an address of no page.
    return undefined;
  }
  const route = state?.routes[0];
  if (!state || state.routes.length !== 1 || !route || route.state) return undefined;
  if (!isRouteName(route.name)) return undefined;
  const check = pathCheckOf(route.name);
  if (!check) return { name: route.name };
  const params = check((route.params ?? {}) as RawParams);
  return params ? { name: route.name, params } : undefined;
}

function topicIdOf(params: RawParams): unknown {
  if (params.id !== undefined) return params.id;
  // The home page hands the topic itself over; its id names it.
  const topic = params.trendingData;
  return typeof topic === 'object' && topic !== null && 'topicId' in topic
    ? topic.topicId
    : undefined;
}

/** The address of an open page: only what its path holds, the tab defaulting to Home. */
export function addressOfRoute(route: OpenRoute): PageAddress<string> {
  const raw = (route.params ?? {}) as RawParams;
  let params: Record<string, string> | undefined;
  const check = pathCheckOf(route.name);
  if (route.name === routeNames.mainNavigation) {
    const tab = isMainTab(raw.tab) ? raw.tab : 'home';
    const date = tab === 'devotional' && isDateKey(raw.date) ? raw.date : undefined;
    params = pathParams.ParentNavigation({ edition: raw.edition, tab, date });
  } else if (route.name === routeNames.trendingTopic) {
    params = pathParams['/trending_desc']({ id: topicIdOf(raw) });
  } else if (check) {
    params = check(raw);
  }
  return params ? { name: route.name, params } : { name: route.name };
}

/** The path shown in the address bar for a page. */
export function pathOf(address: PageAddress): string {
  return pathOfAddress(address);
}

function pathOfAddress(address: PageAddress<string>): string {
  if (startScreens.has(address.name)) return '/';
  // A page whose path needs what the page was not given has no address of its own.
  if (pathCheckOf(address.name) && !address.params) return '/';
  return getPathFromState(
    { routes: [{ name: address.name, params: address.params }] },
    linkingConfig,
  );
}

export function pathOfRoute(route: OpenRoute): string {
  return pathOfAddress(addressOfRoute(route));
}

/** What the restore of a stack knows about the reader. */
export interface RestoreContext {
  signedIn: boolean;
  /** The edition last chosen, when it was kept. */
  edition?: EditionKey;
}

interface PageRule {
  /** Only for a reader with a stored sign-in. */
  signedIn?: true;
  /** The page keeps a step's state only in memory: a restore opens its flow's first page. */
  flowStart?: RouteName;
  /** The pages under it when it is the first page restored, so its back control leads somewhere. */
  beneath?: (address: PageAddress, context: RestoreContext) => PageAddress[];
}

function mainNavigation(context: RestoreContext, tab: MainTab): PageAddress[] {
  if (!context.edition) return [editionChoicePage];
  return [{ name: 'ParentNavigation', params: { edition: context.edition, tab } }];
}

const onboarding: PageAddress = { name: '/onboard' };

const pageRules: Partial<Record<RouteName, PageRule>> = {
  '/welcomeScreen': { signedIn: true },
  ParentNavigation: { signedIn: true },
  '/trending_desc': { signedIn: true, beneath: (_a, context) => mainNavigation(context, 'home') },
  AboutUs: { signedIn: true, beneath: (_a, context) => mainNavigation(context, 'more') },
  DonationScreen: { signedIn: true, beneath: (_a, context) => mainNavigation(context, 'more') },
  InviteFriend: { signedIn: true, beneath: (_a, context) => mainNavigation(context, 'more') },
  DailyReminder: { signedIn: true, beneath: (_a, context) => mainNavigation(context, 'more') },
  MyJournal: { signedIn: true, beneath: (_a, context) => mainNavigation(context, 'more') },
  Settings: { signedIn: true, beneath: (_a, context) => mainNavigation(context, 'more') },
  JournalDay: {
    signedIn: true,
    beneath: (_a, context) => [...mainNavigation(context, 'more'), { name: 'MyJournal' }],
  },
  ExternalSite: {
    signedIn: true,
    beneath: (address, context) => {
      const page = address.params?.page;
      if (page === 'learnMore') return [editionChoicePage];
      const opener = page === 'otherDonations' ? 'DonationScreen' : 'AboutUs';
      return [...mainNavigation(context, 'more'), { name: opener }];
    },
  },
  '/email': { beneath: () => [onboarding] },
  '/phone': { beneath: () => [onboarding] },
  '/email_otp': { flowStart: '/email' },
  '/profile': { flowStart: '/email' },
  SetPassword: { flowStart: '/email' },
  '/phone_otp': { flowStart: '/phone' },
  EnterOtpScreen: { flowStart: '/login' },
  ResetPasswordScreen: { flowStart: '/login' },
};

/**
 * The stack to open for a stack of addresses (bottom first): the pages of a reload, of a Back
 * or Forward, or the one page of a typed address. An unknown top page opens the start page; a
 * signed-in page without a sign-in opens the sign-in page; a step page reopens its flow's first
 * page, once; a lone deep page gets the pages it is normally opened from beneath it.
 */
export function restoreStack(
  addresses: readonly (PageAddress | undefined)[],
  context: RestoreContext,
): PageAddress[] {
  const top = addresses[addresses.length - 1];
  if (!top) return [startPage];
  const known = addresses.filter((address): address is PageAddress => address !== undefined);
  if (!context.signedIn && known.some((address) => pageRules[address.name]?.signedIn)) {
    return [signInPage];
  }
  const stack: PageAddress[] = [];
  for (const address of known) {
    const flowStart = pageRules[address.name]?.flowStart;
    if (flowStart === undefined) {
      stack.push(address);
      continue;
    }
    // Later steps of a flow reopen its first page too; it is opened only once.
    const open = stack.findIndex((page) => page.name === flowStart);
    if (open === -1) stack.push({ name: flowStart });
    else stack.length = open + 1;
  }
  const bottom = stack[0];
  const beneath = pageRules[bottom.name]?.beneath?.(bottom, context) ?? [];
  return [...beneath, ...stack];
}

export const appTitle = 'Orv Devotional';

const editionNames: Record<EditionKey, string> = { sorel: 'Sorel', tavin: 'Tavin', miro: 'Miro' };

const pageNames: Partial<Record<RouteName, string>> = {
  '/onboard': 'Welcome',
  '/login': 'Sign in',
  '/welcomeScreen': 'Choose your devotional',
  '/phone': 'Sign up by phone',
  '/phone_otp': 'Verify your phone',
  '/profile': 'Set up profile',
  '/notification': 'Stay notified',
  '/devotion_desc': 'Sample devotion',
  '/email': 'Sign up',
  '/email_otp': 'Enter code',
  SetPassword: 'Set up password',
  EnterOtpScreen: 'Reset password',
  ResetPasswordScreen: 'New password',
  AboutUs: 'About us',
  DonationScreen: 'Donate',
  InviteFriend: 'Invite your friends',
  DailyReminder: 'Daily reminder',
  MyJournal: 'My journal',
  JournalDay: 'My journal',
  Settings: 'Settings',
};

function mainNavigationName(params: Readonly<Record<string, string>>): string {
  const edition = editionNames[params.edition as EditionKey];
  if (params.tab === 'more') return `More \u2013 ${edition}`;
  if (params.tab !== 'devotional') return `Home \u2013 ${edition}`;
  if (!params.date) return `${edition} devotional`;
  const [year, month, day] = params.date.split('-').map(Number);
  return `${edition} devotional, ${format(new Date(year, month - 1, day), 'EEEE d MMM. y')}`;
}

function textParam(route: OpenRoute, name: string): string | undefined {
  const value = (route.params as RawParams | undefined)?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function topicTitle(route: OpenRoute): string | undefined {
  const topic = (route.params as RawParams | undefined)?.trendingData;
  return typeof topic === 'object' && topic !== null && 'topic' in topic
    ? typeof topic.topic === 'string' && topic.topic.trim() !== ''
      ? topic.topic
      : undefined
    : undefined;
}

/** The browser tab's title for a page: its name, then the app's. */
export function pageTitle(route: OpenRoute | undefined): string {
  if (!route || startScreens.has(route.name)) return appTitle;
  const address = addressOfRoute(route);
  let name: string | undefined;
  if (route.name === 'ParentNavigation' && address.params)
    name = mainNavigationName(address.params);
  else if (route.name === '/trending_desc') name = topicTitle(route) ?? 'Trending topic';
  else if (route.name === 'ExternalSite') name = textParam(route, 'title');
  else if (isRouteName(route.name)) name = pageNames[route.name];
  return name ? `${name} \u2013 ${appTitle}` : appTitle;
}
