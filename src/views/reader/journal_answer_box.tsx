/*
 * Lets the reader answer a day's meditation questions below them on the page. The DayJournal from
 * useDayJournal holds the drafts, the saving flag and the failure text; the components observe it
 * and keep only whether the form is open and whether the last closing followed a save. A keystroke
 * goes to setDraft and comes back through textOf, and a successful save closes the form. Because
 * drafts live in the journal and not in the fields, closing the form doesn't lose them.
 */
import { type EditionKey } from '@orv/contract';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { type DevotionalData } from '@/core/api/model/devotional_model';
import { type DayJournal } from '@/core/journal/journal_controller';
import { longestAnswer } from '@/core/journal/journal_store';
import { useDayJournal } from '@/views/journal/use_journal';

import { qod } from './question_codes';

export const answerBoxTexts = {
  write: 'Write your answer',
  save: 'Save answers',
  close: 'Close',
  saving: 'Keeping your answers…',
  placeholder: 'Your answer',
  keptNow: 'Kept in My journal, on this device only.',
  notKept: 'What you wrote is not kept yet: it is kept when you save or leave this day.',
  // The boxes share one placeholder, so the code in the label is what tells them apart for a
  // screen reader.
  answerLabel: (code: string) => `Your answer to ${code}`,
  keptCount: (count: number) =>
    count === 1 ? '1 answer kept in My journal' : `${count} answers kept in My journal`,
} as const;

/**
 * One controlled box per question of the day. Boxes are locked while a save runs, so the text
 * can't change under it, and input stops at longestAnswer, the journal store's own limit. A code
 * without wording is shown as the code itself; JournalAnswerBox filters such codes out beforehand,
 * so this matters for a day built from another list.
 */
export const AnswerFields = observer(function AnswerFields({ day }: { day: DayJournal }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <>
      {day.questions.map((code) => (
        <View key={code} style={styles.question}>
          <Text style={styles.questionText}>{qod(code) || code}</Text>
          <TextInput
            accessibilityLabel={answerBoxTexts.answerLabel(code)}
            placeholder={answerBoxTexts.placeholder}
            placeholderTextColor={colors.secondaryText}
            value={day.textOf(code)}
            onChangeText={(text) => day.setDraft(code, text)}
            multiline
            maxLength={longestAnswer}
            textAlignVertical="top"
            editable={!day.isSaving}
            style={styles.input}
          />
        </View>
      ))}
    </>
  );
});

/**
 * The fields with Close and Save. Close reports false and neither saves nor discards the drafts.
 * While a save runs, its note takes the place of an earlier failure.
 */
const AnswerForm = observer(function AnswerForm({
  day,
  onClose,
}: {
  day: DayJournal;
  onClose: (kept: boolean) => void;
}) {
  const styles = useStyles();
  // The form closes only when save reports success. Otherwise it stays open with the text still in
  // the boxes and the journal's failure, if set, below them.
  const save = async () => {
    if (await day.save()) onClose(true);
  };
  return (
    <View style={styles.form}>
      <AnswerFields day={day} />
      {day.isSaving ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {answerBoxTexts.saving}
        </Text>
      ) : day.failure !== undefined ? (
        <Text style={styles.failure} accessibilityLiveRegion="polite">
          {day.failure}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={answerBoxTexts.close}
          onPress={() => onClose(false)}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>{answerBoxTexts.close}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={answerBoxTexts.save}
          onPress={() => void save()}
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>{answerBoxTexts.save}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Under the meditation questions: "Write your answer" opens a box for each question, and what
 * is written is kept in the reader's journal on this device. Nothing is sent anywhere.
 */
export const JournalAnswerBox = observer(function JournalAnswerBox({
  devotional,
  edition,
}: {
  devotional: DevotionalData;
  edition: EditionKey;
}) {
  const styles = useStyles();
  // Keeps the questions that have wording: of three codes with one unknown, two get a box. The
  // journal receives this filtered list, not the record's.
  const questions = devotional.questionOfDay.filter((code) => qod(code) !== '');
  const day = useDayJournal({ day: devotional.date.dateKey, edition }, devotional.title, questions);
  const [open, setOpen] = useState(false);
  const [justKept, setJustKept] = useState(false);
  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // even for a day without questions.
  if (questions.length === 0 || day === undefined || day.isLoading) return null;

  if (open) {
    return (
      <AnswerForm
        day={day}
        onClose={(kept) => {
          setOpen(false);
          // True only after a successful save, so plain closing never claims that something was
          // kept.
          setJustKept(kept);
        }}
      />
    );
  }
  // The line under the button shows one state, in this order: unsaved changes, just kept, then the
  // number kept. Unsaved text comes first, so neither of the others can hide it. With one stored
  // answer and nothing changed, a fresh visit reads "1 answer kept in My journal". A failure is
  // drawn in addition, since it can concern any of these states.
  const count = day.answeredCount;
  return (
    <View style={styles.closed}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={answerBoxTexts.write}
        onPress={() => {
          setJustKept(false);
          setOpen(true);
        }}
        style={({ pressed }) => [styles.write, pressed && styles.pressed]}
      >
        <Text style={styles.writeText}>{answerBoxTexts.write}</Text>
      </Pressable>
      {day.changed ? (
        <Text style={styles.note}>{answerBoxTexts.notKept}</Text>
      ) : justKept ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {answerBoxTexts.keptNow}
        </Text>
      ) : count > 0 ? (
        <Text style={styles.note}>{answerBoxTexts.keptCount(count)}</Text>
      ) : null}
      {day.failure !== undefined ? <Text style={styles.failure}>{day.failure}</Text> : null}
    </View>
  );
});

/**
 * Questions and answers are sized with t.readerFont, buttons and notes with t.font; keep new
 * styles on the matching side. The buttons set a minimum height and not a fixed one, so larger
 * text can stretch them.
 */
const useStyles = makeStyles((t) => ({
  closed: { alignItems: 'center', gap: t.height(6) },
  write: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: t.width(16),
    borderRadius: t.radius(22),
    borderWidth: 1,
    borderColor: t.colors.link,
  },
  writeText: { ...workSans(600), fontSize: t.font(15), color: t.colors.link },
  form: {
    gap: t.height(12),
    backgroundColor: t.colors.readerPanel,
    borderRadius: t.radius(12),
    paddingHorizontal: t.width(14),
    paddingVertical: t.height(14),
  },
  question: { gap: t.height(6) },
  questionText: { ...workSans(600), fontSize: t.readerFont(15), color: t.colors.text },
  input: {
    ...workSans(400),
    fontSize: t.readerFont(16),
    color: t.colors.text,
    backgroundColor: t.colors.surface,
    minHeight: t.height(96),
    borderWidth: 1,
    borderColor: t.colors.outlineFocused,
    borderRadius: t.radius(8),
    paddingHorizontal: t.width(12),
    paddingVertical: t.height(10),
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: t.width(12) },
  primary: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: t.width(18),
    borderRadius: t.radius(22),
    backgroundColor: t.colors.brand,
  },
  primaryText: { ...workSans(600), fontSize: t.font(15), color: t.colors.onBrand },
  secondary: { minHeight: 44, justifyContent: 'center', paddingHorizontal: t.width(12) },
  secondaryText: { ...workSans(600), fontSize: t.font(15), color: t.colors.link },
  pressed: { opacity: 0.7 },
  note: { ...workSans(400), fontSize: t.font(13), color: t.colors.secondaryText },
  failure: { ...workSans(400), fontSize: t.font(13), color: t.colors.dangerText },
}));
