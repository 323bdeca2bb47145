import { Image } from 'expo-image';
import { type Ref, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { verseCardColors } from '@/common/utilities/colors';
import { headingFont, workSans } from '@/common/utilities/fonts';
import {
  type PlacedText,
  type VerseCardLayout,
  verseCardFonts,
  verseCardPlainBackground,
  verseCardScrim,
  verseCardTextColour,
} from '@/common/utilities/verse_card_layout';

export interface VerseCardViewProps {
  layout: VerseCardLayout;
  /** What the card says, for screen readers: the picture carries its text as its label. */
  label: string;
  pictureUrl: string;
  /** Logical pixels per pixel of the card, so that the view's own pixels are the card's. */
  unit: number;
  /** Once the picture is drawn, or has failed and the plain background stands instead. */
  onPictureSettled: () => void;
  ref?: Ref<View>;
}

function CardText({
  text,
  unit,
  font,
}: {
  text: PlacedText;
  unit: number;
  font: ReturnType<typeof workSans>;
}) {
  return (
    <>
      {text.lines.map((line, i) => (
        <Text
          key={i}
          // The card's pixels are fixed: the reader's font scale has no say in a picture.
          allowFontScaling={false}
          // The line was measured without kerning, so it is never wider than drawn; should a
          // platform still draw it wider, it shrinks instead of wrapping out of its place.
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[
            styles.line,
            font,
            {
              left: text.left * unit,
              top: (text.top + i * text.lineHeight) * unit,
              width: text.width * unit,
              height: text.lineHeight * unit,
              fontSize: text.fontSize * unit,
              lineHeight: text.lineHeight * unit,
            },
          ]}
        >
          {line}
        </Text>
      ))}
    </>
  );
}

/**
 * The verse card as a view, drawn at the card's size in pixels for a phone to capture. It is
 * the same layout the browser draws on its canvas.
 */
export function VerseCardView({
  layout,
  label,
  pictureUrl,
  unit,
  onPictureSettled,
  ref,
}: VerseCardViewProps) {
  const [failed, setFailed] = useState(pictureUrl.trim() === '');
  const size = { width: layout.width * unit, height: layout.height * unit };
  return (
    <View
      ref={ref}
      collapsable={false}
      style={[styles.card, size]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {failed ? null : (
        <Image
          testID="verse-card-picture"
          source={{ uri: pictureUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onDisplay={onPictureSettled}
          onError={() => {
            setFailed(true);
            onPictureSettled();
          }}
        />
      )}
      <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height}>
        <Defs>
          <LinearGradient id="scrim" x1="0" y1="0" x2="0" y2="1">
            {verseCardScrim.map(({ offset, opacity }) => (
              <Stop
                key={offset}
                offset={offset}
                stopColor={verseCardColors.scrim}
                stopOpacity={opacity}
              />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={size.width} height={size.height} fill="url(#scrim)" />
      </Svg>
      <CardText text={layout.verse} unit={unit} font={workSans(verseCardFonts.verse)} />
      <CardText text={layout.reference} unit={unit} font={workSans(verseCardFonts.reference)} />
      <CardText text={layout.appName} unit={unit} font={headingFont()} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: verseCardPlainBackground },
  line: {
    position: 'absolute',
    color: verseCardTextColour,
    textAlign: 'center',
    textShadowColor: verseCardColors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
});
