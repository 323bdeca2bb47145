/*
 * Draws the home tab of whichever edition it is given, from two shared MobX controllers: one holds
 * the day's devotional and the topics, the other the user. The edition's entry in homeEditions
 * sets the word heading and decides whether topics appear at all. The word block calls back into
 * the two share helpers, which log their failures instead of throwing, while the arrow, the Donate
 * button and the topic cards leave through the navigation helpers.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { headingFont, workSans } from '@/common/utilities/fonts';
import { fileFromImageUrl, sharePictureFile, shareText } from '@/common/utilities/functions';
import { logShareFailure } from '@/common/utilities/picture_download';
import { scaleHeight, scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { type DevotionalData, type EditionKey } from '@/core/api/model/devotional_model';
import { type Datum } from '@/core/api/model/trending_topic_model';
import { useOfferedController } from '@/core/registry/use_controller';
import { launchScreen, openPage } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { BackArrowIcon } from '@/views/widgets/icons';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';

import { usePageRegistered } from './registered_page';
import { TrendingGrid } from './trending_grid';
import { WordBlock } from './word_block';

/** What sets the editions' home pages apart. */
export interface HomeEdition {
  /**
   * Used twice on the page: as the section's heading and as the heading handed to the word block.
   */
  wordHeading: string;
  /**
   * When false, both the topics' heading and their grid are left out, even if the controller holds
   * topics.
   */
  showsTrending: boolean;
}

/**
 * The Record type makes a new edition fail to compile until its entry is added here.
 */
export const homeEditions: Record<EditionKey, HomeEdition> = {
  sorel: { wordHeading: 'Word for the day', showsTrending: true },
  tavin: { wordHeading: 'Memory Verse', showsTrending: true },
  miro: { wordHeading: 'Memory Verse', showsTrending: false },
};

export const wordShareFallback = 'Word of day from Orv Devotional app';
/**
 * Goes along with the picture file and ends up as the title of the share dialog.
 */
export const pictureShareText = 'Word for the day from Orv devotional app.';
const supportText = 'Support | Prayers | Visiting Schools\nSacrifices | Mentoring young lives';

// The share sheet needs something to share: an empty word counts as none.
function wordToShare(devotional: DevotionalData | undefined): string {
  // The trim is only for the test: "  " falls back to the default text, while " Grace " is shared
  // with its spaces.
  const word = devotional?.wordOfDay;
  return word !== undefined && word.trim() !== '' ? word : wordShareFallback;
}

/**
 * The page starts this with void and does not look at the promise, so errors must be caught here
 * or they would become unhandled rejections.
 */
