import { type ComponentType } from 'react';

import { EmailOtpScreen } from '@/views/auth/email/email_otp_screen';
import { SignUpWithEmail } from '@/views/auth/email/sign_up_with_email';
import { LoginScreen } from '@/views/auth/login_screen';
import { PhoneScreen } from '@/views/auth/phone/phone_screen';
import { VerifyAccount } from '@/views/auth/phone/verify_account';
import { NotificationScreen } from '@/views/auth/profile/notification_screen';
import { ProfileScreen } from '@/views/auth/profile/profile_screen';
import { SetPassword } from '@/views/auth/profile/set_password';
import { EnterOtpScreen } from '@/views/auth/security/enter_otp_screen';
import { ResetPasswordScreen } from '@/views/auth/security/reset_password_screen';
import { TrendingTopicDescription } from '@/views/home/trending_topic_description';
import { WelcomeScreen } from '@/views/home/welcome_screen';
import { JournalDayScreen } from '@/views/journal/journal_day_screen';
import { MyJournalScreen } from '@/views/journal/my_journal_screen';
import { AboutUs } from '@/views/more/about_us';
import { DailyReminderScreen } from '@/views/more/daily_reminder_screen';
import { DonationScreen } from '@/views/more/donation_screen';
import { ExternalSite } from '@/views/more/external_site';
import { InviteFriend } from '@/views/more/invite_friend';
import { SettingsScreen } from '@/views/more/settings_screen';
import { OnboardingScreen } from '@/views/onboarding/onboarding_screen';
import { ParentNavigation } from '@/views/parent_navigation_screen';
import { SplashScreen1 } from '@/views/preload/splash_screen1';
import { SplashScreen2 } from '@/views/preload/splash_screen2';
import { DevotionDescription } from '@/views/reader/devotion_description';

import { ScreenBindings } from './screen_bindings';

export type PageComponent = ComponentType<any>;

/** A page reached by its route name ("/name"); opening it repeats its bindings. */
export interface RouteEntry {
  name: string;
  page: PageComponent;
  bindings: ScreenBindings;
}

/** A page that its opener reaches directly, never by name. */
export interface DirectPage {
  name: string;
  page: PageComponent;
}

export const initialRouteName = '/splash';

function route(name: string, page: PageComponent): RouteEntry {
  return { name, page, bindings: new ScreenBindings() };
}

// The named routes, in their fixed order.
const routeTable: [string, PageComponent][] = [
  ['/splash', SplashScreen1],
  ['/onboard', OnboardingScreen],
  ['/login', LoginScreen],
  ['/welcomeScreen', WelcomeScreen],
  ['/phone', PhoneScreen],
  ['/phone_otp', VerifyAccount],
  ['/profile', ProfileScreen],
  ['/notification', NotificationScreen],
  ['/devotion_desc', DevotionDescription],
  ['/email', SignUpWithEmail],
  ['/email_otp', EmailOtpScreen],
  ['/trending_desc', TrendingTopicDescription],
];

export const AllPages = {
  getPages(): RouteEntry[] {
    return routeTable.map(([name, page]) => route(name, page));
  },
};

/** Pages opened directly by the pages that lead to them. */
export function getDirectPages(): DirectPage[] {
  return [
    { name: 'SplashScreen2', page: SplashScreen2 },
    { name: 'ParentNavigation', page: ParentNavigation },
    { name: 'ExternalSite', page: ExternalSite },
    { name: 'SetPassword', page: SetPassword },
    { name: 'EnterOtpScreen', page: EnterOtpScreen },
    { name: 'ResetPasswordScreen', page: ResetPasswordScreen },
    { name: 'DonationScreen', page: DonationScreen },
    { name: 'AboutUs', page: AboutUs },
    { name: 'InviteFriend', page: InviteFriend },
    { name: 'MyJournal', page: MyJournalScreen },
    { name: 'JournalDay', page: JournalDayScreen },
    { name: 'DailyReminder', page: DailyReminderScreen },
    { name: 'Settings', page: SettingsScreen },
  ];
}
