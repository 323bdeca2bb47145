/*
 * Draws one day's devotional for an edition and runs what hangs on it: the date picker,
 * read-aloud, one pop-up and the messages for failures. The day comes from the shared controller,
 * whose observed changes redraw the page, and DevotionalSections lays it out and reports taps back
 * through callbacks. Those taps meet in a single dialog state guarded by a sequence number, so a
 * slow Bible lookup cannot replace what was opened or closed since. References are prepared after
 * the day is painted, which lets a tap open its passage at once when the answer is ready.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { afterFirstPaint } from '@/common/utilities/after_first_paint';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { dateKeyOf, parseDateKey, todayKey } from '@/common/utilities/date_keys';
import { minimumTapSize, tapArea } from '@/common/utilities/sizes';
import { errorSnackbar } from '@/common/utilities/snackbars';
import { type HomeController } from '@/controllers/home_controller';
import { type DevotionalData } from '@/core/api/model/devotional_model';
import {
  getBibleInOneYearSections,
  getScriptureSections,
  knownBibleInOneYearSections,
  knownScriptureSections,
  preloadBibleText,
  prepareDayReferences,
} from '@/core/bible/bible_lookup';
import { type PassageSection } from '@/core/bible/bible_text';
import { bundledTranslation, translationSuffix } from '@/core/bible/bible_translation';
import { referenceLabel } from '@/core/bible/scripture_reference';
import { AssetImage } from '@/views/widgets/asset_image';
import { CalendarIcon } from '@/views/widgets/icons';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { NetworkPicture } from '@/views/widgets/network_picture';

import { formatDevotionalDate } from './devotional_date';
import { JournalAnswerBox } from './journal_answer_box';
import { MissingDayCard } from './missing_day_card';
import { PassageBody, PassageLoader } from './passage_body';
import { opening, qod } from './question_codes';
import { readAloudSections, useReadAloud } from './read_aloud';
import { ReadAloudPlayer, ReadingFocusProvider, ReadingSection } from './read_aloud_player';
import { readAloudLabels } from './read_aloud_texts';
import { ReaderDatePicker } from './reader_date_picker';
import { ReaderDialog } from './reader_dialog';
import { prayerKeywords, type ReaderEdition } from './reader_editions';
import { PlayPauseDisc } from './reader_icons';
import { useReaderLayout, useReaderText } from './reader_style';
import { meditationLabel, readerControlLabels, readerTexts } from './reader_texts';
import { useReadingRecord } from './reading_record';
import { createRichText } from './rich_text';
import { SaveDayToggle } from './save_day_toggle';
import { SavedThroughLine } from './saved_through_line';
import { ShareVerseButton } from './share_verse_button';

/** What the page's one pop-up shows, if any. */
type OpenDialog =
  | { kind: 'questions'; codes: readonly string[] }
  | { kind: 'openingPrayer'; code: string }
  | { kind: 'passage'; title: string; sections: readonly PassageSection[] }
  // Tapped before the parser or the Bible text has arrived: the pop-up waits for them.
  | { kind: 'passageLoading'; title: string };

/**
 * A rejected promise can carry a value that is not an Error; such a value is shown in its string
 * form.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface DevotionalReaderProps {
  /** The shared content controller: source of the day's devotional and the loading flag. */
  controller: HomeController;
  /**
   * Switches sections on or off and supplies the commentary's keywords. Its key also goes to the
   * reading record, the save toggle and the journal box.
   */
  edition: ReaderEdition;
}

/**
 * The reader page of every edition: the devotional of the chosen day, section by section, with
 * the date picker, the scripture and reading pop-ups and read-aloud. Editions differ only by
 * `edition`.
 */
