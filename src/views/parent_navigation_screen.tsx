import { CommonActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type ReactElement, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AssetPath } from '@/common/utilities/app_assets';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { todayKey } from '@/common/utilities/date_keys';
import { workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { useController } from '@/core/registry/use_controller';
import { rememberEdition } from '@/core/storage/edition_preference';
import { lazyPages } from '@/routes/lazy_pages';
import { isDateKey, type MainTab, mainTabs } from '@/routes/paths';
import { DevotionalScreenMiro } from '@/views/devotional_miro/devotional_screen_miro';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';
import { DevotionalScreenTavin } from '@/views/devotional_tavin/devotional_screen_tavin';
import { HomeScreenMiro } from '@/views/home_miro/home_screen_miro';
import { HomeScreen } from '@/views/home_sorel/home_screen';
import { HomeScreenTavin } from '@/views/home_tavin/home_screen_tavin';
import { AssetImage } from '@/views/widgets/asset_image';

interface Destination {
  label: string;
  icon: AssetPath;
  selectedIcon: AssetPath;
  /** Builds the tab's page afresh each time the tab is shown. */
  page: (edition: EditionKey) => ReactElement;
}

function homeDestination(Page: ComponentType): Destination {
  return {
    label: 'Home',
    icon: 'assets/icons/home_nav_unselected_icon.png',
    selectedIcon: 'assets/icons/home_nav_selected_icon.png',
    page: () => <Page />,
  };
}

function devotionalDestination(label: string, Page: ComponentType): Destination {
  return {
    label,
    icon: 'assets/icons/devotional_nav_unselected_icon.png',
    selectedIcon: 'assets/icons/devotional_nav_selected_icon.png',
    page: () => <Page />,
  };
}

// More and the pages it leads to are fetched on first use; Home and the reader are not.
const MoreScreen = lazyPages.MoreScreen.page;

const moreDestination: Destination = {
  label: 'More',
  icon: 'assets/icons/more_nav_unselected_icon.png',
  selectedIcon: 'assets/icons/more_nav_selected_icon.png',
  page: (edition) => <MoreScreen edition={edition} />,
};

const sorelPages: readonly Destination[] = [
  homeDestination(HomeScreen),
  devotionalDestination('Sorel', DevotionalScreen),
  moreDestination,
];
const tavinPages: readonly Destination[] = [
  homeDestination(HomeScreenTavin),
  devotionalDestination('Tavin', DevotionalScreenTavin),
  moreDestination,
];
const miroPages: readonly Destination[] = [
  homeDestination(HomeScreenMiro),
  devotionalDestination('Miro', DevotionalScreenMiro),
  moreDestination,
];

function pagesOf(edition: EditionKey): readonly Destination[] {
  if (edition === 'sorel') return sorelPages;
  if (edition === 'tavin') return tavinPages;
  return miroPages;
}

const homeTab = 0;
const devotionalTab = 1;

function lookUp(home: HomeController, dateKey: string): void {
  home
    .fetchDailyDevotionalforDate(dateKey)
    .catch((error: unknown) => console.log('Error fetching devotional data: ' + String(error)));
}

export interface ParentNavigationProps {
  edition: EditionKey;
  /** The tab shown, as the address names it; Home when absent. */
  tab?: string;
  /** The reader's day ("yyyy-MM-dd"), as the address names it. */
  date?: string;
}

/**
 * The main navigation of one edition: Home, the edition's devotional and More. The tab and the
 * reader's day live in the route's parameters, so the address names them and a reload or a
 * link opens them.
 */
export const ParentNavigation = observer(function ParentNavigation({
  edition,
  tab,
  date,
}: ParentNavigationProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const home = useController(HomeController);
  const navigation = useNavigation();
  const selectedTab = Math.max(homeTab, mainTabs.indexOf(tab as MainTab));
  const destinations = pagesOf(edition);
  const shown = destinations[selectedTab] ?? destinations[homeTab];
  const readerDay = selectedTab === devotionalTab && isDateKey(date) ? date : undefined;

  // Opened from an address rather than the edition choice: the controller takes its edition
  // and day. Opened from the choice, both already match and nothing is looked up again. Only
  // on opening: afterwards the reader moves the day, and the address follows it.
  const opened = useRef({ edition, readerDay });
  useEffect(() => {
    const { edition: shownEdition, readerDay: day } = opened.current;
    if (home.devotionalType === shownEdition && (day === undefined || day === home.dateKey)) return;
    home
      .openDay(shownEdition, day ?? todayKey())
      .catch((error: unknown) => console.log('Error fetching devotional data: ' + String(error)));
  }, [home]);

  useEffect(() => {
    rememberEdition(edition).catch((error: unknown) =>
      console.log('Error keeping the edition: ' + String(error)),
    );
  }, [edition]);

  // The address follows the day the reader is on. Read here, not at render: the opening
  // lookup above may have just moved it.
  const dayRead = home.dateKey;
  useEffect(() => {
    const day = home.dateKey;
    if (selectedTab !== devotionalTab || day === undefined || day === date) return;
    navigation.dispatch(CommonActions.setParams({ date: day }));
  }, [home, navigation, selectedTab, dayRead, date]);

  const select = (index: number) => {
    // Home looks today up on every tap, also when it is already selected.
    if (index === homeTab) lookUp(home, todayKey());
    const next = mainTabs[index];
    navigation.dispatch(
      CommonActions.setParams({
        tab: next,
        date: index === devotionalTab ? (home.dateKey ?? todayKey()) : undefined,
      }),
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {/* Keyed by tab: a page that is left is discarded and built afresh when chosen again. */}
        <View key={selectedTab} style={styles.body}>
          {shown.page(edition)}
        </View>
      </View>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.bar}>
        <View style={styles.items} accessibilityRole="tablist">
          {destinations.map((destination, index) => {
            const selected = index === selectedTab;
            return (
              <Pressable
                key={destination.label + index}
                accessibilityRole="tab"
                accessibilityLabel={destination.label}
                accessibilityState={{ selected }}
                // The browser build reads the selection from the ARIA property only.
                aria-selected={selected}
                onPress={() => select(index)}
                style={styles.item}
              >
                <AssetImage
                  path={selected ? destination.selectedIcon : destination.icon}
                  width={scaleWidth(24)}
                  height={scaleWidth(24)}
                  // The selected icons are drawn in the brand blue, which the dark theme lightens.
                  tintColor={selected ? colors.link : undefined}
                />
                <Text style={styles.label}>{destination.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
    </View>
  );
});

const tabLabelLineHeight = 14;

const useStyles = makeStyles((t) => ({
  // Pinned to the page's frame: in the browser the stack lets a page grow with its content,
  // and the window does not scroll, so the page's own scrolling must hold the overflow.
  page: { ...StyleSheet.absoluteFill, backgroundColor: t.colors.page },
  body: { flex: 1 },
  bar: {
    backgroundColor: t.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.colors.divider,
  },
  items: { flexDirection: 'row', paddingTop: t.height(8), paddingBottom: t.height(6) },
  // A fingertip tall: the grown box reaches into the bar's padding, so the bar keeps its height.
  item: {
    flex: 1,
    alignItems: 'center',
    gap: t.height(4),
    ...tapArea({ height: t.width(24) + t.height(4) + t.font(tabLabelLineHeight) }),
  },
  label: {
    ...workSans(500),
    fontSize: t.font(12),
    lineHeight: t.font(tabLabelLineHeight),
    color: t.colors.text,
  },
}));
