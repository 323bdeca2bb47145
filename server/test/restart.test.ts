/*
 * Runs one server on a temporary folder, gives it an account and a session, and closes it before a
 * second server opens the same folder. Answers saved from the first run are then compared with
 * those of the second, and the old token is used again without a new sign-in. The folder and the
 * test clock are what the two servers share, so whatever survives must have been read back from
 * disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import {
  api,
  registerUser,
  signIn,
  startTestServer,
  tempDir,
  TestClock,
  test,
  value,
} from './helpers';

test('a server restarted on the same data keeps every account, session and record', async () => {
  const dir = tempDir();
  // Both servers read this clock, so the restart itself takes no time as far as limits and token
  // lifetimes are concerned.
  const clock = new TestClock();
  const first = await startTestServer({ dir, clock });
  await registerUser(first, 'keeps@example.org');
  const token = await signIn(first, 'keeps@example.org');
  const today = new Date(clock.now);
  const monthRoute = `/devotionals/sorel/${today.getFullYear()}/${today.getMonth() + 1}`;
  const month = await api(first, 'GET', monthRoute);
  const topics = await api(first, 'GET', '/trendings/trending/topics');
  await first.close();

  // A picture lost from the media directory is drawn again on start.
  const picture = path.join(dir, 'media', 'content', 'lamp-sorel.jpg');
  // Without the force option this throws when the file is missing, so it also proves that the
  // first start had drawn the picture.
  fs.rmSync(picture);

  const second = await startTestServer({ dir, clock });
  try {
    assert.ok(fs.existsSync(picture));
    const details = await api(second, 'GET', '/users/details', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(details.status, 200);
    assert.equal(details.json.data.email, 'keeps@example.org');
    await signIn(second, 'keeps@example.org');
    const again = await api(second, 'GET', monthRoute);
    // Same records, not seeded twice; only the port in picture addresses differs.
    const withoutHost = (text: string, url: string) => text.split(url).join('');
    assert.equal(withoutHost(again.text, second.url), withoutHost(month.text, first.url));
    const topicsAgain = await api(second, 'GET', '/trendings/trending/topics');
    assert.equal(withoutHost(topicsAgain.text, second.url), withoutHost(topics.text, first.url));
    // The limit of one code request a minute per address outlives the restart too.
    const early = await api(second, 'POST', '/users/otp-request', {
      json: { email: 'keeps@example.org' },
    });
    assert.equal(early.status, 429);
    // 61 s is just past the one-minute window, so the same request that got 429 above is now
    // accepted.
    clock.advance(61_000);
    const duplicate = await api(second, 'POST', '/users/otp-request', {
      json: { email: 'keeps@example.org' },
    });
    assert.equal(duplicate.json.status, true);
    // The account outlived the restart: its address gets the notice instead of a code.
    assert.equal(second.outbox?.find('keeps@example.org')[0]?.purpose, 'existing-account');
    assert.equal(second.outbox?.latestCode('keeps@example.org'), null);
    const register = await api(second, 'POST', '/users/register', {
      json: {
        full_name: 'Again',
        gender: 'Male',
        DOB: '1980-01-01',
        nationality: 'x',
        password: 'Another&Pass1',
        email: 'keeps@example.org',
        image: null,
      },
    });
    // The refusal alone would not show that the table was left untouched, so the row count is
    // checked as well.
    assert.equal(register.status, 403);
    assert.equal(
      await value(second.db, `SELECT COUNT(*) FROM users WHERE email = 'keeps@example.org'`),
      1,
    );
  } finally {
    await second.close();
  }
});