export const DevotionalReader = observer(function DevotionalReader({
  controller,
  edition,
}: DevotionalReaderProps) {
  const styles = useStyles();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Undefined means no pop-up is open. Change it through showDialog, which moves the sequence
  // number on; showPassage sets it directly only after checking that number.
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  // The devotional is read when the callback runs, not when it is made, so the callback stays the
  // same across day changes and still composes the day then shown.
  const composeSections = useCallback(
    () => readAloudSections(controller.currentDevotional),
    [controller],
  );
  // The top bar button, the player and the focus provider all draw on this one controller, so they
  // follow the same playing state.
  const { controller: readAloud, togglePlayPause } = useReadAloud(composeSections);
  const readingRecord = useReadingRecord(controller, edition.key);
  const isPlaying = readAloud.status === 'playing';
  // Attached to the ScrollView and also handed to the focus provider, so both must keep using the
  // same ref.
  const scrollRef = useRef<ScrollView>(null);
  // The context is read directly because it holds null when no provider is above; the top padding
  // then falls back to 0, where the library's own hook would throw.
  const insets = useContext(SafeAreaInsetsContext);

  // The Bible text is read once per run; starting once the page is drawn spares the first tap
  // the wait without holding up the page.
  useEffect(() => afterFirstPaint(() => void preloadBibleText()), []);

  // Parsing a reference is the slow part of a pop-up, so the day's references are parsed and
  // looked up once when it shows; a tap then only hands back the answer.
  const shownDay = controller.currentDevotional;
  // Depends on the day alone, so redraws for the picker, a pop-up or read-aloud do not prepare the
  // references again. A tap that comes before the work is done takes the waiting path in
  // showPassage.
  useEffect(() => {
    if (shownDay === undefined) return;
    afterFirstPaint(
      () =>
        void prepareDayReferences({
          scripture: [shownDay.scriptureOfDay],
          readings: [
            shownDay.bibleInOneYear,
            shownDay.bibleInOneYearMorning,
            shownDay.bibleInOneYearEvening,
          ],
        }),
    );
  }, [shownDay]);

  const _selectDate = () => setPickerOpen(true);

  // The day on screen is the controller's: an address, a reminder or the journal may have set it.
  const shownDateKey = controller.dateKey ?? todayKey();

  // The picker is closed first, whatever the pick leads to, and the fetched day arrives through
  // the controller rather than through state kept here.
  const onDatePicked = (day: Date) => {
    setPickerOpen(false);
    const picked = dateKeyOf(day);
    // Picking the day already shown fetches nothing. While the controller has no date key the
    // shown key is today's, so picking today does nothing then either.
    if (picked === shownDateKey) return;
    // Nothing awaits this fetch, so its failure has to be handled here or it would be an unhandled
    // rejection. The detail goes to the log and the reader sees a fixed text.
    controller.fetchDailyDevotionalforDate(picked).catch((error: unknown) => {
      console.log('Error fetching devotional data: ' + String(error));
      errorSnackbar(readerTexts.dayOpenFailed);
    });
  };

  // A pop-up that waits for its passage gives way to whatever the reader does meanwhile.
  const dialogSequence = useRef(0);
  // Closing counts as a change too and raises the number. Say a waiting pop-up took number 1 and
  // the reader closes it, making 2: when its lookup ends it still holds 1, finds 2 and leaves the
  // screen alone. The number lives in a ref, so an older closure compares against the current
  // value and raising it causes no redraw.
  const showDialog = (next: OpenDialog | undefined) => {
    dialogSequence.current++;
    setDialog(next);
  };

  // Opens a passage along one of two paths: known hands back an answer that is already prepared,
  // while lookUp is awaited behind a loading pop-up. The two are passed as a pair, so that
  // scriptures and yearly readings share these steps and each keep their own lookup.
  const showPassage = async (
    reference: string,
    known: (text: string) => readonly PassageSection[] | undefined,
    lookUp: (text: string) => Promise<readonly PassageSection[]>,
  ) => {
    const title = referenceLabel(reference) + translationSuffix(bundledTranslation);
    const ready = known(reference);
    // Only undefined sends the tap on to the lookup; an empty list counts as an answer and opens
    // at once.
    if (ready !== undefined) {
      showDialog({ kind: 'passage', title, sections: ready });
      return;
    }
    showDialog({ kind: 'passageLoading', title });
    // Must be read after showDialog, so that it is this pop-up's own number. Read before, it would
    // be one too low and the passage found would be dropped.
    const shown = dialogSequence.current;
    try {
      const sections = await lookUp(reference);
      // Uses setDialog and not showDialog because the passage replaces the loader of the same
      // pop-up, which keeps its number.
      if (shown === dialogSequence.current) setDialog({ kind: 'passage', title, sections });
    } catch (error) {
      // A failure that arrives after the reader has moved on is dropped without a message.
      // Otherwise the loader is closed first, since it would wait for a passage that will not
      // come, and then the reason is shown.
      if (shown !== dialogSequence.current) return;
      setDialog(undefined);
      errorSnackbar(failureText(error));
    }
  };
  const _showScripturePopup = (reference: string) =>
    showPassage(reference, knownScriptureSections, getScriptureSections);
  const _showBibleInOneYearPopup = (reading: string) =>
    showPassage(reading, knownBibleInOneYearSections, getBibleInOneYearSections);
  const _showDialog = (codes: readonly string[]) => showDialog({ kind: 'questions', codes });
  const _openingPrayerDialog = (code: string) => showDialog({ kind: 'openingPrayer', code });

  const devotional = controller.currentDevotional;
  let body;
  // The loading flag is asked before the devotional, so a day the controller still holds is hidden
  // while loading. The card for a missing day appears only once loading is over and there is no
  // devotional.
  if (controller.isLoading) {
    body = <OrvLoader />;
  } else if (!devotional) {
    body = <MissingDayCard controller={controller} />;
  } else {
    // The passage handlers return promises that nobody awaits, hence void; showPassage reports a
    // failed lookup itself.
    body = (
      <DevotionalSections
        devotional={devotional}
        edition={edition}
        offlineLine={<SavedThroughLine controller={controller} onlyWhileOffline />}
        onScripture={(reference) => void _showScripturePopup(reference)}
        onBibleInOneYear={(reading) => void _showBibleInOneYearPopup(reading)}
        onQuestions={_showDialog}
        onOpeningPrayer={_openingPrayerDialog}
      />
    );
  }

  // The top bar and the player stand outside the ScrollView and stay in place while the text
  // scrolls. The throttle of 250 milliseconds asks for at most about four scroll events a second,
  // which bounds the calls to the reading record. The picker is mounted only while open, so each
  // opening starts from the day then on screen.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.topBar}>
        <SaveDayToggle controller={controller} edition={edition.key} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={readerControlLabels.chooseDate}
          onPress={_selectDate}
          style={styles.topButton}
          hitSlop={8}
        >
          <CalendarIcon size={26} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            isPlaying
              ? readerControlLabels.pauseTopBar
              : readAloud.status === 'paused'
                ? readAloudLabels.resumeTopBar
                : readerControlLabels.play
          }
          onPress={togglePlayPause}
          style={styles.topButton}
          hitSlop={8}
        >
          <PlayPauseDisc playing={isPlaying} size={28} />
        </Pressable>
      </View>
      <ReadAloudPlayer controller={readAloud} />
      <ReadingFocusProvider activeId={readAloud.currentSectionId} scrollRef={scrollRef}>
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.scroll}
          onScroll={readingRecord.onScroll}
          scrollEventThrottle={250}
        >
          {body}
        </ScrollView>
      </ReadingFocusProvider>
      {pickerOpen ? (
        <ReaderDatePicker
          initialDate={parseDateKey(shownDateKey).toDate()}
          onPicked={onDatePicked}
          onCancel={() => setPickerOpen(false)}
        />
      ) : null}
      {dialog ? <DialogFor dialog={dialog} onClose={() => showDialog(undefined)} /> : null}
    </View>
  );
});

