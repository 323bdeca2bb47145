/*
 * Pins down the words an account failure turns into: `failureText` gives what the reader sees,
 * `describeFailure` what may go to a log. Both accept whatever was thrown or answered, so the
 * tables mix `AccountRequestError`, plain reply objects, built-in errors and a bare string. The
 * last table builds its failures with `AccountRequestError.tooManyTries` and checks the same
 * failure through both functions.
 */
import {
  AccountRequestError,
  accountMessages,
  describeFailure,
  failureText,
} from '@/core/api/account_failures';
import { RecordFormatError } from '@/core/api/model/json_fields';

// A refusal's own text comes first, then the fallback; with neither, the result is undefined, so a
// caller must be ready for no text. Thrown values of other kinds never come out empty: without a
// fallback they read as an unreachable server.
describe('failureText', () => {
  // `text` may be undefined but not left out, so each row has to state that it expects no text.
  const cases: { name: string; failure: unknown; fallback?: string; text: string | undefined }[] = [
    {
      name: 'an unreachable server, whatever the fallback',
      failure: new AccountRequestError('unreachable'),
      fallback: accountMessages.uploadRefused,
      text: accountMessages.unreachable,
    },
    {
      name: 'an unreadable reply with its own console words',
      failure: new AccountRequestError('unreadable', 'the reply holds no sign-in token'),
      text: accountMessages.unreadable,
    },
    {
      name: 'a refusal with its message',
      failure: { status: false, message: 'The code is wrong or has expired' },
      text: 'The code is wrong or has expired',
    },
    {
      name: 'a refusal with a blank message and a fallback',
      failure: { message: '  ' },
      fallback: accountMessages.uploadRefused,
      text: accountMessages.uploadRefused,
    },
    { name: 'a refusal without a message', failure: { status: false }, text: undefined },
    { name: 'a refusal whose message is not text', failure: { message: 42 }, text: undefined },
    {
      name: 'another error, which never shows its own message',
      failure: new SyntaxError('Unexpected token t in "token=secret"'),
      text: accountMessages.unreachable,
    },
    {
      name: 'another error with a fallback',
      failure: new TypeError('Failed to fetch'),
      fallback: accountMessages.uploadRefused,
      text: accountMessages.uploadRefused,
    },
    { name: 'a thrown text', failure: 'boom', text: accountMessages.unreachable },
  ];

  it.each(cases)('$name', ({ failure, fallback, text }) => {
    expect(failureText(failure, fallback)).toBe(text);
  });
});

describe('describeFailure', () => {
  // Only errors with known wording keep it. The parser's message quotes its input, which may hold
  // a token, so a fixed phrase must replace it.
  it.each([
    {
      name: 'an account request',
      error: new AccountRequestError('unreachable'),
      words: 'the server could not be reached',
    },
    {
      name: 'a record',
      error: new RecordFormatError('UserDetails', 'email', 'must be text, got a number'),
      words: 'UserDetails: "email" must be text, got a number',
    },
    {
      name: 'a parser quoting a token',
      error: new SyntaxError('"secret-token"'),
      words: 'an unexpected failure',
    },
  ])('puts $name in loggable words', ({ error, words }) => {
    expect(describeFailure(error)).toBe(words);
  });
});

describe('the text of a 429, from its Retry-After header', () => {
  // Months count from zero here, so 2 is March. The whole second matters because `toUTCString`
  // drops milliseconds.
  const now = Date.UTC(2024, 2, 15, 10, 0, 0);
  const inAMinute = 'Too many tries. Please try again in a minute.';
  const inMinutes = (n: number) => `Too many tries. Please try again in ${n} minutes.`;
  // Seconds round up to whole minutes, with one minute as the least: 61 gives 2, while 0 and 30
  // give one. A value such as 150.5 is refused rather than rounded to 3.
  const cases = [
    { name: 'no header', header: null, text: inAMinute },
    { name: 'an empty header', header: '', text: inAMinute },
    { name: 'no wait at all', header: '0', text: inAMinute },
    { name: 'half a minute', header: '30', text: inAMinute },
    { name: 'exactly a minute', header: '60', text: inAMinute },
    { name: 'a second over a minute, rounded up', header: '61', text: inMinutes(2) },
    { name: 'ten minutes', header: '600', text: inMinutes(10) },
    { name: 'an hour, with blanks around it', header: ' 3600 ', text: inMinutes(60) },
    { name: 'a negative number', header: '-120', text: inAMinute },
    { name: 'a fraction', header: '150.5', text: inAMinute },
    { name: 'words', header: 'soon', text: inAMinute },
    {
      name: 'an HTTP date five minutes ahead',
      header: new Date(now + 5 * 60_000).toUTCString(),
      text: inMinutes(5),
    },
    {
      name: 'an HTTP date already past',
      header: new Date(now - 5 * 60_000).toUTCString(),
      text: inAMinute,
    },
  ];

  it.each(cases)('$name: "$text"', ({ header, text }) => {
    // Date headers are measured from this `now`; against the real clock the date five minutes
    // ahead would already be past.
    const failure = AccountRequestError.tooManyTries(header, now);
    expect(failureText(failure)).toBe(text);
    // Whatever a page offers as its own words, the wait is what the reader needs to know.
    expect(failureText(failure, accountMessages.uploadRefused)).toBe(text);
    // The log words stay the same whatever the header held.
    expect(describeFailure(failure)).toBe('the server asked to wait before the next try');
  });
});