async function _shareWordText(devotional: DevotionalData | undefined): Promise<void> {
  try {
    await shareText(wordToShare(devotional));
  } catch (error) {
    // JavaScript can throw any value, so one that is not an Error is turned into a string instead
    // of being read for a message.
    console.log('Error sharing text: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/**
 * Like the text share, it handles its own failures because its caller does not wait for it.
 */
async function _shareWordPicture(devotional: DevotionalData | undefined): Promise<void> {
  try {
    // The file must be complete before the sheet opens; if fetching it fails, control goes
    // straight to the catch and nothing is shared.
    const file = await fileFromImageUrl(devotional?.wordOfDayImage ?? '');
    await sharePictureFile(file, pictureShareText);
  } catch (error) {
    logShareFailure(error);
  }
}

/**
 * An observer of its own: it reads the loading flag and the name itself, so a change in them
 * redraws the greeting without the rest of the page.
 */
const Greeting = observer(function Greeting({ auth }: { auth: AuthController }) {
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  const styles = useStyles();
  if (auth.isUserLoading) return <Text style={styles.greeting}>Hello:</Text>;
  // Without details or a name the line is just "Hello ", not the "Hello:" of the loading state.
  return (
    <Text style={styles.greeting}>
      <Text style={styles.greetingHello}>Hello </Text>
      <Text style={styles.greetingName}>{auth.userDetails?.fullName ?? ''}</Text>
    </Text>
  );
});

/**
 * The title takes the width it needs, and the line picture is stretched over what remains of the
 * row.
 */
function SectionHeading({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <AssetImage
        path="assets/images/horizontal_line.png"
        height={scaleHeight(8)}
        contentFit="fill"
        style={styles.headingLine}
      />
    </View>
  );
}

function DonationRow() {
  const styles = useStyles();
  // When the stack has no donation page the button is left out, so a press cannot lead to a
  // missing route; the support text stays. Spacer and text share the free width 1 to 10: with 330
  // free, 30 and 300.
  const canDonate = usePageRegistered(routeNames.donation);
  return (
    <View style={styles.donationRow}>
      {canDonate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Donate"
          onPress={() => launchScreen({ name: routeNames.donation })}
          style={({ pressed }) => [styles.donateTap, pressed && styles.pressed]}
        >
          {/* The pill keeps its look; the press reaches a fingertip above and below it. */}
          <View style={styles.donateButton}>
            <Text style={styles.donateLabel}>Donate</Text>
          </View>
        </Pressable>
      ) : null}
      <View style={styles.donationSpace} />
      <Text style={styles.supportText}>{supportText.toUpperCase()}</Text>
    </View>
  );
}

/** The home tab of an edition: greeting, the day's word with its shares, donation, topics. */
export const HomePage = observer(function HomePage({ edition }: { edition: EditionKey }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The factory is a fallback for when no shared controller is registered; this one is built
  // without the edition, so it does not follow the prop.
  const home = useOfferedController(() => new HomeController());
  const auth = useOfferedController(() => new AuthController());
  const { wordHeading, showsTrending } = homeEditions[edition];

  // Read during an observer's render, so a devotional or topics that arrive later redraw the page.
  const devotional = home.currentDevotional;
  // An absent model becomes an empty list. The loader shows only while that list is empty and
  // loading, so a reload with topics at hand keeps the cards on screen.
  const topics = home.trendingTopicModel?.data ?? [];
  // Passes the topic object itself as the route parameter, so the topic page needs no lookup.
  const openTopic = (topic: Datum) =>
    openPage({ name: routeNames.trendingTopic, params: { trendingData: topic } });

  // The bottom edge is left out of the safe area, so no inset is added below the scrolling
  // content.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => launchScreen({ name: routeNames.editionChoice }, { clearStack: true })}
          style={styles.back}
        >
          <BackArrowIcon size={scaleWidth(24)} color={colors.text} />
        </Pressable>
        <Greeting auth={auth} />
        <SectionHeading title={wordHeading} />
        <WordBlock
          devotional={devotional}
          heading={wordHeading}
          onShareText={() => void _shareWordText(devotional)}
          onSharePicture={() => void _shareWordPicture(devotional)}
        />
        <DonationRow />
        {showsTrending ? (
          <>
            <SectionHeading title="Trending Topics" />
            {/* The topics come after the first paint: the day's word does not wait for them. */}
            {home.isTrendingLoading && topics.length === 0 ? (
              <OrvLoader />
            ) : (
              <TrendingGrid topics={topics} onOpen={openTopic} />
            )}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * Shared by the label's line height and the height of its tap area; changing only one of them
 * would put the press target out of step with the pill. Unscaled, the pill is 10 + 16 + 10 = 36
 * high.
 */
const donateLineHeight = 16;

/**
 * Declared after the components that call it, which works because they call it only when they
 * render, once the module has finished loading.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  content: {
    paddingHorizontal: t.width(20),
    paddingTop: t.height(12),
    paddingBottom: t.height(30),
    gap: t.height(18),
  },
  back: {
    alignSelf: 'flex-start',
    ...tapArea(
      { width: t.width(24), height: t.width(24) },
      { width: t.width(24), height: t.width(24) + 2 * t.height(4) },
    ),
  },
  greeting: { ...workSans(600), fontSize: t.font(22), color: t.colors.text },
  greetingHello: { ...workSans(300) },
  greetingName: { ...workSans(600), color: t.colors.link },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: t.width(10) },
  heading: { ...headingFont(), fontSize: t.font(16), color: t.colors.text },
  headingLine: { flex: 1 },
  donationRow: { flexDirection: 'row', alignItems: 'center' },
  donateTap: tapArea({ height: 2 * t.height(10) + t.font(donateLineHeight) }),
  donateButton: {
    paddingHorizontal: t.width(22),
    paddingVertical: t.height(10),
    borderRadius: t.radius(30),
    backgroundColor: t.colors.accent,
  },
  donateLabel: {
    ...workSans(700),
    fontSize: t.font(14),
    lineHeight: t.font(donateLineHeight),
    color: t.colors.onAccent,
  },
  donationSpace: { flex: 1 },
  pressed: { opacity: 0.8 },
  supportText: {
    flex: 10,
    ...workSans(500),
    fontSize: t.font(11),
    color: t.colors.secondaryText,
    textAlign: 'right',
  },
}));
