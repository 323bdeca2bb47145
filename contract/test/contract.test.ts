import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiPaths,
  birthDateProblem,
  brokenPasswordRule,
  devotionalKeys,
  emailProblem,
  fillPath,
  passwordProblem,
  passwordRuleMarks,
  routes,
  serverPattern,
  topicKeys,
  userDetailsKeys,
} from '../src';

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
  assert.equal(serverPattern(routes.devotionalsOfMonth), '/api/v1/devotionals/sorel/:year/:month');
  // A value cannot reach into the next segment or the query.
  assert.equal(fillPath('/a/:id', { id: '1/../b?c' }), '/a/1%2F..%2Fb%3Fc');
});

void test('every route has its own method and pattern', () => {
  const seen = Object.values(routes).map((r) => `${r.method} ${r.pattern}`);
  assert.equal(new Set(seen).size, seen.length);
  for (const [name, path] of Object.entries(apiPaths)) {
    if (typeof path === 'string') assert.equal(path, routes[name as keyof typeof routes].pattern);
  }
});

void test('the key lists name each key once', () => {
  for (const keys of [devotionalKeys, topicKeys, userDetailsKeys]) {
    assert.equal(new Set(keys).size, keys.length);
  }
  assert.equal(devotionalKeys.length, 26);
});

void test('the password rules name the first rule broken, in the order the page lists them', () => {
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
    assert.equal(passwordProblem(password), problem, JSON.stringify(password.slice(0, 12)));
  }
  // The page's marks stop at the five rules; only the server refuses a long password.
  assert.equal(brokenPasswordRule(`Abcdef1!${'x'.repeat(193)}`), undefined);
  assert.deepEqual(passwordRuleMarks('ab1'), {
    minLength: false,
    number: true,
    uppercase: false,
    lowercase: true,
    specialCharacter: false,
  });
});

void test('an e-mail address is judged trimmed and lower-cased', () => {
  const cases: { value: string; problem: 'required' | 'invalid' | null }[] = [
    { value: '  ', problem: 'required' },
    { value: ' Ada@Example.ORG ', problem: null },
    { value: 'ada@example', problem: 'invalid' },
    { value: 'ada lovelace@example.org', problem: 'invalid' },
    { value: 'ada@@example.org', problem: 'invalid' },
    { value: `${'a'.repeat(243)}@example.org`, problem: 'invalid' },
    { value: `${'a'.repeat(242)}@example.org`, problem: null },
  ];
  for (const { value, problem } of cases)
    assert.equal(emailProblem(value), problem, value.slice(0, 20));
});

void test('a birth date is a real day from 1900 on that has begun', () => {
  const now = Date.UTC(2024, 2, 9, 12);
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
