// Pages that a reader does not need to see the first page: the account pages, the More tab and
// its pages, the journal and the trending topic. Each `import()` is a chunk of the web export,
// fetched on first use (the account pages share one, account_pages); the phone bundles inline
// the chunks, so there the import resolves from the bundle itself.
import {
  Component,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
} from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import {
  afterFirstPaint,
  type PaintScheduler,
  platformPaintScheduler,
} from '@/common/utilities/after_first_paint';
import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { loadOnce } from '@/common/utilities/load_once';
import { minimumTapSize } from '@/common/utilities/sizes';
import { registry } from '@/core/registry/controller_registry';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';

import type * as AccountPages from './account_pages';
import { PageOwnerContext } from './page_owner';

export const pageLoadFailedText =
  'This page could not be loaded. Check your connection and try again.';
export const retryPageLoadLabel = 'Try again';

/** A page (or a piece of one) whose code arrives on first use; `load` also serves the prefetch. */
export interface LazyPage<Props extends object = any> {
  /** The page's component, named as the page, drawn with the app's loader until it arrives. */
  page: ComponentType<Props>;
  /** Fetches the page's code once; a failed fetch may be tried again. */
  load(): Promise<ComponentType<Props>>;
  /** Whether the code has arrived. */
  readonly loaded: boolean;
}

function PageLoading() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <OrvLoader />
    </View>
  );
}

