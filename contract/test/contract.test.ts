/*
 * Exercises the package through its index with Node's built-in test runner, covering paths, key
 * lists, password, e-mail and birth-date rules, and the wording of a refusal for too many tries.
 * Most tests walk a table of inputs with expected results and compare them strictly, passing the
 * case's name or value as the assertion message, so a failure says which row broke. An assertion
 * throws, so the first bad row ends its test and later rows stay unchecked. The tests share no
 * mutable state and need no order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiPaths,
  birthDateProblem,
  brokenPasswordRule,
  devotionalKeys,
  emailProblem,
  fillPath,
  normalizedEmail,
  passwordProblem,
  passwordRuleMarks,
  routes,
  serverPattern,
  tooManyTriesMessage,
  topicKeys,
  userDetailsKeys,
} from '../src';

// `test` returns a promise that the runner tracks by itself; `void` marks it as deliberately not
// awaited.
void test('the client paths fill the patterns the server registers', () => {
  const cases: { name: string; path: string; expected: string }[] = [
    {
      name: 'a month',
      path: apiPaths.devotionalsOfMonth(2024, 3),
      expected: '/devotionals/sorel/2024/3',
    },
    {
      name: 'a day, unpadded',
      path: apiPaths.devotionalsOfDate(2024, 3, 9),
      expected: '/devotionals/sorel-all/2024-3-9',
    },
    { name: 'a fixed path', path: apiPaths.passwordReset, expected: '/users/password/reset' },
  ];
  for (const { name, path, expected } of cases) assert.equal(path, expected, name);
  // The prefix belongs to the server's form only: client paths stay relative to the base address,
  // and the parameters stay unfilled here.
  assert.equal(serverPattern(routes.devotionalsOfMonth), '/api/v1/devotionals/sorel/:year/:month');
  // A value cannot reach into the next segment or the query.
  assert.equal(fillPath('/a/:id', { id: '1/../b?c' }), '/a/1%2F..%2Fb%3Fc');
});

void test('every route has its own method and pattern', () => {
  // Method and pattern are joined, so one path may serve two methods, but the same pair twice
  // would make the set smaller than the list.
  const seen = Object.values(routes).map((r) => `${r.method} ${r.pattern}`);
  assert.equal(new Set(seen).size, seen.length);
  for (const [name, path] of Object.entries(apiPaths)) {
    // The entries that take parameters are functions and are skipped; the fixed paths must equal
    // the pattern under the same name, which catches an entry wired to another route.
    // `Object.entries` widens keys to string, hence the cast.
    if (typeof path === 'string') assert.equal(path, routes[name as keyof typeof routes].pattern);
  }
});

// `keyOrder` refuses missing and unknown keys at compile time, but a repeated key leaves the union
// of names unchanged, so only this runtime check catches it.
void test('the key lists name each key once', () => {
  for (const keys of [devotionalKeys, topicKeys, userDetailsKeys]) {
    assert.equal(new Set(keys).size, keys.length);
  }
  // Adding a field to `DevotionalWire` forces it into the key list, and this count must then
  // change with it.
  assert.equal(devotionalKeys.length, 26);
});

void test('the password rules name the first rule broken, in the order the page lists them', () => {
  // Each row up to the valid password keeps the rules before the one it names, so the order is
  // tested too. The empty one breaks all five and still gets the length message. The last is 8 +
  // 193 = 201 characters, one over the limit.
  const cases: { password: string; problem: string | null }[] = [
    { password: '', problem: 'Password must have at least 8 characters' },
    { password: 'abcdefgh', problem: 'Password must contain at least one number' },
    { password: 'abcdefg1', problem: 'Password must contain at least one uppercase letter' },
    { password: 'ABCDEFG1', problem: 'Password must contain at least one lowercase letter' },
    { password: 'Abcdefg1', problem: 'Password must contain at least one special character' },
    { password: 'Abcdef1!', problem: null },
    {
      password: `Abcdef1!${'x'.repeat(193)}`,
      problem: 'Password must have at most 200 characters',
    },
  ];
  for (const { password, problem } of cases) {
    // The label is cut to 12 characters to keep the long password readable, and quoted so that the
    // empty one still shows.
    assert.equal(passwordProblem(password), problem, JSON.stringify(password.slice(0, 12)));
  }
  // The page's marks stop at the five rules; only the server refuses a long password.
  assert.equal(brokenPasswordRule(`Abcdef1!${'x'.repeat(193)}`), undefined);
  // Unlike the search for the first broken rule, the marks run all five: "ab1" is too short, yet
  // its digit and lowercase letters still count.
  assert.deepEqual(passwordRuleMarks('ab1'), {
    minLength: false,
    number: true,
    uppercase: false,
    lowercase: true,
    specialCharacter: false,
  });
});

void test('an e-mail address is judged as it is stored and mailed', () => {
  const long = (n: number) => 'd'.repeat(n);
  // 254 characters: a 64-character local part and a domain of 189 with its labels of 63.
  const longest = `${'a'.repeat(64)}@${long(63)}.${long(63)}.${long(57)}.org`;
  // Unseen or lookalike characters are written as escapes so the source shows them. Some rows
  // depend on folding first: the no-break space becomes a plain space, which the local part
  // refuses. The byte-order mark sits inside the word because `trim` would strip it at either end.
  // Scripts are judged separately for the local part and each domain label, so wholly Cyrillic
  // parts pass while one Cyrillic letter among Latin ones fails.
  const cases: { name: string; value: string; problem: 'required' | 'invalid' | null }[] = [
    { name: 'blank', value: '  ', problem: 'required' },
    { name: 'trimmed and any case', value: ' Ada@Example.ORG ', problem: null },
    { name: 'plus and dots', value: 'ada.okafor+devotional@mail.example.org', problem: null },
    { name: 'hyphen in the domain', value: 'ada@my-church.example', problem: null },
    { name: 'accented letters', value: 'zoë.müller@example.de', problem: null },
    { name: 'Cyrillic alone', value: 'иван@пример.рф', problem: null },
    { name: 'Japanese scripts together', value: 'やまだ太郎@example.jp', problem: null },
    { name: 'the longest address', value: longest, problem: null },
    { name: 'one character too long', value: `a${longest}`, problem: 'invalid' },
    { name: 'local part over 64', value: `${'a'.repeat(65)}@example.org`, problem: 'invalid' },
    { name: 'no top-level domain', value: 'ada@example', problem: 'invalid' },
    { name: 'a number as top-level domain', value: 'ada@example.123', problem: 'invalid' },
    { name: 'inner space', value: 'ada lovelace@example.org', problem: 'invalid' },
    { name: 'no-break space', value: 'ada\u00a0l@example.org', problem: 'invalid' },
    { name: 'two at signs', value: 'ada@@example.org', problem: 'invalid' },
    { name: 'nothing before the at', value: '@example.org', problem: 'invalid' },
    { name: 'NUL', value: 'ada\u0000@example.org', problem: 'invalid' },
    { name: 'a line break', value: 'ada\r\nbcc@example.org', problem: 'invalid' },
    { name: 'DEL', value: 'ada\u007f@example.org', problem: 'invalid' },
    { name: 'a comma list', value: 'a,b@example.org', problem: 'invalid' },
    { name: 'a semicolon list', value: 'a;b@example.org', problem: 'invalid' },
    { name: 'angle brackets', value: 'Ada <b@example.org>', problem: 'invalid' },
    { name: 'a closing bracket', value: 'a>b@example.org', problem: 'invalid' },
    { name: 'double quotes', value: '"a,b"@example.org', problem: 'invalid' },
    { name: 'a single quote', value: "o'brien@example.org", problem: 'invalid' },
    { name: 'a backslash', value: 'a\\b@example.org', problem: 'invalid' },
    { name: 'a comment', value: 'a(b)@example.org', problem: 'invalid' },
    { name: 'an address literal', value: 'a@[127.0.0.1]', problem: 'invalid' },
    { name: 'percent relay', value: 'a%b.org@example.org', problem: 'invalid' },
    { name: 'bang path', value: 'b.org!a@example.org', problem: 'invalid' },
    { name: 'leading dot', value: '.ada@example.org', problem: 'invalid' },
    { name: 'two dots', value: 'ada..b@example.org', problem: 'invalid' },
    { name: 'empty domain label', value: 'ada@example..org', problem: 'invalid' },
    { name: 'label starting with a hyphen', value: 'ada@-example.org', problem: 'invalid' },
    { name: 'zero-width space', value: 'ad\u200ba@example.org', problem: 'invalid' },
    { name: 'zero-width joiner', value: 'ada\u200d@example.org', problem: 'invalid' },
    { name: 'byte-order mark inside', value: 'ad\ufeffa@example.org', problem: 'invalid' },
    { name: 'soft hyphen', value: 'ad\u00ada@example.org', problem: 'invalid' },
    { name: 'variation selector', value: 'ada\ufe0f@example.org', problem: 'invalid' },
    { name: 'Hangul filler', value: 'ada\u3164@example.org', problem: 'invalid' },
    { name: 'Cyrillic a among Latin', value: 'p\u0430ypal@example.org', problem: 'invalid' },
    { name: 'Greek omicron among Latin', value: 'g\u03bfd@example.org', problem: 'invalid' },
    { name: 'Cyrillic e in a Latin domain', value: 'ada@\u0435xample.org', problem: 'invalid' },
  ];
  for (const { name, value, problem } of cases) assert.equal(emailProblem(value), problem, name);
});

void test('lookalike spellings of an address fold to the one stored address', () => {
  // The fullwidth at sign must fold to "@" before the address is split, or no separator would be
  // found.
  const cases: { name: string; value: string }[] = [
    { name: 'as typed', value: 'ada@example.org' },
    { name: 'capitals and spaces around', value: '  ADA@Example.Org\t' },
    { name: 'fullwidth letters', value: '\uff21\uff44\uff41@\uff45xample.org' },
    { name: 'fullwidth at sign', value: 'ada\uff20example.org' },
    { name: 'mixed case', value: 'Ada@EXAMPLE.org' },
  ];
  for (const { name, value } of cases) {
    // The raw value goes to both functions, since `emailProblem` normalizes for itself.
    assert.equal(normalizedEmail(value), 'ada@example.org', name);
    assert.equal(emailProblem(value), null, name);
  }
  // Accents fold to one spelling whether typed as one character or as letter and mark.
  assert.equal(normalizedEmail('Zoe\u0308@example.de'), normalizedEmail('ZO\u00cb@example.de'));
  // Lower-casing "İ" gives "i" plus a combining dot, which has no single-character form, so the
  // address stays distinct from plain "ilker".
  assert.equal(normalizedEmail('\u0130lker@example.org'), 'i\u0307lker@example.org');
});

void test('a birth date is a real day from 1900 on that has begun', () => {
  // Months count from 0 here, so this is noon UTC on 9 March 2024. That day began twelve hours
  // earlier and passes; the 10th begins twelve hours later and is "future".
  const now = Date.UTC(2024, 2, 9, 12);
  // `Date.UTC` rolls impossible days over, so 1990-02-30 becomes 2 March and fails the month
  // comparison. It also reads years 0 to 99 as 1900 onwards, turning 0090 into 1990, so the year
  // limit must test the typed number, not the resulting date.
  const cases: { value: string; problem: 'format' | 'future' | null }[] = [
    { value: '1990-03-05', problem: null },
    { value: ' 1990-03-05 ', problem: null },
    { value: '1900-01-01', problem: null },
    { value: '1899-12-31', problem: 'format' },
    { value: '0090-01-01', problem: 'format' },
    { value: '1990-3-5', problem: 'format' },
    { value: '1990-02-30', problem: 'format' },
    { value: '2023-02-29', problem: 'format' },
    { value: '2024-02-29', problem: null },
    { value: '2024-03-09', problem: null },
    { value: '2024-03-10', problem: 'future' },
  ];
  for (const { value, problem } of cases)
    assert.equal(birthDateProblem(value, now), problem, value);
});

void test('a 429 names the wait in whole minutes, rounded up', () => {
  const inAMinute = 'Too many tries. Please try again in a minute.';
  // Rounding up never names too short a wait: 61 seconds gives 2 minutes and 3599 gives 60.
  // Missing or non-finite values count as 0 and share the one-minute wording.
  const cases: { name: string; seconds: number | null | undefined; message: string }[] = [
    { name: 'no time given', seconds: undefined, message: inAMinute },
    { name: 'a header that did not parse', seconds: Number.NaN, message: inAMinute },
    { name: 'one second', seconds: 1, message: inAMinute },
    { name: 'a whole minute', seconds: 60, message: inAMinute },
    {
      name: 'just over a minute',
      seconds: 61,
      message: 'Too many tries. Please try again in 2 minutes.',
    },
    {
      name: 'fifteen minutes',
      seconds: 900,
      message: 'Too many tries. Please try again in 15 minutes.',
    },
    {
      name: 'an hour less a second',
      seconds: 3599,
      message: 'Too many tries. Please try again in 60 minutes.',
    },
  ];
  for (const { name, seconds, message } of cases) {
    assert.equal(tooManyTriesMessage(seconds), message, name);
  }
});
