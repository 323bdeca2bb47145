/*
 * Pins down the one answer passwordProblem gives for a password and an optional email address. A
 * table pairs the inputs with the exact message expected, or null for an accepted password, and a
 * single loop puts them through the same call. The cases also fix precedence: a missing uppercase
 * letter is reported before a common password, and so is a mailbox name found in the password.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

// The rules alone, as the server imports them: the list must come with them.
import { commonPasswordMessage, emailNameInPasswordMessage, passwordProblem } from '../src';

void test('a new password is refused when it is common or holds the mailbox name', () => {
  const cases: { name: string; password: string; email?: string; problem: string | null }[] = [
    {
      name: 'a common word, a digit and a symbol',
      password: 'Password1!',
      problem: commonPasswordMessage,
    },
    { name: 'a keyboard run with digits', password: 'Qwerty123!', problem: commonPasswordMessage },
    { name: 'a phrase with a digit', password: 'Iloveyou1!', problem: commonPasswordMessage },
    {
      name: 'a listed spelling with signs',
      password: 'P@ssw0rd1!',
      problem: commonPasswordMessage,
    },
    { name: 'a year after the word', password: 'Summer2024!', problem: commonPasswordMessage },
    { name: 'signs and digits in front', password: '!1Welcome#', problem: commonPasswordMessage },
    {
      name: 'a fullwidth letter inside',
      password: 'Pass\uff57ord1!',
      problem: commonPasswordMessage,
    },
    { name: 'a passphrase', password: 'Quiet.Harbor.Lantern.42', problem: null },
    { name: 'two words joined', password: 'Grace&Peace7', problem: null },
    {
      name: 'the mailbox name, any case',
      password: 'Jane.Doe2027!',
      email: 'jane.doe@example.org',
      problem: emailNameInPasswordMessage,
    },
    {
      name: 'the same password for another address',
      password: 'Jane.Doe2027!',
      email: 'ada@example.org',
      problem: null,
    },
    {
      name: 'the same password with no address given',
      password: 'Jane.Doe2027!',
      problem: null,
    },
    {
      name: 'the name without its dot, for an address with a tag',
      password: 'JaneDoe!2027',
      email: ' Jane.Doe+devotional@Example.org ',
      problem: emailNameInPasswordMessage,
    },
    {
      name: 'a name of three characters',
      password: 'Ada#Lovelace1',
      email: 'ada@example.org',
      problem: emailNameInPasswordMessage,
    },
    {
      name: 'a name of two characters, which is not looked for',
      password: 'Jo#Kessler1',
      email: 'jo@example.org',
      problem: null,
    },
    {
      name: 'a common password holding the name: the name is named',
      password: 'Password1!',
      email: 'password@example.org',
      problem: emailNameInPasswordMessage,
    },
    {
      name: 'a common password breaking a character rule: that rule first',
      password: 'password1!',
      problem: 'Password must contain at least one uppercase letter',
    },
  ];
  for (const { name, password, email, problem } of cases) {
    // A case without an email passes undefined, so there is no name to look for. The case name
    // replaces the default assertion message, and the first mismatch ends the loop, leaving later
    // cases unchecked.
    assert.equal(passwordProblem(password, email), problem, name);
  }
});
