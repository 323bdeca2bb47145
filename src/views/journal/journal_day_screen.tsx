/*
 * Shows one journal day and lets its owner edit, share or delete the answers. The route's values
 * are checked first; a valid key goes to the content component, which waits for the journal's
 * lists, finds the day's title there and then obtains the day's own journal object. That object
 * holds the kept answers, the drafts and any failure text, while the component itself remembers
 * just whether the user is editing or confirming a delete. Sharing and deleting go through the
 * journal controller, saving through the day object.
 */
import { isEditionKey } from '@orv/contract';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { errorSnackbar } from '@/common/utilities/snackbars';
import { type DayJournal, type JournalController } from '@/core/journal/journal_controller';
import { dayTitle, isDayKey } from '@/core/journal/journal_days';
import { type JournalDayKey } from '@/core/journal/journal_store';
import { editionNames } from '@/core/journal/journal_text';
import { goBack } from '@/routes/navigation';
import { PageTopBar } from '@/views/more/page_top_bar';
import { AnswerFields } from '@/views/reader/journal_answer_box';
import { qod } from '@/views/reader/question_codes';
import { DialogShell } from '@/views/widgets/layout/dialog_shell';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';

import { readDayInReader } from './journal_navigation';
import { useDayJournal, useJournal } from './use_journal';

export const journalDayTexts = {
  title: 'My journal',
  edit: 'Edit',
  share: 'Share',
  delete: 'Delete',
  read: 'Read this day',
  save: 'Save answers',
  cancel: 'Cancel',
  confirmTitle: 'Delete this day?',
  // Takes the written-out date, such as "Tuesday 5 Mar. 2024", not the day key.
  confirmText: (day: string) =>
    `The answers you wrote for ${day} are removed from this device for good.`,
  unknownDay: 'That day is not in your journal.',
  noAnswers: 'No answer is kept for this day.',
} as const;

/**
 * One array for every render. A literal [] inside the component would be a new value each time,
 * which a hook comparing its arguments would take for a change.
 */
const noQuestions: readonly string[] = [];

/**
 * Route values are treated as unknown, and both must pass their check: '2024-03-05' with 'sorel'
 * gives a key, the same day without an edition gives undefined. The two guards also narrow the
 * types, so no cast is needed.
 */
function keyOf(
  params: { day?: unknown; edition?: unknown } | undefined,
): JournalDayKey | undefined {
  const day = params?.day;
  const edition = params?.edition;
  return isDayKey(day) && isEditionKey(edition) ? { day, edition } : undefined;
}

/**
 * The primary styles come after the plain ones in each list, so their brand colours replace the
 * outlined look; the pressed style comes last and only dims the button.
 */
