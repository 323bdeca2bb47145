import { type ComponentType } from 'react';

import { DevotionDescription } from '@/views/devotional_sorel/devotion_description';
import { TrendingTopicDescription } from '@/views/home_sorel/trending_topic_description';
import { WelcomeScreen } from '@/views/home_sorel/welcome_screen';
import { OnboardingScreen } from '@/views/onboarding/onboarding_screen';
import { ParentNavigation } from '@/views/parent_navigation_screen';
import { SplashScreen1 } from '@/views/preload/splash_screen1';
import { SplashScreen2 } from '@/views/preload/splash_screen2';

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
  ['/welcomeScreen', WelcomeScreen],
  ['/devotion_desc', DevotionDescription],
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
  ];
}
