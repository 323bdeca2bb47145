import { ActivityIndicator, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { type PassageSection } from '@/core/bible/bible_text';
import { type BibleTranslation } from '@/core/bible/bible_translation';

import { useReaderText } from './reader_style';

/** The verses of a pop-up, each chapter under its name when several show, and their translation. */
export function PassageBody({
  sections,
  translation,
}: {
  sections: readonly PassageSection[];
  translation: BibleTranslation | undefined;
}) {
  const readerText = useReaderText();
  const styles = useStyles();
  return (
    <View style={styles.body}>
      {sections.map((section, index) => (
        <View key={index} style={styles.section}>
          {section.heading === undefined ? null : (
            <Text accessibilityRole="header" style={[readerText.body, readerText.bold]}>
              {section.heading}
            </Text>
          )}
          <Text style={[readerText.body, readerText.justified]}>{section.text}</Text>
        </View>
      ))}
      {translation === undefined ? null : (
        <Text style={readerText.dialogDefault}>{translation.name}</Text>
      )}
    </View>
  );
}

/** What a screen reader calls the pop-up's loader. */
export const passageLoadingLabel = 'Loading the passage';

/** The pop-up's body while the reference parser or the Bible text is still on its way. */
export function PassageLoader() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.loader}>
      {/* Named on the ring itself: in the browser the ring is a progress bar of its own,
          which a named one around it would leave nameless. */}
      <ActivityIndicator
        size="large"
        color={colors.accentMark}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={passageLoadingLabel}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  body: { gap: t.height(12) },
  loader: { alignItems: 'center', paddingVertical: t.height(24) },
  section: { gap: t.height(4) },
}));
