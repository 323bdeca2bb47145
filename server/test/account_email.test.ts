// The one e-mail rule at the server: which addresses are taken, how they are stored, where the
// mail goes, and what an address that already has an account is told at the first step.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { send } from './account_http';
import {
  api,
  registerUser,
  signIn,
  startTestServer,
  describe,
  test,
  type TestServer,
  value,
} from './helpers';
import { smtpListener } from './smtp_listener';

/**
 * Drives a running server over HTTP and checks what becomes of each typed address: folded and
 * mailed, or refused with this one body. Three suites follow, each with a server that its own
 * tests share, so they compare counts before and after instead of expecting empty tables. The
 * first two read mail from the server's outbox, the third from an SMTP listener that records
 * envelope and text. Tests that mail one address twice move the server's clock on in between.
 */
const refusal = { status: false, message: 'email: enter a valid e-mail address' };
/**
 * One second over a minute on the server's own clock, so two requests for one address lie in
 * different minutes without the test having to wait.
 */
const nextMinute = (server: TestServer) => server.clock.advance(61_000);

describe('addresses at sign-up', () => {
  let server: TestServer;

  before(async () => {
    // The request limit is far above what these tests send, so the statuses they see come from the
    // address rule and not from rate limiting.
    server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
  });

  after(() => server.close());

  // What is typed goes to the API, and the stored form must come out: outer spaces dropped,
  // capitals lowered, fullwidth letters folded to plain ones (U+FF4A becomes j, U+FF45 becomes e).
  // The plus tag has to survive the folding.
  const taken: { name: string; typed: string; stored: string }[] = [
    { name: 'plain', typed: 'grace@example.org', stored: 'grace@example.org' },
    {
      name: 'capitals and spaces',
      typed: '  Hope.Obi@Example.ORG ',
      stored: 'hope.obi@example.org',
    },
    { name: 'fullwidth letters', typed: '\uff4aoy@\uff45xample.org', stored: 'joy@example.org' },
    {
      name: 'a plus tag',
      typed: 'faith+devotional@example.org',
      stored: 'faith+devotional@example.org',
    },
    { name: 'Cyrillic throughout', typed: 'Иван@пример.рф', stored: 'иван@пример.рф' },
  ];
  for (const { name, typed, stored } of taken) {
    test(`taken and mailed as stored: ${name}`, async () => {
      const reply = await api(server, 'POST', '/users/otp-request', { json: { email: typed } });
      assert.equal(reply.status, 200, reply.text);
      // Looked up by the stored form, so mail sent to another spelling yields no entry; the next
      // assertion then fails on undefined instead of this line throwing.
      const [entry] = server.outbox?.find(stored) ?? [];
      assert.equal(entry?.to, stored);
      // The typed spelling is sent again, not the stored one: the code is found only if this route
      // folds the address as the first one did.
      const verify = await api(server, 'POST', '/users/verify-otp', {
        json: { otp: entry?.code, email: typed },
      });
      assert.equal(verify.status, 200, verify.text);
    });
  }

  // Invisible and lookalike characters are written as escapes so that they can be seen here. The
  // mixed row puts one Cyrillic letter, U+0430, among Latin ones, whereas an address wholly in
  // Cyrillic is taken above.
  const refused: { name: string; typed: string }[] = [
    { name: 'a comma list, once mailed to its second address', typed: 'a,b@example.org' },
    { name: 'a semicolon list', typed: 'a;b@example.org' },
    { name: 'a display name', typed: 'Eve <eve@example.org>' },
    { name: 'NUL', typed: 'eve\u0000@example.org' },
    { name: 'a header break', typed: 'eve@example.org\r\nBcc: x@example.org' },
    { name: 'a quoted local part', typed: '"eve,x"@example.org' },
    { name: 'a zero-width space', typed: 'gr\u200bace@example.org' },
    { name: 'a zero-width joiner', typed: 'grace\u200d@example.org' },
    { name: 'Cyrillic a among Latin', typed: 'gr\u0430ce@example.org' },
    { name: 'no domain dot', typed: 'grace@localhost' },
  ];
  for (const { name, typed } of refused) {
    test(`refused and never mailed: ${name}`, async () => {
      // This local shadows the imported hook of the same name. The count is relative because the
      // other tests share the database; finding it unchanged shows that no code was stored for the
      // refused address.
      const before = await value(server.db, 'SELECT COUNT(*) FROM codes');
      const reply = await api(server, 'POST', '/users/otp-request', { json: { email: typed } });
      assert.equal(reply.status, 400, reply.text);
      assert.deepEqual(reply.json, refusal);
      assert.equal(await value(server.db, 'SELECT COUNT(*) FROM codes'), before);
    });
  }

  test('every account route judges an address by the same rule', async () => {
    const bad = 'a,b@example.org';
    // The reset carries no proof, yet the e-mail refusal is still the expected answer, so the
    // address has to be judged before the proof is asked for.
    const routes: { method: string; route: string; json: object }[] = [
      { method: 'POST', route: '/users/password/otp-request', json: { email: bad } },
      { method: 'POST', route: '/users/resend-otp', json: { email: bad } },
      { method: 'POST', route: '/users/verify-otp', json: { otp: '123456', email: bad } },
      {
        method: 'PUT',
        route: '/users/password/reset',
        json: { email: bad, password: 'Good&Pass1' },
      },
    ];
    for (const { method, route, json } of routes) {
      const reply = await api(server, method, route, { json });
      assert.equal(reply.status, 400, `${route}: ${reply.text}`);
      assert.deepEqual(reply.json, refusal, route);
    }
  });
});

