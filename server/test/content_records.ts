// Records as the content tool imports them, for tests that need a day's devotional on file.

/** A published devotional of one edition on one day. */
export function devotionalRecord(
  day: string,
  edition: string,
  title: string,
  commentary = 'Commentary.',
) {
  return {
    date: `${day}T00:00:00.000Z`,
    title,
    commentary,
    imageUrl: 'https://pictures.example.org/day.jpg',
    further_study: null,
    prayer: 'Prayer.',
    devotional: edition,
    word_of_day: null,
    word_of_day_image: null,
    scripture_of_day: 'John 3:16',
    question_of_day: ['Q1'],
    announcements: null,
    bible_in_one_year: 'Genesis 1-3',
    opening_prayer: 'P1',
    bible_in_one_year_morning: null,
    bible_in_one_year_evening: null,
    activity_keyword: null,
    activity_image: null,
    isbookMarked: [],
    posted_by: 'editor',
    status: 'published',
    isSuspended: 0,
    isDeleted: 0,
  };
}
