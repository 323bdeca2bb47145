import { type ComponentType } from 'react';

import { WelcomeScreen } from '@/views/home/welcome_screen';
import { OnboardingScreen } from '@/views/onboarding/onboarding_screen';
import { ParentNavigation } from '@/views/parent_navigation_screen';
import { SplashScreen1 } from '@/views/preload/splash_screen1';
import { SplashScreen2 } from '@/views/preload/splash_screen2';
import { DevotionDescription } from '@/views/reader/devotion_description';

import { lazyPages } from './lazy_pages';
import { type RouteName } from './param_list';
import { ScreenBindings } from './screen_bindings';

export type PageComponent = ComponentType<any>;

/**
 * A page reached by its route name ("/name"); opening it repeats its bindings. The app's are
 * routes of its param list; a test's stand-in stack may name its own.
 */
export interface RouteEntry<Name extends string = string> {
  name: Name;
  page: PageComponent;
  bindings: ScreenBindings;
}

/** A page that its opener reaches directly, never by name. */
export interface DirectPage<Name extends string = string> {
  name: Name;
  page: PageComponent;
}

export const initialRouteName: RouteName = '/splash';

function route(name: RouteName, page: PageComponent): RouteEntry<RouteName> {
  return { name, page, bindings: new ScreenBindings() };
}

// The named routes, in their fixed order. The start-up pages and the reader are in the first
// load; the others are fetched on first use (lazy_pages).
const routeTable: [RouteName, PageComponent][] = [
  ['/splash', SplashScreen1],
  ['/onboard', OnboardingScreen],
  ['/login', lazyPages.LoginScreen.page],
  ['/welcomeScreen', WelcomeScreen],
  ['/phone', lazyPages.PhoneScreen.page],
  ['/phone_otp', lazyPages.VerifyAccount.page],
  ['/profile', lazyPages.ProfileScreen.page],
  ['/notification', lazyPages.NotificationScreen.page],
  ['/devotion_desc', DevotionDescription],
  ['/email', lazyPages.SignUpWithEmail.page],
  ['/email_otp', lazyPages.EmailOtpScreen.page],
  ['/trending_desc', lazyPages.TrendingTopicDescription.page],
];

export const AllPages = {
  getPages(): RouteEntry<RouteName>[] {
    return routeTable.map(([name, page]) => route(name, page));
  },
};

/** Pages opened directly by the pages that lead to them. */
export function getDirectPages(): DirectPage<RouteName>[] {
  return [
    { name: 'SplashScreen2', page: SplashScreen2 },
    { name: 'ParentNavigation', page: ParentNavigation },
    { name: 'ExternalSite', page: lazyPages.ExternalSite.page },
    { name: 'SetPassword', page: lazyPages.SetPassword.page },
    { name: 'EnterOtpScreen', page: lazyPages.EnterOtpScreen.page },
    { name: 'ResetPasswordScreen', page: lazyPages.ResetPasswordScreen.page },
    { name: 'DonationScreen', page: lazyPages.DonationScreen.page },
    { name: 'AboutUs', page: lazyPages.AboutUs.page },
    { name: 'InviteFriend', page: lazyPages.InviteFriend.page },
    { name: 'MyJournal', page: lazyPages.MyJournalScreen.page },
    { name: 'JournalDay', page: lazyPages.JournalDayScreen.page },
    { name: 'DailyReminder', page: lazyPages.DailyReminderScreen.page },
    { name: 'Settings', page: lazyPages.SettingsScreen.page },
  ];
}
