/*
 * Lays out one devotion, held as constant text, as a page with a top bar above a scrolling column
 * of picture, title, date, scripture bar, commentary and prayer box. Fonts and box shapes come
 * from the hooks in reader_style, which the live reader uses too, while colours and spacing of
 * this page's own come from the makeStyles call at the end. No state is kept and nothing is
 * loaded, so the page changes only with the theme, the layout hooks and the safe area.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { scaleHeight } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { goBack } from '@/routes/navigation';
import { AssetImage } from '@/views/widgets/asset_image';
import { BackArrowIcon } from '@/views/widgets/icons';

import { useReaderLayout, useReaderText } from './reader_style';

// One fixed devotion, laid out like the reader, for showing what a day looks like.
export const sampleDevotion = {
  title: 'THE FLOWERING WILDERNESS',
  date: 'Friday 1st Dec. 2023',
  scriptureLabel: 'Scripture of the day',
  scripture: 'Isaiah 35:1-10',
  commentary:
    'Isaiah looks at a land scorched by judgement and sees it burst into bloom. The desert that ' +
    'gave nothing rejoices, the parched ground becomes a pool, and where jackals once lay, reeds ' +
    'and rushes grow. This is what God does with the places we have given up on: He does not ' +
    'merely water them, He makes them fruitful. Into that restored land the prophet sets a road, ' +
    'the Way of Holiness, a highway on which the redeemed walk home. No lion prowls there, and ' +
    'even the simple cannot lose their way, because the Lord Himself has made it safe. The blind ' +
    'see and the lame leap. Sorrow and sighing ' +
    'flee away, and everlasting joy crowns those who return. As the year draws to its close, ' +
    'remember that you are on that highway. Yet the road is not meant for us alone: those who ' +
    'have been brought out of the wilderness are sent back into it with the good news, to tell ' +
    'the fearful, "Be strong, do not fear; your God will come."',
  furtherStudy: 'For further study: Read Psalm 126:5-6 , and Revelation 21:4-5. ',
  prayer: 'Prayer: Lord, I thank you that a bright future awaits the redeemed of which I am one.',
  note:
    'Thank God for bring us to the last month of the year. Today is World AIDS day. Pray that all ' +
    'efforts to eradicate this health scourge and other disease from the world will yield positive results.',
} as const;

/** The sample devotion page ("/devotion_desc"): fixed content, nothing read from anywhere. */
export function DevotionDescription() {
  // Shared with the live reader, so a change to the gutter or box in reader_style moves both
  // pages.
  const readerLayout = useReaderLayout();
  // These text styles stand first in the style arrays below because a later entry wins: the
  // heading keeps its font and takes only its alignment from styles.centred.
  const readerText = useReaderText();
  // useStyles is a const declared further down. That works because this body first runs after the
  // whole module has been evaluated; a call while the module loads would throw.
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Read through the context rather than useSafeAreaInsets, which throws when no provider is
  // mounted. Here a missing provider gives null, and the top padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The top bar stands outside the ScrollView, so the way back stays in reach however far the text
  // is scrolled. The size given to tapArea is the drawn size of the arrow, 26 by 26; change the
  // two together.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={goBack}
          style={tapArea({ width: 26, height: 26 })}
        >
          <BackArrowIcon size={26} />
        </Pressable>
        <View style={styles.topActions}>
          <AssetImage
            path="assets/images/copy-image.png"
            width={24}
            height={24}
            tintColor={colors.link}
          />
          <AssetImage path="assets/images/share.svg" width={24} height={24} />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <AssetImage
          path="assets/images/devotion.png"
          width="100%"
          height={scaleHeight(200)}
          contentFit="cover"
        />
        <View style={[readerLayout.gutter, styles.sections]}>
          <Text style={[readerText.heading, styles.centred]}>{sampleDevotion.title}</Text>
          <Text style={[readerText.body, styles.centred]}>{sampleDevotion.date}</Text>
          <View style={[readerLayout.box, styles.scriptureBar]}>
            <AssetImage
              path="assets/images/document-zip.svg"
              width={22}
              height={22}
              tintColor={colors.link}
            />
            <Text style={readerText.body}>{sampleDevotion.scriptureLabel}</Text>
            <Text style={[readerText.body, readerText.bold]}>{sampleDevotion.scripture}</Text>
          </View>
          <Text style={[readerText.body, readerText.justified]}>{sampleDevotion.commentary}</Text>
          <View style={[readerLayout.box, styles.prayerBox]}>
            <Text style={readerText.body}>{sampleDevotion.furtherStudy}</Text>
            <Text style={[readerText.body, readerText.semiBold]}>{sampleDevotion.prayer}</Text>
            <Text style={readerText.body}>{sampleDevotion.note}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Sideways distances go through t.width and vertical ones through t.height, so keep to that
 * pairing when adding a style. The page's flex of 1 bounds the ScrollView, which then scrolls
 * inside the screen instead of growing past it. In the scripture bar flexWrap lets the label or
 * the reference drop to a second row when the icon and both texts don't fit side by side.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: t.width(20),
    paddingVertical: t.height(12),
  },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: t.width(16) },
  scroll: { paddingBottom: t.height(32) },
  sections: { gap: t.height(16), paddingTop: t.height(16) },
  centred: { textAlign: 'center' },
  scriptureBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: t.width(8),
    backgroundColor: t.colors.scriptureBar,
  },
  prayerBox: { backgroundColor: t.colors.prayerBox, gap: t.height(8) },
}));