interface FailureProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a page's failed fetch (no network, no cached copy) and offers to fetch it again. */
class PageLoadBoundary extends Component<FailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log(
      'Error loading a page: ' + (error instanceof Error ? error.message : String(error)),
    );
  }

  render() {
    return this.state.failed ? (
      <PageLoadFailed onRetry={this.props.onRetry} />
    ) : (
      this.props.children
    );
  }
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={[styles.page, styles.centred]}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {pageLoadFailedText}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryPageLoadLabel}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryLabel}>{retryPageLoadLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws a page whose code arrived after its screen was set up. The controllers a page builds
 * belong to the page that is current at the time; by now that may be a page opened over this
 * one (a restored stack mounts all its pages at once), so this page is current while it builds
 * its state, and the page that was current before is again once it is drawn.
 */
function arrived<Props extends object>(Page: ComponentType<Props>): ComponentType<Props> {
  function Arrived(props: Props) {
    const owner = useContext(PageOwnerContext);
    const [before] = useState(() => {
      const current = registry.getCurrentPage();
      if (owner) registry.setCurrentPage(owner);
      return current;
    });
    useEffect(() => {
      if (owner && registry.getCurrentPage() === owner) registry.setCurrentPage(before);
    }, [owner, before]);
    return <Page {...props} />;
  }
  Arrived.displayName = `Arrived(${Page.displayName ?? Page.name})`;
  return Arrived;
}

/**
 * A page fetched on first use. A page mounted after its code arrived is drawn at once: a lazy
 * component suspends for a tick even on a settled import, which would flash the loader after
 * a prefetch. One mounted before keeps its Suspense path for its whole life, since swapping the
 * element type would mount the page anew and drop its state.
 */
export function lazyPage<Props extends object>(
  name: string,
  importPage: () => Promise<ComponentType<Props>>,
): LazyPage<Props> {
  let loaded: ComponentType<Props> | undefined;
  const load = loadOnce(() => importPage().then((page) => (loaded = page)));
  const makeLazy = () => lazy(async () => ({ default: arrived(await load()) }));
  // React keeps a lazy component's failure for good; a retry needs a fresh one.
  let Lazy: LazyExoticComponent<ComponentType<Props>> = makeLazy();

  function Page(props: Props) {
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Current = Lazy;
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Current {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  Page.displayName = name;
  return {
    page: Page,
    load,
    get loaded() {
      return loaded !== undefined;
    },
  };
}

/** One of the account pages, which all arrive in the one account_pages chunk. */
function accountPage<Name extends keyof typeof AccountPages>(name: Name): LazyPage {
  return lazyPage(name, () => import('./account_pages').then((m) => m[name]));
}

export const lazyPages = {
  LoginScreen: accountPage('LoginScreen'),
  PhoneScreen: accountPage('PhoneScreen'),
  VerifyAccount: accountPage('VerifyAccount'),
  ProfileScreen: accountPage('ProfileScreen'),
  NotificationScreen: accountPage('NotificationScreen'),
  SignUpWithEmail: accountPage('SignUpWithEmail'),
  EmailOtpScreen: accountPage('EmailOtpScreen'),
  SetPassword: accountPage('SetPassword'),
  EnterOtpScreen: accountPage('EnterOtpScreen'),
  ResetPasswordScreen: accountPage('ResetPasswordScreen'),
  TrendingTopicDescription: lazyPage('TrendingTopicDescription', () =>
    import('@/views/home/trending_topic_description').then((m) => m.TrendingTopicDescription),
  ),
  MoreScreen: lazyPage('MoreScreen', () =>
    import('@/views/more/more_screen').then((m) => m.MoreScreen),
  ),
  ExternalSite: lazyPage('ExternalSite', () =>
    import('@/views/more/external_site').then((m) => m.ExternalSite),
  ),
  DonationScreen: lazyPage('DonationScreen', () =>
    import('@/views/more/donation_screen').then((m) => m.DonationScreen),
  ),
  AboutUs: lazyPage('AboutUs', () => import('@/views/more/about_us').then((m) => m.AboutUs)),
  InviteFriend: lazyPage('InviteFriend', () =>
    import('@/views/more/invite_friend').then((m) => m.InviteFriend),
  ),
  MyJournalScreen: lazyPage('MyJournalScreen', () =>
    import('@/views/journal/my_journal_screen').then((m) => m.MyJournalScreen),
  ),
  JournalDayScreen: lazyPage('JournalDayScreen', () =>
    import('@/views/journal/journal_day_screen').then((m) => m.JournalDayScreen),
  ),
  DailyReminderScreen: lazyPage('DailyReminderScreen', () =>
    import('@/views/more/daily_reminder_screen').then((m) => m.DailyReminderScreen),
  ),
  SettingsScreen: lazyPage('SettingsScreen', () =>
    import('@/views/more/settings_screen').then((m) => m.SettingsScreen),
  ),
} satisfies Record<string, LazyPage>;

/** Heavy parts of first-load pages, drawn when a reader opens them. */
export const lazyPieces = {
  /** The browser's month calendar of the reader's and the profile's date pickers. */
  CalendarDayPicker: lazyPage('CalendarDayPicker', () =>
    import('@/views/widgets/calendar_day_picker').then((m) => m.CalendarDayPicker),
  ),
};

/** Code that a first-load piece fetches itself when it is first used; listed to be prefetched. */
export interface LazyModule {
  load(): Promise<unknown>;
}

/** Modules fetched on a tap by pieces of first-load pages (the same `import()` as theirs). */
export const lazyModules = {
  /** The verse card's layout and canvas painting, which "Share verse" fetches. */
  verseCardMaking: { load: () => import('@/views/reader/verse_card_making') },
  /** The message bars' drawing with the toast library, which the first bar fetches. */
  messageBars: { load: () => import('@/common/utilities/message_bars') },
  /** The photo picker, which the profile page's "Choose a profile picture" fetches. */
  galleryPicker: { load: () => import('@/common/utilities/gallery_picker') },
} satisfies Record<string, LazyModule>;

const everyLazyPart: readonly LazyModule[] = [
  ...Object.values(lazyPages),
  ...Object.values(lazyPieces),
  ...Object.values(lazyModules),
];

/** Fetches every lazy part's code; a failure is left for the part's own load to report. */
export function loadLazyPages(pages: readonly LazyModule[] = everyLazyPart) {
  return Promise.all(pages.map((entry) => entry.load().catch(() => undefined)));
}

/**
 * Once the first page is drawn, fetches the lazy parts when the browser is idle, so a tap never
 * waits on the network while the files are cached. Only the browser fetches chunks; on a phone
 * the pages are in the bundle, and running them all at start would only cost start-up time.
 */
export function prefetchLazyPages(
  pages: readonly LazyModule[] = everyLazyPart,
  scheduler: PaintScheduler = platformPaintScheduler,
): void {
  if (Platform.OS !== 'web') return;
  afterFirstPaint(() => void loadLazyPages(pages), scheduler);
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  centred: { alignItems: 'center', justifyContent: 'center', padding: t.width(24), gap: 16 },
  message: {
    ...workSans(500),
    fontSize: t.font(16),
    color: t.colors.text,
    textAlign: 'center',
  },
  retry: {
    minHeight: minimumTapSize,
    paddingHorizontal: t.width(24),
    borderRadius: t.radius(12),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.accent,
  },
  retryLabel: { ...workSans(700), fontSize: t.font(16), color: t.colors.onAccent },
}));
