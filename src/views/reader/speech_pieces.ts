// Synthesisers refuse or cut long texts: Android rejects anything over its input limit (4,000
// characters) without a word, and Chrome stops long utterances part-way. Read-aloud therefore
// hands over a section in pieces, each at most `maxLength` characters, broken where a reader
// would pause: between paragraphs, then between sentences, then between words.

// A word that ends a sentence: a stop, question or exclamation mark, perhaps inside quotes.
const sentenceEnd = /[.!?\u2026][)\]"'\u201d\u2019]*$/;

function wordsOf(paragraph: string): string[] {
  return paragraph.split(/\s+/).filter((word) => word.length > 0);
}

/** The paragraph's sentences, each as its words. */
function sentencesOf(paragraph: string): string[][] {
  const sentences: string[][] = [];
  let sentence: string[] = [];
  for (const word of wordsOf(paragraph)) {
    sentence.push(word);
    if (sentenceEnd.test(word)) {
      sentences.push(sentence);
      sentence = [];
    }
  }
  if (sentence.length > 0) sentences.push(sentence);
  return sentences;
}

/** Words packed into runs of at most `maxLength`; a word longer than that is cut. */
function packWords(words: readonly string[], maxLength: number): string[] {
  const runs: string[] = [];
  let run = '';
  for (const word of words) {
    for (let start = 0; start < word.length; start += maxLength) {
      const part = word.slice(start, start + maxLength);
      if (run === '') run = part;
      else if (run.length + 1 + part.length <= maxLength) run += ' ' + part;
      else {
        runs.push(run);
        run = part;
      }
    }
  }
  if (run !== '') runs.push(run);
  return runs;
}

/**
 * The text as pieces of at most `maxLength` characters, in order. Runs of white space become one
 * blank; nothing else changes, so the pieces joined with blanks read as the text did.
 */
export function splitIntoPieces(text: string, maxLength: number): string[] {
  if (!Number.isInteger(maxLength) || maxLength < 1) {
    throw new RangeError(`A speech piece must allow at least one character, not ${maxLength}`);
  }
  const pieces: string[] = [];
  for (const paragraph of text.split(/\n\s*\n/)) {
    let piece = '';
    for (const sentence of sentencesOf(paragraph)) {
      for (const run of packWords(sentence, maxLength)) {
        if (piece === '') piece = run;
        else if (piece.length + 1 + run.length <= maxLength) piece += ' ' + run;
        else {
          pieces.push(piece);
          piece = run;
        }
      }
    }
    if (piece !== '') pieces.push(piece);
  }
  return pieces;
}
