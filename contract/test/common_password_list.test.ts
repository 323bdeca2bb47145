import assert from 'node:assert/strict';
import { test } from 'node:test';

// Imported by hand, one step at a time, to see the list handed over: nothing here imports the
// rules (which would hand it over themselves).

void test('the check refuses to answer until the list is handed over, then uses it', async () => {
  const { isCommonPassword } = await import('../src/common_passwords');
  assert.throws(() => isCommonPassword('Password1!'), /has not been loaded/);

  const { commonPasswordForms, commonPasswordList } = await import('../src/common_password_list');
  assert.equal(isCommonPassword('Password1!'), true);
  assert.equal(isCommonPassword('Quiet.Harbor.Lantern.42'), false);
  assert.deepEqual(commonPasswordForms('Password1!'), ['password1!', 'password1', 'password']);

  const entries = commonPasswordList.split('\n');
  assert.equal(entries.length, 10_000);
  assert.equal(new Set(entries).size, entries.length);
  assert.deepEqual(entries.slice(0, 3), ['password', 'qwerty', 'dragon']);
  for (const entry of entries) {
    assert.ok(/[a-z]/.test(entry) && entry === entry.toLowerCase() && !/\s/.test(entry), entry);
  }
});
