// The records name meditation questions and opening prayers by short codes; the pages show
// the full texts. Codes match exactly, letter case included.

const questions: Readonly<Record<string, string>> = {
  Q1: 'Q1: What does the passage teach about God the father, or God the son or God the Holy Spirit?',
  Q2: 'Q2: Is there any example for me to follow or not to follow?',
  Q3: 'Q3: Is there any command for me to obey?',
  Q4: 'Q4: Is there any promise for me to believe or hope for?',
  Q5: 'Q5: Is there any warning for me to heed?',
  Q6: 'Q6: Is there any prayer for me to remember?',
  Q7: 'Q7: What truth is God revealing to me in this passage?',
  Q8: 'Q8: Is there any other Biblical passage that can help me understand this passage better?',
};

const openingPrayers: Readonly<Record<string, string>> = {
  P1: 'P1: Thou who art light eternal, see through the darkness of my heart to make me a light to this world as I meditate on this passage.',
  P2: 'P2: Open thou my eyes O Lord, that I may behold wondrous things out of thy word in Jesus name.',
  P3: 'P3: Grant illumination and enlightenment to my soul dear Lord as I ponder on your word.',
  P4: 'P4: Enlighten the eyes of my understanding dear Lord, so that I can comprehend Your will for my life and this generation.',
  P5: 'P5: As I read Your word now Lord, help me to contact You and to know the exceeding greatness of Your Power to us who believe.',
  P6: 'P6: I desire to know You Lord and the great inheritance of the saints in Christ Jesus. Grant these as I read this passage in Jesus name.',
  P7: 'P7: Lord, help me to see myself from the mirror of Your word and to receive grace to put every truth into practice in Jesus name.',
};

function lookUp(table: Readonly<Record<string, string>>, code: string): string {
  // Own keys only: a code such as "constructor" must not reach the object's prototype.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : '';
}

/** The full meditation question of a code; the empty text for any other code. */
export function qod(code: string): string {
  return lookUp(questions, code);
}

/** The full opening prayer of a code; the empty text for any other code. */
export function opening(code: string): string {
  return lookUp(openingPrayers, code);
}
