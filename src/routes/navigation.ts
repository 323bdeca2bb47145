import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { prefersReducedMotion } from '@/core/settings/reduced_motion';

import { type PageRefIn, type RootStackParamList } from './param_list';

export type { PageRef } from './param_list';

/** How a page enters: the app's own slide, a cross-fade, or the toolkit's default. */
export type PageTransition = 'slide' | 'fade' | 'default';

/** Route parameters as the root stack stores them: the page's own plus how it entered. */
export type RouteParams = Record<string, unknown> & { transition?: PageTransition };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const slideDurationMs = 500;
/** How long a cross-fade between two pages lasts. */
export const fadeDurationMs = 500;

/**
 * The pages the helpers below open: the root stack's, checked against its param list. A test
 * stack of stand-in pages names its own list: `launchScreen<ParamListBase>(...)`.
 */
type Opened<ParamList extends ParamListBase> = NoInfer<PageRefIn<ParamList>>;

function withTransition(page: { params?: object }, transition: PageTransition): RouteParams {
  return { ...(page.params ?? {}), transition };
}

/** Stack options for the app's page entry: 500 ms, linear, in from the right edge. */
export function buildPageRoute(): StackNavigationOptions {
  return {
    ...TransitionPresets.SlideFromRightIOS,
    animation: 'slide_from_right',
    gestureDirection: 'horizontal',
    transitionSpec: {
      open: {
        animation: 'timing',
        config: { duration: slideDurationMs, easing: Easing.linear },
      },
      // Popping runs the same slide backwards at the toolkit's default pace.
      close: TransitionPresets.SlideFromRightIOS.transitionSpec.close,
    },
  };
}

function fadeRoute(): StackNavigationOptions {
  return {
    ...TransitionPresets.FadeFromBottomAndroid,
    animation: 'fade',
    cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
    transitionSpec: {
      open: { animation: 'timing', config: { duration: fadeDurationMs, easing: Easing.linear } },
      close: { animation: 'timing', config: { duration: fadeDurationMs, easing: Easing.linear } },
    },
  };
}

/**
 * Screen options of the root stack, chosen by how each route was opened. When the system asks
 * for reduced motion every page appears at once, without a slide or a fade.
 */
export function transitionOptions(
  params: RouteParams | undefined,
  reduceMotion: boolean = prefersReducedMotion(),
): StackNavigationOptions {
  // In the browser a card otherwise grows with its content and the window does not scroll.
  const base: StackNavigationOptions = {
    headerShown: false,
    animationTypeForReplace: 'push',
    cardStyle: { flex: 1 },
  };
  if (reduceMotion) return { ...base, animation: 'none' };
  switch (params?.transition) {
    case 'slide':
      return { ...base, ...buildPageRoute() };
    case 'fade':
      return { ...base, ...fadeRoute() };
    default:
      return base;
  }
}

function requireNavigation() {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready yet');
  return navigationRef;
}

/**
 * Opens a page with the app's slide. With `clearStack` the page becomes the only one,
 * so "back" cannot return to what was below it.
 */
export function launchScreen<ParamList extends ParamListBase = RootStackParamList>(
  page: Opened<ParamList>,
  options: { clearStack?: boolean } = {},
): void {
  const navigation = requireNavigation();
  const params = withTransition(page, 'slide');
  if (options.clearStack) {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: page.name, params }] }));
  } else {
    navigation.dispatch(StackActions.push(page.name, params));
  }
}

/** Replaces the current page with a cross-fade (the start-up pages are never stacked). */
export function replaceWithFade<ParamList extends ParamListBase = RootStackParamList>(
  page: Opened<ParamList>,
): void {
  requireNavigation().dispatch(StackActions.replace(page.name, withTransition(page, 'fade')));
}

/** Opens a page on top with the toolkit's default transition. */
export function openPage<ParamList extends ParamListBase = RootStackParamList>(
  page: Opened<ParamList>,
): void {
  requireNavigation().dispatch(StackActions.push(page.name, withTransition(page, 'default')));
}

/** Opens a named route in place of the current page, with the default transition. */
export function replaceWithRoute<ParamList extends ParamListBase = RootStackParamList>(
  page: Opened<ParamList>,
): void {
  requireNavigation().dispatch(StackActions.replace(page.name, withTransition(page, 'default')));
}

/**
 * Goes back to the page of that name below the current one, with those parameters (merged into
 * its own with `merge`); where none is below, it opens in place of the current page.
 */
export function popToPage<ParamList extends ParamListBase = RootStackParamList>(
  page: Opened<ParamList>,
  options: { merge?: boolean } = {},
): void {
  requireNavigation().dispatch(StackActions.popTo(page.name, page.params, options));
}

/** Closes the current page, when there is one below it. */
export function goBack(): void {
  const navigation = requireNavigation();
  if (navigation.canGoBack()) navigation.goBack();
}
