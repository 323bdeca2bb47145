import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { goBack } from '@/routes/navigation';
import { ForwardArrowIcon } from '@/views/widgets/icons';
import { DonationWidget } from '@/views/widgets/layout/donation_widget';

import { InformationList, WidePicture } from './information_page';
import { PageTopBar } from './page_top_bar';
import { openWebsitePage, websitePages } from './web_pages';

export const donationAppeal =
  'This is an incredible opportunity to make a difference in the lives of others.\n' +
  'Your donation, no matter the size, plays a crucial role in putting a devotional in the hands ' +
  'of a child, helping a family to have a very rich family devotion, and keeping the devotional ' +
  'on your screen. Together, we can be a force for good, that will birth a wholistic ' +
  'transformation, sustainable response to global trends, and peaceful co-existence.';

/** Three sayings on giving, each with the person it is known from. */
export const givingQuotations: readonly { quotation: string; author: string }[] = [
  {
    quotation: 'The measure of a life, after all, is not its duration, but its donation.',
    author: 'Peter Marshall',
  },
  {
    // Often credited to Emerson; it is a rewording of Leo Rosten's lines on the purpose of life.
    quotation:
      'The purpose of life is not to be happy. It is to be useful, to be honorable, to be ' +
      'compassionate, to have it make some difference that you have lived and lived well.',
    author: 'Leo Rosten',
  },
  {
    quotation: 'You can give without loving, but you can never love without giving.',
    author: 'Amy Carmichael',
  },
];

const givingLabel = 'For other Donations';

// A one-unit shift towards each diagonal corner: right-down, left-up, left-down, right-up.
const diagonalShifts = [
  [1, 1],
  [-1, -1],
  [-1, 1],
  [1, -1],
] as const;

/** "For other Donations" in white letters with a black outline: four shifted copies under one. */
export function createOutlinedText() {
  return <OutlinedGivingLabel />;
}

function OutlinedGivingLabel() {
  const outlined = useOutlined();
  const { colors } = useAppTheme();
  if (Platform.OS === 'web') {
    // The browser draws the same outline as four shadows of one text, so the button's words
    // are there once: a screen reader's browse mode and voice control meet no copies.
    const outline = {
      textShadow: diagonalShifts
        .map(([dx, dy]) => `${dx}px ${dy}px 0 ${colors.letterOutline}`)
        .join(', '),
    } as unknown as TextStyle;
    return (
      <View style={outlined.stack}>
        <Text style={[outlined.text, { color: colors.onPicture }, outline]}>{givingLabel}</Text>
      </View>
    );
  }
  return (
    <View style={outlined.stack}>
      {diagonalShifts.map(([dx, dy]) => (
        <Text
          key={`${dx},${dy}`}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[
            outlined.text,
            outlined.shifted,
            { color: colors.letterOutline, transform: [{ translateX: dx }, { translateY: dy }] },
          ]}
        >
          {givingLabel}
        </Text>
      ))}
      <Text style={[outlined.text, { color: colors.onPicture }]}>{givingLabel}</Text>
    </View>
  );
}

const useOutlined = makeStyles((t) => ({
  stack: { alignSelf: 'center' },
  text: { ...workSans(700), fontSize: t.font(20), letterSpacing: 1, textAlign: 'center' },
  shifted: { position: 'absolute', left: 0, right: 0, top: 0 },
}));

function GivingButton() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={givingLabel}
      onPress={() => openWebsitePage(websitePages.otherDonations)}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="giving" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.brand} />
            <Stop offset="1" stopColor={colors.givingRed} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#giving)" />
      </Svg>
      {createOutlinedText()}
      {/* In the browser a bare svg is not positioned, so the gradient, drawn absolutely, would
          paint over it; a view is positioned and keeps the arrow above it. */}
      <View>
        <ForwardArrowIcon size={scaleWidth(22)} color={colors.onPicture} />
      </View>
    </Pressable>
  );
}

/** Why and how to give: pictures, the appeal, sayings on giving and the giving page. */
export function DonationScreen() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <PageTopBar title="DONATIONS" onBack={goBack} />
      <InformationList>
        <WidePicture path="assets/images/donation.jpeg" />
        <View style={styles.buttonRow}>
          <GivingButton />
        </View>
        <DonationWidget firstLine={donationAppeal} secondLine="" />
        <WidePicture path="assets/images/donations_2.jpg" />
        {givingQuotations.map(({ quotation, author }) => (
          <DonationWidget key={author} firstLine={quotation} secondLine={author} />
        ))}
        <WidePicture path="assets/images/give.jpg" />
      </InformationList>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  buttonRow: { alignItems: 'center', paddingVertical: t.height(8) },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.width(10),
    paddingHorizontal: t.width(24),
    paddingVertical: t.height(14),
    borderRadius: 999,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
}));
