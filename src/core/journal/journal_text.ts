import { type EditionKey } from '@orv/contract';

import { dayTitle } from './journal_days';
import { type JournalAnswer } from './journal_store';

export const editionNames: Readonly<Record<EditionKey, string>> = {
  sorel: 'Sorel',
  tavin: 'Tavin',
  miro: 'Miro',
};

export interface SharedDay {
  readonly day: string;
  readonly edition: EditionKey;
  readonly title: string;
  readonly answers: readonly JournalAnswer[];
}

/**
 * One day's answers as the text the share sheet gets: the day and its devotional, then each
 * question in full above its answer. `questionText` gives a code's full question, or the empty
 * text for a code it does not know, which is then shown as the code itself.
 */
export function journalDayText(shared: SharedDay, questionText: (code: string) => string): string {
  const heading = [`My journal, ${dayTitle(shared.day)}`];
  const devotional = editionNames[shared.edition];
  heading.push(shared.title.trim() === '' ? devotional : `${devotional}: ${shared.title.trim()}`);
  const blocks = shared.answers.map(
    ({ question, answer }) => `${questionText(question) || question}\n${answer.trim()}`,
  );
  return [heading.join('\n'), ...blocks].join('\n\n');
}
