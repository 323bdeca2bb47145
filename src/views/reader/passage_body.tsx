import { StyleSheet, Text, View } from 'react-native';

import { scaleHeight } from '@/common/utilities/screen_util';
import { type PassageSection } from '@/core/bible/bible_text';
import { type BibleTranslation } from '@/core/bible/bible_translation';

import { readerText } from './reader_style';

/** The verses of a pop-up, each chapter under its name when several show, and their translation. */
export function PassageBody({
  sections,
  translation,
}: {
  sections: readonly PassageSection[];
  translation: BibleTranslation | undefined;
}) {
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

const styles = StyleSheet.create({
  body: { gap: scaleHeight(12) },
  section: { gap: scaleHeight(4) },
});
