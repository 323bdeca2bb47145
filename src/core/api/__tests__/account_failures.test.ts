import {
  AccountRequestError,
  accountMessages,
  describeFailure,
  failureText,
} from '@/core/api/account_failures';
import { RecordFormatError } from '@/core/api/model/json_fields';

describe('failureText', () => {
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
