import { type EditionKey } from '@orv/contract';
import { type ParamListBase } from '@react-navigation/native';

import { type Datum } from '@/core/api/model/trending_topic_model';

import { type MainTab, type WebsitePageKey } from './paths';

// Only type imports: every page takes its route names from here without a cycle through the
// route table, which imports the pages.

/**
 * What each page of the root stack is opened with; `undefined` for a page opened without
 * parameters. The names are part of the web addresses and of the tests.
 */
export type RootStackParamList = {
  '/splash': undefined;
  '/onboard': undefined;
  '/login': undefined;
  '/welcomeScreen': undefined;
  '/phone': undefined;
  '/phone_otp': undefined;
  '/profile': undefined;
  '/notification': undefined;
  '/devotion_desc': undefined;
  '/email': undefined;
  '/email_otp': undefined;
  // The home page hands over the topic; an address names only its id, and a restore adds it.
  '/trending_desc': { trendingData: Datum; id?: string };
  SplashScreen2: undefined;
  ParentNavigation: { edition: EditionKey; tab?: MainTab; date?: string };
  // The key of the organisation's page names it in the address; the address is never shown.
  ExternalSite: { url: string; title: string; page?: WebsitePageKey };
  SetPassword: { fullName: string; gender: string; dob: string };
  EnterOtpScreen: { email: string };
  ResetPasswordScreen: { email: string };
  DonationScreen: undefined;
  AboutUs: undefined;
  InviteFriend: undefined;
  MyJournal: undefined;
  JournalDay: { edition: EditionKey; day: string };
  DailyReminder: undefined;
  Settings: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes opened without parameters. */
export type BareRouteName = {
  [Name in RouteName]: RootStackParamList[Name] extends undefined ? Name : never;
}[RouteName];

/** The one place the pages take route names from. */
export const routeNames = {
  splash: '/splash',
  onboard: '/onboard',
  login: '/login',
  editionChoice: '/welcomeScreen',
  phone: '/phone',
  phoneOtp: '/phone_otp',
  profile: '/profile',
  notification: '/notification',
  sampleDevotion: '/devotion_desc',
  email: '/email',
  emailOtp: '/email_otp',
  trendingTopic: '/trending_desc',
  splashSecond: 'SplashScreen2',
  mainNavigation: 'ParentNavigation',
  externalSite: 'ExternalSite',
  setPassword: 'SetPassword',
  enterResetCode: 'EnterOtpScreen',
  resetPassword: 'ResetPasswordScreen',
  donation: 'DonationScreen',
  aboutUs: 'AboutUs',
  inviteFriend: 'InviteFriend',
  myJournal: 'MyJournal',
  journalDay: 'JournalDay',
  dailyReminder: 'DailyReminder',
  settings: 'Settings',
} as const satisfies Record<string, RouteName>;

const everyName: ReadonlySet<string> = new Set(Object.values(routeNames));

/** Whether a name read from outside (an address, the navigator's state) is a route's. */
export function isRouteName(name: string): name is RouteName {
  return everyName.has(name);
}

// A route added to the param list without a constant fails here.
type Unnamed = Exclude<RouteName, (typeof routeNames)[keyof typeof routeNames]>;
export const everyRouteNamed: [Unnamed] extends [never] ? true : Unnamed = true;

/**
 * A page to open on a stack of `ParamList`: its name with its parameters, which may be left
 * out only when the page takes none.
 */
export type PageRefIn<ParamList extends ParamListBase> = {
  [Name in keyof ParamList & string]: undefined extends ParamList[Name]
    ? { name: Name; params?: ParamList[Name] }
    : { name: Name; params: ParamList[Name] };
}[keyof ParamList & string];

/** A page of the app's root stack to open. */
export type PageRef = PageRefIn<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` and `navigation.navigate` with the root stack's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