describe('an address that already has an account, at the first step', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
  });

  after(() => server.close());

  test('gets the reply a new address gets, and a notice in its mailbox instead of a code', async () => {
    const member = 'member@example.org';
    await registerUser(server, member);
    nextMinute(server);
    // Read after the registration, so that a code made while signing the member up is not part of
    // the difference checked below.
    const codesBefore = await value(server.db, 'SELECT COUNT(*) FROM codes');
    const known = await send(server.port, '/users/otp-request', { json: { email: member } });
    const fresh = await send(server.port, '/users/otp-request', {
      json: { email: 'newcomer@example.org' },
    });
    assert.equal(known.status, 200);
    assert.equal(known.status, fresh.status);
    // The raw text is compared, not the parsed JSON: even another key order or spacing would tell
    // a known address from a new one.
    assert.equal(known.text, fresh.text);
    assert.equal(known.headers['content-type'], fresh.headers['content-type']);

    const [notice] = server.outbox?.find(member) ?? [];
    assert.equal(notice?.purpose, 'existing-account');
    assert.equal(notice?.code, null);
    assert.equal(notice?.to, member);
    assert.match(notice?.text ?? '', /You already have an account; sign in or reset your password/);
    // An empty code field does not show that the text is free of one, so six digits in a row are
    // ruled out as well.
    assert.doesNotMatch(notice?.text ?? '', /\d{6}/);
    // Only the newcomer's code was made.
    assert.equal(await value(server.db, 'SELECT COUNT(*) FROM codes'), Number(codesBefore) + 1);
    assert.equal(server.outbox?.find('newcomer@example.org')[0]?.purpose, 'signup');
  });

  test('a lookalike spelling reaches the same account, not a second one', async () => {
    const email = 'lookalike@example.org';
    await registerUser(server, email);
    nextMinute(server);
    // U+FF4C is a fullwidth l, so this is a different string that must fold to the registered
    // address.
    const fullwidth = '\uff4cookalike@example.org';
    const reply = await api(server, 'POST', '/users/otp-request', { json: { email: fullwidth } });
    assert.equal(reply.status, 200);
    assert.equal(server.outbox?.find(email)[0]?.purpose, 'existing-account');
    await signIn(server, 'LOOKALIKE@\uff45xample.org');
    // The pattern leaves out the first letter on purpose: a second row stored with the fullwidth l
    // would be counted too and make this 2.
    assert.equal(
      await value(server.db, `SELECT COUNT(*) FROM users WHERE email LIKE '%ookalike%'`),
      1,
    );
  });

  test('a resend after the notice sends the notice again, never a code', async () => {
    const email = 'resender@example.org';
    await registerUser(server, email);
    nextMinute(server);
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    nextMinute(server);
    const resend = await api(server, 'POST', '/users/resend-otp', { json: { email } });
    assert.equal(resend.status, 200);
    // Gives the event loop a turn, so that work still queued when the reply arrived can run before
    // the outbox is read.
    await new Promise((resolve) => setImmediate(resolve));
    const [latest, previous] = server.outbox?.find(email) ?? [];
    assert.equal(latest?.purpose, 'existing-account');
    assert.equal(previous?.purpose, 'existing-account');
    assert.equal(server.outbox?.latestCode(email), null);
  });
});