interface SectionsProps {
  devotional: DevotionalData;
  edition: ReaderEdition;
  /** Under the date: what can be read without the server, while it cannot be reached. */
  offlineLine: ReactNode;
  /**
   * Gets the reference as the record holds it, not the label drawn for it, because this is the
   * text the lookup is given.
   */
  onScripture: (reference: string) => void;
  onBibleInOneYear: (reading: string) => void;
  onQuestions: (codes: readonly string[]) => void;
  onOpeningPrayer: (code: string) => void;
}

/**
 * A Text inside another Text flows and wraps with the words before it; a Pressable would be laid
 * out as a box of its own. The accessible name is the text as shown.
 */
function Link({ text, onPress }: { text: string; onPress: () => void }) {
  const readerText = useReaderText();
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      style={readerText.link}
    >
      {text}
    </Text>
  );
}

/**
 * Lays out the day in reading order. The provider around it is given the id of the section being
 * read aloud, so the ids here have to agree with those composed by readAloudSections. The
 * pictures, the offline line, the share button, the journal box and the opening prayer line stand
 * outside any ReadingSection.
 */
function DevotionalSections({
  devotional,
  edition,
  offlineLine,
  onScripture,
  onBibleInOneYear,
  onQuestions,
  onOpeningPrayer,
}: SectionsProps) {
  const readerLayout = useReaderLayout();
  const readerText = useReaderText();
  const styles = useStyles();
  const { colors } = useAppTheme();
  // A missing scripture becomes an empty string, so that the label and the tap handler get text in
  // either case.
  const scripture = devotional.scriptureOfDay ?? '';
  // The questions and the journal box hang on the same edition flag. The activity picture needs
  // both its flag and an address in the record, while the prayer box is drawn whatever the
  // edition, with empty text for a missing prayer. The commentary gives createRichText a style of
  // its own; the prayer sits inside a Text and takes its style from there.
  return (
    <View>
      <NetworkPicture
        address={devotional.imageUrl}
        accessibilityLabel={readerControlLabels.dayPicture}
      />
      <View style={[readerLayout.gutter, styles.sections]}>
        <ReadingSection id="date">
          <Text style={[readerText.body, readerText.centred]}>
            {formatDevotionalDate(devotional.date)}
          </Text>
        </ReadingSection>
        {offlineLine}
        <ReadingSection id="title">
          <Text style={[readerText.heading, styles.title]}>{devotional.title}</Text>
        </ReadingSection>
        <ReadingSection id="scripture">
          <View style={[readerLayout.box, styles.scriptureBar]}>
            <AssetImage
              path="assets/images/document-zip.svg"
              width={22}
              height={22}
              tintColor={colors.link}
            />
            <Text style={[readerText.body, readerText.centred, styles.shrink]}>
              {readerTexts.readLabel}
              <Link text={referenceLabel(scripture)} onPress={() => onScripture(scripture)} />
            </Text>
          </View>
        </ReadingSection>
        <ShareVerseButton devotional={devotional} />
        {edition.showsMeditationQuestions ? (
          <ReadingSection id="questions">
            <MeditationLine codes={devotional.questionOfDay} onPress={onQuestions} />
          </ReadingSection>
        ) : null}
        {edition.showsMeditationQuestions ? (
          <JournalAnswerBox devotional={devotional} edition={edition.key} />
        ) : null}
        {edition.showsOpeningPrayer ? (
          <OpeningPrayerLine code={devotional.openingPrayer ?? ''} onPress={onOpeningPrayer} />
        ) : null}
        <ReadingSection id="commentary">
          {createRichText(devotional.commentary, edition.commentaryKeywords, readerText.justified)}
        </ReadingSection>
        {edition.showsActivityPicture && devotional.activityImage !== undefined ? (
          <NetworkPicture
            address={devotional.activityImage}
            accessibilityLabel={readerControlLabels.activityPicture}
          />
        ) : null}
        <ReadingSection id="prayer">
          <View style={[readerLayout.box, styles.prayerBox]}>
            <Text style={[readerText.body, readerText.justified]}>
              <Text style={readerText.bold}>{readerTexts.prayerLabel}</Text>
              {createRichText(devotional.prayer ?? '', prayerKeywords)}
            </Text>
          </View>
        </ReadingSection>
        {edition.bibleInOneYear !== 'none' ? (
          <ReadingSection id="bibleInOneYear">
            <BibleInOneYearBlock
              devotional={devotional}
              layout={edition.bibleInOneYear}
              onPress={onBibleInOneYear}
            />
          </ReadingSection>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The whole line is one tap target for all the day's codes: they are joined with commas for
 * display, but the tap hands on the list itself, which the pop-up needs to show each question and
 * to count them.
 */
function MeditationLine({
  codes,
  onPress,
}: {
  codes: readonly string[];
  onPress: (codes: readonly string[]) => void;
}) {
  const readerText = useReaderText();
  const label = meditationLabel(codes.length) + ':';
  const joined = codes.join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${joined}`}
      onPress={() => onPress(codes)}
      style={tapArea({ height: readerText.body.lineHeight })}
    >
      <Text style={[readerText.body, readerText.centred]}>
        <Text style={readerText.semiBold}>{label}</Text>{' '}
        <Text style={readerText.link}>{joined}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Shows only the code; the prayer's text is looked up from it when the pop-up is drawn. A record
 * without an opening prayer gives an empty code here.
 */
function OpeningPrayerLine({ code, onPress }: { code: string; onPress: (code: string) => void }) {
  const readerText = useReaderText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${readerTexts.openingPrayerLabel} ${code}`}
      onPress={() => onPress(code)}
      style={tapArea({ height: readerText.body.lineHeight })}
    >
      <Text style={[readerText.body, readerText.centred]}>
        <Text style={readerText.semiBold}>{readerTexts.openingPrayerLabel}</Text>{' '}
        <Text style={readerText.link}>{code}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Draws the yearly reading in the form the edition asks for: 'line' gives a single reading on one
 * line, and a layout other than 'line' or 'none' gives a heading with a morning and an evening
 * reading.
 */
function BibleInOneYearBlock({
  devotional,
  layout,
  onPress,
}: {
  devotional: DevotionalData;
  layout: ReaderEdition['bibleInOneYear'];
  onPress: (reading: string) => void;
}) {
  const readerText = useReaderText();
  const styles = useStyles();
  // DevotionalSections already leaves this block out for 'none'; the check keeps the component
  // right when used by itself, so that 'none' cannot fall through to the two readings below.
  if (layout === 'none') return null;
  if (layout === 'line') {
    const reading = devotional.bibleInOneYear;
    return (
      <Text style={[readerText.body, readerText.centred]}>
        <Text style={readerText.bold}>{readerTexts.bibleInOneYearLine}</Text>{' '}
        <Link text={referenceLabel(reading)} onPress={() => onPress(reading)} />
      </Text>
    );
  }
  // The two-part layout reads its own pair of fields, not the one the single line uses. A missing
  // half becomes an empty string and its label is still drawn.
  const morning = devotional.bibleInOneYearMorning ?? '';
  const evening = devotional.bibleInOneYearEvening ?? '';
  return (
    <View style={styles.readings}>
      <Text style={[readerText.body, readerText.bold, readerText.centred]}>
        {readerTexts.bibleInOneYearHeading}
      </Text>
      <Text style={readerText.body}>
        {readerTexts.morningLabel}
        <Link text={referenceLabel(morning)} onPress={() => onPress(morning)} />
      </Text>
      <Text style={readerText.body}>
        {readerTexts.eveningLabel}
        <Link text={referenceLabel(evening)} onPress={() => onPress(evening)} />
      </Text>
    </View>
  );
}

/**
 * Turns the dialog state into a pop-up, with one case for each kind in OpenDialog. There is no
 * default, so a new kind needs its own case here, or the function ends without returning anything
 * to draw.
 */
function DialogFor({ dialog, onClose }: { dialog: OpenDialog; onClose: () => void }) {
  const readerText = useReaderText();
  const styles = useStyles();
  switch (dialog.kind) {
    case 'questions': {
      const { codes } = dialog;
      // One or two questions read large; three fall back to the dialog's own smaller style.
      const style = codes.length === 3 ? readerText.dialogDefault : readerText.dialogBody18;
      // A count outside one to three shows no questions at all: four codes give an empty list, not
      // the first three, and the dialog opens with just its title.
      const shown = codes.length >= 1 && codes.length <= 3 ? codes : [];
      return (
        <ReaderDialog
          title={meditationLabel(codes.length)}
          titleStyle={styles.centredTitle}
          onClose={onClose}
        >
          {shown.map((code, i) => (
            <Text key={i} style={style}>
              {qod(code)}
            </Text>
          ))}
        </ReaderDialog>
      );
    }
    case 'openingPrayer':
      return (
        <ReaderDialog
          title={readerTexts.openingPrayerTitle}
          titleStyle={styles.centredTitle}
          onClose={onClose}
        >
          <Text style={readerText.dialogBody18}>{opening(dialog.code)}</Text>
        </ReaderDialog>
      );
    // The body gets the same translation whose suffix showPassage put in the title, so the two
    // have to change together.
    case 'passage':
      return (
        <ReaderDialog title={dialog.title} titleStyle={readerText.bold} onClose={onClose}>
          <PassageBody sections={dialog.sections} translation={bundledTranslation} />
        </ReaderDialog>
      );
    // Title and title style match the 'passage' case, so only the body changes when the verses
    // arrive. Closing this pop-up goes through showDialog like the others, which is what makes the
    // pending lookup drop its result.
    case 'passageLoading':
      return (
        <ReaderDialog title={dialog.title} titleStyle={readerText.bold} onClose={onClose}>
          <PassageLoader />
        </ReaderDialog>
      );
  }
}

/**
 * The growing scroll content lets a short body, such as the loader, fill the height of the page.
 * The negative margin takes 4 off each side of a top button, so it claims 8 less of the bar's
 * height than its tap square measures. The shrink style lets a long reference wrap beside the
 * icon, because a Text in a row does not shrink by default.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: t.width(18),
    paddingHorizontal: t.width(20),
    paddingVertical: t.height(10),
  },
  // A fingertip square; the margin keeps the bar the height its icons gave it.
  topButton: {
    minWidth: minimumTapSize,
    minHeight: minimumTapSize,
    margin: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 1, paddingBottom: t.height(32) },
  sections: { gap: t.height(16), paddingTop: t.height(16) },
  title: { textAlign: 'center' },
  scriptureBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.width(8),
    backgroundColor: t.colors.scriptureBar,
  },
  shrink: { flexShrink: 1 },
  prayerBox: { backgroundColor: t.colors.prayerBox, width: '100%' },
  readings: { gap: t.height(6) },
  centredTitle: { textAlign: 'center' },
}));
