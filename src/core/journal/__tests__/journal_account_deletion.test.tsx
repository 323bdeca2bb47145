/*
 * Runs account deletion, refused deletion and log-out through the auth controller against a
 * reference server, then counts the journal rows left in the device's store. Each test signs a new
 * reader in, writes the same day for that reader and for a second owner, acts, and counts again.
 * The sign-in has to come first, because the journal key is read from the stored user details. One
 * server serves the whole run, while the registry and the stored sign-in are reset before each
 * test.
 */
import { act } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { signIn } from '@/core/api/account_requests';
import { closeDatabaseConnections } from '@/core/database/database_helper';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, writePreference } from '@/core/storage/preferences';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  storedDetails,
} from '@/test_support/auth_world';
import { freshCache } from '@/test_support/content_world';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';

import { signedInJournalAccount } from '../journal_account';
import { JournalController } from '../journal_controller';
import { JournalStore } from '../journal_store';

let server: ReferenceServer;
let console_: ReturnType<typeof readConsole>;
let accounts = 0;

const password = 'Grace&Peace7';
/**
 * Has the same "id:" form as a real key, but no sign-in stands behind it; its rows exist only
 * because the tests write them.
 */
const someoneElse = 'id:someone-else';
const day = { day: '2024-03-09', edition: 'sorel' as const };

// A reader with an account on the reference server, signed in, with its details stored.
async function signedInReader(): Promise<AuthController> {
  // Deleting and logging out open the sign-in page.
  await renderAuthStack();
  accounts += 1;
  const email = `journal${accounts}@example.org`;
  const auth = registry.put(new AuthController());
  auth.emailController.text = email;
  await auth.createAccountUsingEmail();
  auth.otpController.text = await server.latestCode(email);
  await auth.verifyAccount();
  const reply = await auth.createUserProfile({
    dob: '1990-03-05',
    gender: 'Female',
    fullName: 'Ada Okafor',
    password,
  });
  expect(reply.status).toBe(true);
  const outcome = await signIn(email, password);
  if (!outcome.accepted) throw new Error('the reader did not sign in');
  // The details request below comes after the token is stored, and journalsOnDevice throws if no
  // valid details were stored by then.
  await writePreference(preferenceKeys.token, outcome.value.token);
  await auth.getUserData();
  return auth;
}

/** Writes a day, a read day and a saved day for the signed-in account and for another one. */
async function journalsOnDevice(): Promise<string> {
  const account = await signedInJournalAccount();
  if (account === undefined) throw new Error('the signed-in account has no journal key');
  const store = JournalStore.instance;
  for (const owner of [account, someoneElse]) {
    await store.writeAnswers(
      owner,
      day,
      'A day',
      [{ question: 'Q1', position: 0, answer: `${owner}'s answer` }],
      new Date(),
    );
    await store.markRead(owner, day, new Date());
    await store.setSaved(owner, day, 'A day', true, new Date());
  }
  return account;
}

/**
 * Takes the key as an argument instead of asking who is signed in, so rows can still be counted
 * once the stored details are gone. Answers are counted for the one day, the other two lists for
 * the whole account.
 */
async function rowsOf(account: string) {
  const store = JournalStore.instance;
  return {
    answers: (await store.answersOf(account, day)).length,
    read: (await store.readDays(account)).length,
    saved: (await store.savedDays(account)).length,
  };
}

const all = { answers: 1, read: 1, saved: 1 };
const none = { answers: 0, read: 0, saved: 0 };

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
  await closeDatabaseConnections();
});

beforeEach(async () => {
  registry.reset();
  settings.apiBaseAddress = server.apiUrl;
  await freshCache();
  await forgetStoredSignIn();
  console_ = readConsole();
});

afterEach(() => console_.restore());

describe('deleting the account', () => {
  it('removes its journal and reading record from the device, and no other account’s', async () => {
    const auth = await signedInReader();
    const account = await journalsOnDevice();
    // Shows the key came from the account's id and not from the e-mail fallback, which would start
    // with "email:".
    expect(account).toMatch(/^id:/);
    expect(await rowsOf(account)).toEqual(all);

    // Undefined means the deletion went through; a refusal yields a text, as the next test
    // expects.
    expect(await act(() => auth.deleteAccount(password))).toBeUndefined();
    expect(await storedDetails()).toBeUndefined();
    expect(await rowsOf(account)).toEqual(none);
    expect(await rowsOf(someoneElse)).toEqual(all);
    // What the page shows for the journal now is nobody's.
    const journal = new JournalController();
    // With no stored details the account is undefined, so load applies empty lists without
    // querying the store.
    await journal.load();
    expect(journal.days).toEqual([]);
  });

  it.each([
    { name: 'a wrong password', typed: 'Wrong&Pass1' },
    { name: 'no password', typed: '' },
  ])('keeps the journal when the server refuses $name', async ({ typed }) => {
    const auth = await signedInReader();
    const account = await journalsOnDevice();
    expect(await act(() => auth.deleteAccount(typed))).toEqual(expect.any(String));
    expect(await rowsOf(account)).toEqual(all);
  });

  it('keeps the journal through a log-out: it is the account’s, not the sign-in’s', async () => {
    const auth = await signedInReader();
    const account = await journalsOnDevice();
    // Rows are keyed by account id, not by token, so the key taken before the log-out still finds
    // them.
    await act(() => auth.clearToken());
    expect(await rowsOf(account)).toEqual(all);
  });
});