describe('mail by SMTP goes to exactly the stored address', () => {
  let listener: Awaited<ReturnType<typeof smtpListener>>;
  let server: TestServer;

  before(async () => {
    // The listener has to be up first, because its port goes into the server's SMTP URL.
    listener = await smtpListener();
    server = await startTestServer({
      seed: false,
      mailTransport: 'smtp',
      smtpUrl: `smtp://127.0.0.1:${listener.port}`,
      mailFrom: 'Orv Devotional <codes@orv.example>',
      rateLimitPerMinute: 100_000,
    });
  });

  after(async () => {
    await server.close();
    await listener.close();
  });

  test('one recipient, the folded address, in the envelope and the header', async () => {
    const cases: { typed: string; stored: string }[] = [
      { typed: ' Mercy@\uff25xample.org ', stored: 'mercy@example.org' },
      { typed: 'peace+daily@example.org', stored: 'peace+daily@example.org' },
    ];
    for (const { typed, stored } of cases) {
      // The number of mails so far is also the index of the next one, so the lookup below finds
      // this request's mail whatever came earlier.
      const count = listener.mail.length;
      const reply = await api(server, 'POST', '/users/otp-request', { json: { email: typed } });
      assert.equal(reply.status, 200, reply.text);
      const mail = listener.mail[count];
      // Comparing the whole list makes a second recipient fail, not just a wrong first one.
      assert.deepEqual(mail.to, [`RCPT TO:<${stored}>`]);
      // Plus signs and dots are escaped to stand for themselves: unescaped, the plus in
      // "peace+daily" would mean a repeated e and never match. With the m flag the anchors hold at
      // line ends, so nothing may follow the address in the header.
      assert.match(mail.data, new RegExp(`^To: ${stored.replace(/[+.]/g, '\\$&')}$`, 'm'));
    }
  });

  test('the notice to an existing account goes the same way', async () => {
    const email = 'member.smtp@example.org';
    const asked = await api(server, 'POST', '/users/otp-request', { json: { email } });
    assert.equal(asked.status, 200);
    // The code is read out of the delivered mail itself, which is why this test signs up step by
    // step; its proof then goes into the registration.
    const code = /sign-up code is (\d{6})/.exec(listener.mail[listener.mail.length - 1].data)?.[1];
    assert.ok(code);
    const verify = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
    assert.equal(verify.status, 200);
    const register = await api(server, 'POST', '/users/register', {
      json: {
        full_name: 'M',
        gender: 'Male',
        DOB: '1990-01-01',
        nationality: 'x',
        password: 'Grace&Peace7',
        email,
        image: null,
        proof: verify.json.proof,
      },
    });
    assert.equal(register.status, 201, register.text);
    server.clock.advance(61_000);
    const count = listener.mail.length;
    const again = await api(server, 'POST', '/users/otp-request', { json: { email } });
    assert.equal(again.status, 200);
    const notice = listener.mail[count];
    assert.deepEqual(notice.to, [`RCPT TO:<${email}>`]);
    assert.match(notice.data, /Subject: You already have an Orv Devotional account/);
    assert.match(notice.data, /sign in or reset your password/);
  });
});
