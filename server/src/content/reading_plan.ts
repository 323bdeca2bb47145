// Bible-in-one-year reading plans for the demo content, built from the chapter counts alone.

export const bibleBooks: readonly (readonly [string, number])[] = [
  ['Genesis', 50],
  ['Exodus', 40],
  ['Leviticus', 27],
  ['Numbers', 36],
  ['Deuteronomy', 34],
  ['Joshua', 24],
  ['Judges', 21],
  ['Ruth', 4],
  ['1 Samuel', 31],
  ['2 Samuel', 24],
  ['1 Kings', 22],
  ['2 Kings', 25],
  ['1 Chronicles', 29],
  ['2 Chronicles', 36],
  ['Ezra', 10],
  ['Nehemiah', 13],
  ['Esther', 10],
  ['Job', 42],
  ['Psalms', 150],
  ['Proverbs', 31],
  ['Ecclesiastes', 12],
  ['Song of Solomon', 8],
  ['Isaiah', 66],
  ['Jeremiah', 52],
  ['Lamentations', 5],
  ['Ezekiel', 48],
  ['Daniel', 12],
  ['Hosea', 14],
  ['Joel', 3],
  ['Amos', 9],
  ['Obadiah', 1],
  ['Jonah', 4],
  ['Micah', 7],
  ['Nahum', 3],
  ['Habakkuk', 3],
  ['Zephaniah', 3],
  ['Haggai', 2],
  ['Zechariah', 14],
  ['Malachi', 4],
  ['Matthew', 28],
  ['Mark', 16],
  ['Luke', 24],
  ['John', 21],
  ['Acts', 28],
  ['Romans', 16],
  ['1 Corinthians', 16],
  ['2 Corinthians', 13],
  ['Galatians', 6],
  ['Ephesians', 6],
  ['Philippians', 4],
  ['Colossians', 4],
  ['1 Thessalonians', 5],
  ['2 Thessalonians', 3],
  ['1 Timothy', 6],
  ['2 Timothy', 4],
  ['Titus', 3],
  ['Philemon', 1],
  ['Hebrews', 13],
  ['James', 5],
  ['1 Peter', 5],
  ['2 Peter', 3],
  ['1 John', 5],
  ['2 John', 1],
  ['3 John', 1],
  ['Jude', 1],
  ['Revelation', 22],
];

const firstNewTestamentBook = bibleBooks.findIndex(([name]) => name === 'Matthew');

// The app reads references by splitting at blanks: the adults' page takes books of one or two
// words, the teens' page one word only. "Song of Solomon" fits neither, so no plan names it.
const oneWord = (name: string) => !name.includes(' ');

/** Gives each book a share of the days in proportion to its chapters, at least one each. */
function allocate(chapters: number[], days: number): number[] {
  const total = chapters.reduce((a, b) => a + b, 0);
  const share = chapters.map((c) => Math.min(c, Math.max(1, Math.floor((c * days) / total))));
  let given = share.reduce((a, b) => a + b, 0);
  while (given < days) {
    let best = -1;
    for (let i = 0; i < chapters.length; i++) {
      if (
        share[i] < chapters[i] &&
        (best < 0 || chapters[i] / share[i] > chapters[best] / share[best])
      )
        best = i;
    }
    share[best]++;
    given++;
  }
  while (given > days) {
    let best = -1;
    for (let i = 0; i < chapters.length; i++) {
      if (share[i] > 1 && (best < 0 || chapters[i] / share[i] < chapters[best] / share[best]))
        best = i;
    }
    share[best]--;
    given--;
  }
  return share;
}

/** One reading per day, "Book first-last", never crossing from one book into the next. */
export function buildPlan(books: readonly (readonly [string, number])[], days = 365): string[] {
  const share = allocate(
    books.map(([, chapters]) => chapters),
    days,
  );
  const readings: string[] = [];
  books.forEach(([name, chapters], index) => {
    const parts = share[index];
    for (let k = 0; k < parts; k++) {
      const first = Math.floor((k * chapters) / parts) + 1;
      const last = Math.floor(((k + 1) * chapters) / parts);
      readings.push(`${name} ${first}-${last}`);
    }
  });
  return readings;
}

export const wholeBiblePlan = buildPlan(bibleBooks.filter(([name]) => name !== 'Song of Solomon'));

export const morningPlan = buildPlan(
  bibleBooks
    .slice(0, firstNewTestamentBook)
    .filter(([name]) => oneWord(name) && name !== 'Psalms' && name !== 'Proverbs'),
);

export const eveningPlan = buildPlan([
  ...bibleBooks.filter(([name]) => name === 'Psalms' || name === 'Proverbs'),
  ...bibleBooks.slice(firstNewTestamentBook).filter(([name]) => oneWord(name)),
]);

/** The plan's reading for a calendar day (yyyy-MM-dd); 31 December of a leap year repeats the 30th. */
export function readingFor(plan: readonly string[], day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const dayOfYear = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(y, 0, 1)) / 86_400_000);
  return plan[Math.min(dayOfYear, plan.length - 1)];
}
