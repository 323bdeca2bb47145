import { type EditionKey } from '@/core/api/model/devotional_model';

/** How the Bible-in-one-year reading appears at the end of the reading block. */
export type BibleInOneYearLayout = 'line' | 'morningAndEvening' | 'none';

/** What one edition's reader shows beyond the sections every edition shares. */
export interface ReaderEdition {
  readonly key: EditionKey;
  /** Bolded in the commentary, each after the one before it in this list. */
  readonly commentaryKeywords: readonly string[];
  readonly showsMeditationQuestions: boolean;
  readonly showsOpeningPrayer: boolean;
  readonly bibleInOneYear: BibleInOneYearLayout;
  readonly showsActivityPicture: boolean;
}

export const adultCommentaryKeywords: readonly string[] = [
  'So what?',
  'So what:',
  'For thought:',
  'Thought:',
  'And So?',
  'What Next?',
  'So?',
  'Reflection:',
  'Remember:',
  'Memorise:',
];

export const childrenCommentaryKeywords: readonly string[] = ['ACTIVITY', 'MEMORY VERSE:', 'SONG:'];

export const prayerKeywords: readonly string[] = ['Prayer Focus'];

export const sorelReader: ReaderEdition = {
  key: 'sorel',
  commentaryKeywords: adultCommentaryKeywords,
  showsMeditationQuestions: true,
  showsOpeningPrayer: false,
  bibleInOneYear: 'line',
  showsActivityPicture: false,
};

export const tavinReader: ReaderEdition = {
  key: 'tavin',
  commentaryKeywords: adultCommentaryKeywords,
  showsMeditationQuestions: true,
  showsOpeningPrayer: true,
  bibleInOneYear: 'morningAndEvening',
  showsActivityPicture: false,
};

export const miroReader: ReaderEdition = {
  key: 'miro',
  commentaryKeywords: childrenCommentaryKeywords,
  showsMeditationQuestions: false,
  showsOpeningPrayer: false,
  bibleInOneYear: 'none',
  showsActivityPicture: true,
};
