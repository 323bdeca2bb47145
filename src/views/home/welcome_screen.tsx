import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AssetPath } from '@/common/utilities/app_assets';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { headingFont, workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { useOfferedController } from '@/core/registry/use_controller';
import { goBack, launchScreen } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { openWebsitePage, websitePages } from '@/views/more/web_pages';
import { BackArrowIcon } from '@/views/widgets/icons';
import { activeCardMarker, OrvWelcomeScreen } from '@/views/widgets/layout/orv_welcome_screen';

interface EditionCard {
  picture: AssetPath;
  title: string;
  subtitle: string;
  edition: EditionKey;
}

export const editionCards: readonly EditionCard[] = [
  {
    picture: 'assets/images/sorel.png',
    title: 'Sorel',
    subtitle: 'Adults Devotional',
    edition: 'sorel',
  },
  {
    picture: 'assets/images/tavin.png',
    title: 'Tavin',
    subtitle: 'Teens Devotional',
    edition: 'tavin',
  },
  {
    picture: 'assets/images/miro.png',
    title: 'Miro',
    subtitle: 'Children Devotional',
    edition: 'miro',
  },
];

/** The edition choice: each card opens the main navigation of its edition in place of all pages. */
export function WelcomeScreen() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const auth = useOfferedController(() => new AuthController());
  const home = useOfferedController(() => new HomeController());
  // Opened from More ("Other devotionals") it lies on the main navigation, which it leads back to;
  // opened as the only page (after sign-in, after a change of edition) there is nothing beneath.
  const canGoBack = useNavigation().canGoBack();

  useEffect(() => {
    void auth.getUserData();
  }, [auth]);

  const choose = (edition: EditionKey) => {
    // The edition is set before the main navigation builds its first page; the day being read
    // stays, so a family can read one day in every edition.
    home
      .chooseEdition(edition)
      .catch((error: unknown) => console.log('Error fetching devotional data: ' + String(error)));
    launchScreen({ name: routeNames.mainNavigation, params: { edition } }, { clearStack: true });
  };

  return (
    <SafeAreaView style={styles.page}>
      {canGoBack && (
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={goBack}
            style={styles.back}
          >
            <BackArrowIcon size={scaleWidth(24)} color={colors.text} />
          </Pressable>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {'The whole family connected on one device '}
        </Text>
        <Text style={styles.text}>Enjoy all versions of Orv devotionals on one App.</Text>
        <View style={styles.cards}>
          {editionCards.map((card) => (
            <OrvWelcomeScreen
              key={card.edition}
              iconAsset={card.picture}
              activeAsset={activeCardMarker}
              title={card.title}
              subtitle={card.subtitle}
              onTap={() => choose(card.edition)}
            />
          ))}
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Learn more"
        hitSlop={8}
        onPress={() => openWebsitePage(websitePages.learnMore)}
        style={styles.learnMore}
      >
        <Text style={styles.link}>Learn more</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((t) => ({
  // Pinned to the page's frame: in the browser the stack lets a page grow with its content,
  // and the window does not scroll, so the page's own scrolling must hold the overflow.
  page: { ...StyleSheet.absoluteFill, backgroundColor: t.colors.page },
  topBar: { height: t.height(48), justifyContent: 'center', paddingHorizontal: t.width(16) },
  back: {
    alignSelf: 'flex-start',
    ...tapArea(
      { width: t.width(24), height: t.width(24) },
      { width: t.width(24), height: t.width(24) + 2 * t.height(8) },
    ),
  },
  content: {
    paddingHorizontal: t.width(20),
    paddingTop: t.height(40),
    paddingBottom: t.height(24),
  },
  heading: {
    ...headingFont(),
    fontSize: t.font(28),
    lineHeight: t.font(36),
    color: t.colors.text,
  },
  text: {
    ...workSans(400),
    fontSize: t.font(16),
    color: t.colors.secondaryText,
    marginTop: t.height(12),
  },
  cards: { marginTop: t.height(32), gap: t.height(16) },
  learnMore: { alignSelf: 'center', paddingVertical: t.height(16) },
  link: { ...workSans(600), fontSize: t.font(16), color: t.colors.link },
}));