function ActionButton({
  label,
  onPress,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        primary && styles.actionPrimary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.actionText, primary && styles.actionTextPrimary]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An observer, so answers saved in the edit fields appear here without being passed down again.
 */
const KeptAnswers = observer(function KeptAnswers({ day }: { day: DayJournal }) {
  const styles = useStyles();
  // Starting from the day's questions keeps their order and leaves out those without an answer:
  // with Q2 and Q6 asked and only Q6 kept, just Q6 is drawn. A code that has no question text is
  // shown as the bare code, so its answer still has a heading.
  const answered = day.questions.filter((code) => day.kept.has(code));
  if (answered.length === 0) return <Text style={styles.empty}>{journalDayTexts.noAnswers}</Text>;
  return (
    <>
      {answered.map((code) => (
        <View key={code} style={styles.answer}>
          <Text style={styles.question}>{qod(code) || code}</Text>
          <Text style={styles.answerText} selectable>
            {day.kept.get(code)}
          </Text>
        </View>
      ))}
    </>
  );
});

/**
 * All hooks here run before the first return, because React needs the same hooks in the same order
 * on every render. That is why the wait for loading is expressed through an undefined key and not
 * by returning early.
 */
const DayContent = observer(function DayContent({
  journal,
  dayKey,
}: {
  journal: JournalController;
  dayKey: JournalDayKey;
}) {
  const styles = useStyles();
  // Both parts must match, since one date can be in the journal once for each edition. A day
  // without kept answers may have no entry here; its title is then empty and the subtitle names
  // the edition alone.
  const summary = journal.days.find((d) => d.day === dayKey.day && d.edition === dayKey.edition);
  const title = summary?.title ?? '';
  // No key is given until the lists have loaded, so the day is not asked for with a title that is
  // still unknown.
  const day = useDayJournal(journal.isLoading ? undefined : dayKey, title, noQuestions);
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Covers both waits: the lists, while there is no day object yet, and then the day's own
  // answers.
  if (day === undefined || day.isLoading) return <OrvLoader />;

  // The controller reports a failed share as a message to show; undefined means there is nothing
  // to report.
  const share = async () => {
    const failure = await journal.shareDay(dayKey, title);
    if (failure !== undefined) errorSnackbar(failure);
  };
  // The dialog closes before the delete starts, so its button cannot be pressed twice. The page is
  // left only on success; after a failure the day stays on show beneath the message.
  const remove = async () => {
    setConfirming(false);
    const failure = await journal.deleteDay(dayKey);
    if (failure !== undefined) errorSnackbar(failure);
    else goBack();
  };
  // Editing ends only when the save succeeds. Otherwise the fields stay open, with the day's
  // failure text, if there is one, below them.
  const save = async () => {
    if (await day.save()) setEditing(false);
  };
  const devotional = editionNames[dayKey.edition];

  // Cancel and Save replace the other buttons while editing. Otherwise "Read this day" is offered
  // even for a day with no answers, while Edit, Share and Delete need at least one.
  return (
    <>
      <Text accessibilityRole="header" style={styles.dayTitle}>
        {dayTitle(dayKey.day)}
      </Text>
      <Text style={styles.subtitle}>{title === '' ? devotional : `${devotional}: ${title}`}</Text>
      {editing ? <AnswerFields day={day} /> : <KeptAnswers day={day} />}
      {day.failure !== undefined ? (
        <Text style={styles.failure} accessibilityLiveRegion="polite">
          {day.failure}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {editing ? (
          <>
            <ActionButton
              label={journalDayTexts.cancel}
              onPress={() => {
                // The drafts live in the day object, not in the fields, so closing the fields
                // would not clear them: without this, abandoned text could return at the next
                // Edit.
                day.discardDrafts();
                setEditing(false);
              }}
            />
            <ActionButton label={journalDayTexts.save} primary onPress={() => void save()} />
          </>
        ) : (
          <>
            <ActionButton label={journalDayTexts.read} onPress={() => readDayInReader(dayKey)} />
            {day.answeredCount > 0 ? (
              <>
                <ActionButton label={journalDayTexts.edit} onPress={() => setEditing(true)} />
                <ActionButton label={journalDayTexts.share} onPress={() => void share()} />
                <ActionButton label={journalDayTexts.delete} onPress={() => setConfirming(true)} />
              </>
            ) : null}
          </>
        )}
      </View>
      {confirming ? (
        <DialogShell
          onRequestClose={() => setConfirming(false)}
          actions={[
            { label: journalDayTexts.cancel, onPress: () => setConfirming(false) },
            { label: journalDayTexts.delete, onPress: () => void remove() },
          ]}
          cardStyle={styles.dialog}
        >
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            {journalDayTexts.confirmTitle}
          </Text>
          <Text style={styles.dialogText}>{journalDayTexts.confirmText(dayTitle(dayKey.day))}</Text>
        </DialogShell>
      ) : null}
    </>
  );
});

/** One day of the journal: its answers, to read, edit, share or delete. */
export function JournalDayScreen({ day, edition }: { day?: string; edition?: string }) {
  const styles = useStyles();
  const journal = useJournal();
  // Builds a new object on each render, so compare its day and edition, not the object itself.
  const dayKey = keyOf({ day, edition });
  // The page loads the journal itself and so does not rely on the list having done it. The promise
  // is not awaited; the content component follows the loading flag instead.
  useEffect(() => {
    void journal.load();
  }, [journal]);
  return (
    <View style={styles.page}>
      <PageTopBar title={journalDayTexts.title} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {dayKey === undefined ? (
          <Text style={styles.failure}>{journalDayTexts.unknownDay}</Text>
        ) : (
          <DayContent journal={journal} dayKey={dayKey} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Defined below the components that use it, which works because they call it only when they
 * render, after the module has been evaluated. The plain numbers, such as the 44 of the buttons,
 * stay fixed where the values taken from t follow the theme's scaling.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  content: {
    flexGrow: 1,
    paddingHorizontal: t.width(20),
    paddingTop: t.height(8),
    paddingBottom: t.height(32),
    gap: t.height(12),
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  dayTitle: { ...workSans(700), fontSize: t.font(20), color: t.colors.text },
  subtitle: { ...workSans(400), fontSize: t.font(15), color: t.colors.secondaryText },
  answer: { gap: t.height(4), paddingVertical: t.height(6) },
  question: { ...workSans(600), fontSize: t.font(15), color: t.colors.text },
  answerText: {
    ...workSans(400),
    fontSize: t.font(16),
    lineHeight: t.font(24),
    color: t.colors.text,
  },
  empty: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
  failure: { ...workSans(400), fontSize: t.font(14), color: t.colors.dangerText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: t.width(10), paddingTop: t.height(8) },
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: t.width(16),
    borderRadius: t.radius(22),
    borderWidth: 1,
    borderColor: t.colors.link,
  },
  actionPrimary: { backgroundColor: t.colors.brand, borderColor: t.colors.brand },
  pressed: { opacity: 0.7 },
  actionText: { ...workSans(600), fontSize: t.font(15), color: t.colors.link },
  actionTextPrimary: { color: t.colors.onBrand },
  dialog: {
    maxWidth: 420,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius(16),
    paddingHorizontal: t.width(20),
    paddingTop: t.height(20),
    paddingBottom: t.height(8),
    gap: t.height(12),
  },
  dialogTitle: { ...workSans(600), fontSize: t.font(20), color: t.colors.text },
  dialogText: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
}));
