/*
 * Runs the account routes of one test server over HTTP and checks the replies, the mails in its
 * outbox and the rows in its database. Most flows follow one path: ask for a code, read it from
 * the outbox, verify it, and hand the proof from that reply to registration, picture upload or
 * password reset. All tests share the server, its data and its clock, which only moves forward.
 * They therefore mostly use e-mail addresses of their own, and move the clock on before the same
 * client asks again for the same address.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import sharp from 'sharp';

import { loopback, send } from './account_http';
import {
  api,
  call,
  goodPassword,
  latestCode,
  registerUser,
  signIn,
  startTestServer,
  type TestServer,
  describe,
  test,
  column,
  value,
  registration,
} from './helpers';

/**
 * Filled in before the first test runs, so the helpers below may use it only from inside a test,
 * not while the file loads.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

/**
 * In milliseconds, the unit in which the clock is advanced.
 */
const minutes = (n: number) => n * 60_000;

/** What a verify reply hands back for the step that follows. */
const proofPattern = /^[A-Za-z0-9_-]{43}$/;

/** Asks for a sign-up code and verifies it, answering the proof registration needs. */
async function requestAndVerify(email: string): Promise<string> {
  // Does not move the clock itself. A caller whose address was sent a code within the last minute
  // has to call nextMinute first, or this request is refused.
  const request = await api(server, 'POST', '/users/otp-request', { json: { email } });
  assert.equal(request.json.status, true);
  const verify = await api(server, 'POST', '/users/verify-otp', {
    json: { otp: latestCode(server, email), email },
  });
  assert.equal(verify.json.status, true, verify.text);
  assert.match(verify.json.proof, proofPattern);
  return verify.json.proof as string;
}

/** Asks for a reset code and verifies it, form-encoded as the app's reset page sends it. */
async function resetProof(email: string): Promise<string> {
  // The address must belong to a registered account. For a stranger the route gives the same reply
  // but sends no mail, so there would be no code to read below.
  const request = await api(server, 'POST', '/users/password/otp-request', { json: { email } });
  assert.equal(request.status, 200, request.text);
  // The reply can come before the mail is in the outbox, so one turn of the event loop is given up
  // before the code is read.
  await new Promise((resolve) => setImmediate(resolve));
  const verify = await api(server, 'POST', '/users/verify-otp', {
    form: { otp: latestCode(server, email), email },
  });
  assert.equal(verify.status, 200, verify.text);
  assert.match(verify.json.proof, proofPattern);
  return verify.json.proof as string;
}

/** A proof of the right shape that no verification handed out. */
const madeUpProof = 'A'.repeat(43);

/** Past the limit of one code request a minute per client address. */
const nextMinute = () => server.clock.advance(61_000);

/**
 * For tests that expect no code: absence is an answer here and comes back as null.
 */
function latestCodeOrNull(address: string): string | null {
  return server.outbox?.latestCode(address) ?? null;
}

/**
 * Encodes a real picture. The upload route decodes what it gets, so bytes that merely look like a
 * picture would be refused.
 */
async function tinyPicture(format: 'png' | 'jpeg'): Promise<Buffer> {
  const image = sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/**
 * A null leaves its field out of the form entirely, which is how the tests reach the replies for a
 * missing field. `name` is only what the client claims the file is called, so it may contradict
 * the bytes.
 */
function uploadForm(
  email: string | null,
  picture: Buffer | null,
  proof: string | null,
  name = 'me.png',
): FormData {
  const form = new FormData();
  if (email !== null) form.append('email', email);
  if (proof !== null) form.append('proof', proof);
  if (picture !== null) form.append('image', new Blob([new Uint8Array(picture)]), name);
  return form;
}

describe('sign-up, registration, sign-in and details', () => {
  test('the whole road the app takes, in the shapes its pages read', async () => {
    const email = 'ada@example.org';
    // Sent with spaces and a capital letter, then looked up in the outbox under the plain
    // lower-case form, so the server has to trim and fold the address before it stores or mails
    // anything. The verification below uses yet another spelling.
    const request = await api(server, 'POST', '/users/otp-request', {
      json: { email: '  Ada@Example.org ' },
    });
    assert.equal(request.status, 200);
    assert.deepEqual(request.json, { status: true, message: 'An OTP has been sent to your email' });
    const entry = server.outbox?.find(email)[0];
    assert.ok(entry);
    assert.equal(entry.purpose, 'signup');
    assert.match(entry.code, /^\d{6}$/);
    assert.ok(entry.text.includes(entry.code));

    const verify = await api(server, 'POST', '/users/verify-otp', {
      json: { otp: entry.code, email: 'ADA@example.org' },
    });
    assert.equal(verify.status, 200);
    const proof = verify.json.proof as string;
    assert.match(proof, proofPattern);
    // Comparing the whole body pins the fields the app reads and rules out extra ones. The proof
    // differs from run to run, so it is checked by pattern first and then put into the expected
    // value.
    assert.deepEqual(verify.json, {
      status: true,
      message: 'Account verified successfully',
      proof,
    });

    // The upload comes before registration because the account is created with the picture's URL.
    // It needs the proof but must not spend it, since the same proof registers the account just
    // below.
    const upload = await call(server, 'POST', '/api/v1/users/image', {
      body: uploadForm(email, await tinyPicture('png'), proof),
    });
    assert.equal(upload.status, 201, upload.text);
    assert.equal(upload.json.status, true);
    const imageUrl = upload.json.data.url as string;
    // The stored name is a string of hex digits and takes nothing from the name in the upload
    // form.
    assert.match(imageUrl, new RegExp(`^${server.url}/media/avatars/[0-9a-f]{32}\\.png$`));
    const picture = await fetch(imageUrl);
    assert.equal(picture.headers.get('content-type'), 'image/png');

    const register = await api(server, 'POST', '/users/register', {
      json: registration(email, { image: imageUrl, proof }),
    });
    assert.equal(register.status, 201, register.text);
    assert.equal(register.json.status, true);
    assert.equal(register.json.message, 'Account created successfully');
    assert.equal(register.json.data.email, email);
    // The reply describes the new account, so this makes sure the stored hash does not travel
    // along with it.
    assert.equal(register.json.data.password_hash, undefined);

    const login = await api(server, 'POST', '/users/login', {
      json: { email, password: goodPassword },
    });
    assert.equal(login.status, 200);
    assert.equal(typeof login.json.message, 'string');
    const token = login.json.data.token as string;
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    // The details must give back what registration was sent. Values that are not set in this test,
    // such as the gender and the date of birth, come from the defaults of the `registration`
    // helper.
    const details = await api(server, 'GET', '/users/details', {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    assert.equal(details.status, 200);
    assert.equal(details.json.status, true);
    const data = details.json.data;
    assert.equal(data.full_name, 'Ada Okafor');
    assert.equal(data.email, email);
    assert.equal(data.gender, 'Female');
    assert.equal(data.DOB, '1990-03-05');
    assert.equal(data.image, imageUrl);
    assert.equal(data.nationality, '656fc44cf72d08e1e7bd964f');

    // Only the token's hash is stored.
    const stored = (await column(server.db, 'SELECT token_hash FROM sessions')) as string[];
    assert.ok(!stored.includes(token));
    // Looks at all users in the shared database, including those that other tests have created by
    // then.
    const passwords = (await column(server.db, 'SELECT password_hash FROM users')) as string[];
    assert.ok(
      passwords.every((hash) => hash.startsWith('scrypt$') && !hash.includes(goodPassword)),
    );
    const codes = (await column(server.db, 'SELECT code_hash FROM codes')) as string[];
    assert.ok(!codes.includes(entry.code));
    // Only a verified row carries a proof hash, so the query leaves out codes that were merely
    // asked for.
    const [proofHash] = await column(
      server.db,
      'SELECT proof_hash FROM codes WHERE address = ? AND verified_at IS NOT NULL',
      email,
    );
    // Checked before the comparison below, because a null would also be unequal to the proof and
    // let that assertion pass for the wrong reason.
    assert.equal(typeof proofHash, 'string');
    assert.notEqual(proofHash, proof, 'the proof is stored only as a keyed hash');
  });

  test('a second account for the same e-mail gets a notice instead of a code', async () => {
    const email = 'twice@example.org';
    await registerUser(server, email);
    nextMinute();
    const again = await api(server, 'POST', '/users/otp-request', {
      json: { email: 'TWICE@example.org' },
    });
    // Word for word the reply that a new address gets. Only the mail differs, so whoever asks
    // cannot learn from the reply that the account exists.
    assert.deepEqual(again.json, { status: true, message: 'An OTP has been sent to your email' });
    assert.equal(server.outbox?.find(email)[0]?.purpose, 'existing-account');
    assert.equal(latestCodeOrNull(email), null);
    // The other spelling must not create a second account either. The count below is made under
    // the lower-case form and has to stay at one.
    const register = await api(server, 'POST', '/users/register', {
      json: registration('TWICE@example.org'),
    });
    assert.equal(register.status, 403);
    assert.equal(register.json.status, false);
    assert.equal(await value(server.db, 'SELECT COUNT(*) FROM users WHERE email = ?', email), 1);
  });

  test('registration needs the proof of a sign-up code verified for that e-mail', async () => {
    // An omitted proof leaves the field out of the request and does not send an empty one, so both
    // a missing and a wrong proof can be tried. The count in the database shows that a refusal did
    // not write the account first.
    const refused = async (email: string, proof?: string) => {
      const reply = await api(server, 'POST', '/users/register', {
        json: registration(email, proof === undefined ? {} : { proof }),
      });
      assert.equal(reply.status, 403, `${email}: ${reply.text}`);
      assert.equal(reply.json.status, false);
      assert.equal(await value(server.db, 'SELECT COUNT(*) FROM users WHERE email = ?', email), 0);
    };
    await refused('nocode@example.org');
    await refused('nocode@example.org', madeUpProof);

    // A code requested but not verified is not enough either.
    await api(server, 'POST', '/users/otp-request', { json: { email: 'pending@example.org' } });
    await refused('pending@example.org');

    // Nor is knowing that the address was verified: the proof itself must come along.
    const verified = await requestAndVerify('verified@example.org');
    await refused('verified@example.org');
    await refused('verified@example.org', madeUpProof);

    // Another address's proof does not count.
    const owners = await requestAndVerify('owner@example.org');
    // This proof is genuine and still unused. Only the e-mail it is sent with is wrong, so the
    // refusal shows that a proof is tied to its address.
    await refused('intruder@example.org', owners);
    // The refusals spent neither proof.
    for (const [email, proof] of [
      ['verified@example.org', verified],
      ['owner@example.org', owners],
    ]) {
      // These successes have to come last, because registration uses a proof up and the refusals
      // above could then be put down to that.
      const reply = await api(server, 'POST', '/users/register', {
        json: registration(email, { proof }),
      });
      assert.equal(reply.status, 201, reply.text);
    }
  });

  test('a verified sign-up code lasts 30 minutes and is used up by registration', async () => {
    const slow = await requestAndVerify('slow@example.org');
    // One minute past the limit, counted from the verification. The code itself lives only ten
    // minutes, so the proof has a longer life of its own.
    server.clock.advance(minutes(31));
    const late = await api(server, 'POST', '/users/register', {
      json: registration('slow@example.org', { proof: slow }),
    });
    assert.equal(late.status, 403);

    // A fresh address and a fresh proof, because the first proof is now too old to show anything
    // about being used up.
    const proof = await requestAndVerify('once@example.org');
    const first = await api(server, 'POST', '/users/register', {
      json: registration('once@example.org', { proof }),
    });
    assert.equal(first.status, 201);
    // The same proof a second time is refused as used, before the address is even looked up.
    const second = await api(server, 'POST', '/users/register', {
      json: registration('once@example.org', { proof }),
    });
    assert.equal(second.status, 403, second.text);
    const used = await column(
      server.db,
      `SELECT consumed_at FROM codes WHERE address = 'once@example.org' AND purpose = 'signup'`,
    );
    // The length is checked as well, since `every` answers true for an empty list and would hide a
    // query that found no row.
    assert.ok(used.length > 0 && used.every((at) => at !== null));
  });

  // Each password breaks exactly one rule and keeps the other four: "Ab1!" has all four kinds of
  // character but only four of them, and "Abcdefg12" lacks only the special one. The expected
  // message therefore does not depend on the order in which the rules are checked.
  const passwordCases = [
    { name: 'too short', password: 'Ab1!', message: 'Password must have at least 8 characters' },
    {
      name: 'no number',
      password: 'Abcdefgh!',
      message: 'Password must contain at least one number',
    },
    {
      name: 'no uppercase',
      password: 'abcdefg1!',
      message: 'Password must contain at least one uppercase letter',
    },
    {
      name: 'no lowercase',
      password: 'ABCDEFG1!',
      message: 'Password must contain at least one lowercase letter',
    },
    {
      name: 'no special character',
      password: 'Abcdefg12',
      message: 'Password must contain at least one special character',
    },
  ];
  for (const { name, password, message } of passwordCases) {
    test(`registration refuses a password with ${name}`, async () => {
      // Takes the spaces out of the case name, so "no special character" becomes
      // rules-nospecialcharacter. That gives each case a valid address of its own.
      const email = `rules-${name.replace(/\W/g, '')}@example.org`;
      const proof = await requestAndVerify(email);
      const reply = await api(server, 'POST', '/users/register', {
        json: registration(email, { password, proof }),
      });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.json, { status: false, message });
      // Refused input writes nothing; the verified code still lets a good password through.
      assert.equal(await value(server.db, 'SELECT COUNT(*) FROM users WHERE email = ?', email), 0);
      // Without a `password` here the helper's default is used. The same proof goes in again, so a
      // refusal for a weak password must not have spent it.
      const retry = await api(server, 'POST', '/users/register', {
        json: registration(email, { proof }),
      });
      assert.equal(retry.status, 201);
    });
  }

  test('profile fields are checked', async () => {
    const email = 'fields@example.org';
    const proof = await requestAndVerify(email);
    // Each row changes one field of an otherwise good registration. The first date has the right
    // form but names a day that February never has, and the second lies in the future. The last
    // row replaces the e-mail itself.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ gender: 'Select gender' }, /gender/],
      [{ full_name: '   ' }, /full_name/],
      [{ DOB: '1990-02-30' }, /DOB/],
      [{ DOB: '2999-01-01' }, /DOB/],
      [{ image: 'https://elsewhere.example/picture.png' }, /image/],
      [{ email: 'not-an-address' }, /email/],
    ];
    for (const [change, message] of cases) {
      // `change` is spread last so that it wins over the defaults. One proof serves all rows, and
      // each must stop at its field with 400, not with the 403 of a bad proof.
      const reply = await api(server, 'POST', '/users/register', {
        json: registration(email, { proof, ...change }),
      });
      assert.equal(reply.status, 400, JSON.stringify(change));
      assert.match(reply.json.message, message);
    }
  });

  test('sign-in fails alike for a wrong password and an unknown e-mail', async () => {
    await registerUser(server, 'known@example.org');
    const wrong = await api(server, 'POST', '/users/login', {
      json: { email: 'known@example.org', password: 'Wrong&Pass1' },
    });
    const unknown = await api(server, 'POST', '/users/login', {
      json: { email: 'nobody@example.org', password: 'Wrong&Pass1' },
    });
    // Empty fields get the same 401 as wrong ones and not a 400 about missing input, so a sign-in
    // can fail in only one visible way here.
    const empty = await api(server, 'POST', '/users/login', { json: { email: '', password: '' } });
    for (const reply of [wrong, unknown, empty]) {
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.json, { status: false, message: 'Invalid Credentials' });
    }
  });

  test('details need a valid, unexpired bearer token', async () => {
    const email = 'details@example.org';
    await registerUser(server, email);
    const token = await signIn(server, email);
    // From no header at all to the real token without its scheme. "Bearer null" is what a client
    // sends when it builds the header from a token it does not have, and the altered token keeps
    // the right length while being unknown.
    for (const header of [
      undefined,
      'Bearer ',
      'Bearer null',
      `Bearer ${token.slice(1)}x`,
      token,
    ]) {
      const reply = await api(server, 'GET', '/users/details', {
        headers: header === undefined ? {} : { Authorization: header },
      });
      assert.equal(reply.status, 401, String(header));
      assert.equal(reply.json.status, false);
    }
    // Thirty-one days, which is past the life of a session. The clock is shared and never goes
    // back, so the tests that follow run a month later.
    server.clock.advance(minutes(60 * 24 * 31));
    const expired = await api(server, 'GET', '/users/details', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(expired.status, 401);
  });

  test('sign-up by phone sends a code to the phone number', async () => {
    const reply = await api(server, 'POST', '/users/otp-request', {
      json: { phone: ' +234 900 000 001 ' },
    });
    assert.deepEqual(reply.json, { status: true, message: 'An OTP has been sent to your phone' });
    // The outbox knows the number without its spaces, while the request had spaces inside and
    // around it.
    const code = latestCode(server, '+234900000001');
    // The code belongs to the number it went to, however that number is written.
    const elsewhere = await api(server, 'POST', '/users/verify-otp', {
      json: { otp: code, phone: '+234 900 000 002' },
    });
    assert.equal(elsewhere.json.status, false);
    // Written without the plus sign and with hyphens, this must still come down to the same
    // number. The wrong try just above went to another number and does not harm the code.
    const verify = await api(server, 'POST', '/users/verify-otp', {
      json: { otp: code, phone: '234-900-000-001' },
    });
    assert.equal(verify.json.status, true);
  });
});

describe('one-time codes', () => {
  test('a code expires after 10 minutes', async () => {
    const email = 'expiry@example.org';
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    const code = latestCode(server, email);
    // One second past the limit, so the test notices a lifetime that is even slightly too long.
    server.clock.advance(minutes(10) + 1000);
    const reply = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
    assert.equal(reply.status, 400);
    assert.equal(reply.json.status, false);
  });

  test('five wrong tries void the code', async () => {
    const email = 'guess@example.org';
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    const code = latestCode(server, email);
    // The code is random and could be all zeros, in which case the fixed guess would be right. The
    // second choice avoids that.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      const reply = await api(server, 'POST', '/users/verify-otp', { json: { otp: wrong, email } });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.json, { status: false, message: 'The code is wrong or has expired' });
    }
    // The sixth try carries the right code and is still refused, so the five wrong ones ended the
    // code itself and did not just slow the guessing.
    const late = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
    assert.equal(late.json.status, false);
    // A fresh code works again.
    nextMinute();
    // The helper checks that both the request and the verification succeed, so the earlier wrong
    // tries must not carry over to the new code.
    await requestAndVerify(email);
  });

  test('four wrong tries leave the code usable, and short codes count as wrong', async () => {
    const email = 'careful@example.org';
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    const code = latestCode(server, email);
    // Three guesses that cannot be codes, being too short, too long or not digits, and one
    // well-formed wrong one. That makes four tries, one below the limit, so the right code after
    // them must still work.
    for (const guess of ['12', '1234567', 'abcdef', code === '999999' ? '999998' : '999999']) {
      const reply = await api(server, 'POST', '/users/verify-otp', { json: { otp: guess, email } });
      assert.equal(reply.json.status, false);
    }
    const reply = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
    assert.equal(reply.json.status, true);
  });

  test('a new code voids the one the same client asked for, and a code verifies only once', async () => {
    const email = 'renew@example.org';
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    const first = latestCode(server, email);
    nextMinute();
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    const second = latestCode(server, email);
    // Two random codes can happen to be equal. The first would then be valid as the second, so the
    // check on the old code is skipped.
    if (first !== second) {
      const old = await api(server, 'POST', '/users/verify-otp', { json: { otp: first, email } });
      assert.equal(old.json.status, false);
    }
    const fresh = await api(server, 'POST', '/users/verify-otp', { json: { otp: second, email } });
    assert.equal(fresh.json.status, true);
    // The same code that has just succeeded: one verification uses it up, even though its ten
    // minutes are not over.
    const again = await api(server, 'POST', '/users/verify-otp', { json: { otp: second, email } });
    assert.equal(again.json.status, false);
  });

  /** A sign-up code asked for from `from`, at once: each client address has a minute of its own. */
  async function codeFrom(email: string, from: string): Promise<string> {
    const asked = await send(server.port, '/users/otp-request', { from, json: { email } });
    assert.equal(asked.status, 200, asked.text);
    return latestCode(server, email);
  }

  // Guesses from a client address of their own, so that this file's other wrong guesses from
  // 127.0.0.1 do not reach the limit of wrong codes per client address.
  let guessers = 0;
  // The counter gives each guess the next address in block 83, so no client makes more than one
  // guess and only the counts kept for the e-mail address matter.
  const guess = (otp: string, email: string) =>
    send(server.port, '/users/verify-otp', {
      from: loopback(83, guessers++),
      json: { otp, email },
    });

  test('a code another client asks for leaves the earlier one live; each verifies once', async () => {
    const email = 'shared@example.org';
    const owners = await codeFrom(email, '127.0.0.1');
    // Asked for straight after the owner's, with no move of the clock, because a different client
    // has a minute of its own.
    const strangers = await codeFrom(email, loopback(81, 0));
    // Both rows must be live at once. Compare the test above, where a second request by the same
    // client voids the first.
    assert.equal(
      await value(
        server.db,
        'SELECT COUNT(*) FROM codes WHERE address = ? AND voided_at IS NULL',
        email,
      ),
      2,
    );
    for (const code of [owners, strangers]) {
      const reply = await guess(code, email);
      assert.equal(reply.status, 200, reply.text);
      assert.match(reply.json.proof, proofPattern);
    }
    // A second pass over both codes. The first pass showed that verifying one leaves the other
    // usable, and this one shows that each is now spent.
    for (const code of [owners, strangers]) assert.equal((await guess(code, email)).status, 400);
  });

  test('a wrong guess counts against every live code: five void them all, four void none', async () => {
    // The two sides of the limit: five wrong tries turn the later right codes into 400, four leave
    // them at 200. Each case builds its e-mail from the number, so the counts do not mix.
    for (const { wrong, verified } of [
      { wrong: 5, verified: 400 },
      { wrong: 4, verified: 200 },
    ]) {
      const email = `several${wrong}@example.org`;
      const codes = [
        await codeFrom(email, '127.0.0.1'),
        await codeFrom(email, loopback(82, 0)),
        await codeFrom(email, loopback(82, 1)),
      ];
      let next = 0;
      for (let i = 0; i < wrong; i++) {
        // Counts up from 000000 and steps over the three real codes. If one of them were 000002,
        // the guesses would be 000000, 000001, 000003 and so on, each different and each certainly
        // wrong.
        while (codes.includes(String(next).padStart(6, '0'))) next++;
        assert.equal((await guess(String(next++).padStart(6, '0'), email)).status, 400);
      }
      // All three codes are tried, so the result must hold for each of them, and a success with
      // one must not take the others away.
      for (const code of codes) {
        const reply = await guess(code, email);
        assert.equal(reply.status, verified, `${wrong} wrong, then ${code}: ${reply.text}`);
      }
    }
  });
});

describe('password reset', () => {
  const email = 'reset@example.org';
  const newPassword = 'New&Better9';

  test('code by e-mail, form-encoded verify and reset, then only the new password works', async () => {
    await registerUser(server, email);
    // Signed in before the reset, so that there is an open session whose end can be checked
    // afterwards.
    const oldToken = await signIn(server, email);

    const request = await api(server, 'POST', '/users/password/otp-request', { json: { email } });
    assert.equal(request.status, 200);
    await new Promise((resolve) => setImmediate(resolve));
    const entry = server.outbox?.find(email)[0];
    assert.equal(entry?.purpose, 'reset');

    const verify = await api(server, 'POST', '/users/verify-otp', {
      form: { otp: entry?.code ?? '', email },
    });
    assert.equal(verify.status, 200);
    const proof = verify.json.proof as string;
    assert.match(proof, proofPattern);
    // The message differs from the one for a sign-up code, though both go through the same route.
    // The server tells them apart by the code, as the request does not say which kind it is.
    assert.deepEqual(verify.json, { status: true, message: 'Code verified', proof });

    const reset = await api(server, 'PUT', '/users/password/reset', {
      form: { email, password: newPassword, proof },
    });
    assert.equal(reset.status, 200, reset.text);
    assert.equal(reset.json.status, true);

    // The old password has to stop working as well. A reset that only added the new one would pass
    // the sign-in below.
    const old = await api(server, 'POST', '/users/login', {
      json: { email, password: goodPassword },
    });
    assert.equal(old.status, 401);
    await signIn(server, email, newPassword);
    // Every earlier session has ended.
    const details = await api(server, 'GET', '/users/details', {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    assert.equal(details.status, 401);

    // The proof was used up.
    const twice = await api(server, 'PUT', '/users/password/reset', {
      form: { email, password: 'Third&Time3', proof },
    });
    // The password offered here keeps the rules, so the 403 is about the spent proof. The sign-in
    // after it confirms that the password from the first reset is still the one in force.
    assert.equal(twice.status, 403);
    await signIn(server, email, newPassword);
  });

  test('refused without the proof of a reset code verified for it, and the password stays', async () => {
    const victim = 'victim@example.org';
    await registerUser(server, victim);
    // From an attacker's address of its own: refused resets are counted per client address.
    const attempt = async (proof?: string) => {
      // `attempt` runs four times from this one client, which stays under the ten refused resets
      // that would turn the 403 into a 429. Without an argument it leaves the proof out
      // altogether.
      const reply = await send(server.port, '/users/password/reset', {
        from: loopback(84, 0),
        method: 'PUT',
        json: { email: victim, password: 'Taken&Over1', ...(proof === undefined ? {} : { proof }) },
      });
      assert.equal(reply.status, 403, reply.text);
      assert.equal(reply.json.status, false);
    };
    await attempt();
    await attempt(madeUpProof);

    // A code asked for but never verified does not open the door either.
    await api(server, 'POST', '/users/password/otp-request', { json: { email: victim } });
    await attempt();

    // Nor does a reset proof for someone else's account.
    await registerUser(server, 'attacker@example.org');
    const attackers = await resetProof('attacker@example.org');
    // The proof is genuine and fresh but was given for another account. It must count only
    // together with the e-mail it was verified for.
    await attempt(attackers);

    // Nor a sign-up proof: it stands for another purpose.
    const signUp = await requestAndVerify('signup.only@example.org');
    // The e-mail is the very one the proof was given for, so a mismatch of addresses cannot
    // explain the refusal.
    const crossed = await send(server.port, '/users/password/reset', {
      from: loopback(84, 1),
      method: 'PUT',
      json: { email: 'signup.only@example.org', password: 'Taken&Over1', proof: signUp },
    });
    assert.equal(crossed.status, 403, crossed.text);
    // The helper signs in with the original password, so this fails if one of the attempts above
    // had got through.
    await signIn(server, victim);
    // And the victim's own reset proof does not register anything: a reset is not a sign-up.
    server.clock.advance(minutes(1));
    // Asks for a second reset code for this account. The minute that was just added to the clock
    // makes that possible, as the first was requested earlier in this test.
    const victims = await resetProof(victim);
    const register = await api(server, 'POST', '/users/register', {
      json: registration(victim, { proof: victims, password: 'Taken&Over1' }),
    });
    assert.equal(register.status, 403, register.text);
    await signIn(server, victim);
  });

  test('a verified reset code lasts 15 minutes', async () => {
    const slow = 'slowreset@example.org';
    await registerUser(server, slow);
    const proof = await resetProof(slow);
    // One minute past the limit, counted from the verification. A reset proof lives half as long
    // as the 30 minutes of a sign-up proof.
    server.clock.advance(minutes(16));
    const reply = await api(server, 'PUT', '/users/password/reset', {
      form: { email: slow, password: newPassword, proof },
    });
    assert.equal(reply.status, 403);
    await signIn(server, slow);
  });

  test('a new password must keep the five rules', async () => {
    const rules = 'rulesreset@example.org';
    await registerUser(server, rules);
    const proof = await resetProof(rules);
    // "weak" breaks four of the five rules, as it is short and has no number, capital or special
    // character. The message names only the length, so that rule is reported first.
    const weak = await api(server, 'PUT', '/users/password/reset', {
      form: { email: rules, password: 'weak', proof },
    });
    assert.equal(weak.status, 400);
    assert.equal(weak.json.message, 'Password must have at least 8 characters');
    // The refused password left the old one, and did not spend the proof.
    await signIn(server, rules);
    const good = await api(server, 'PUT', '/users/password/reset', {
      form: { email: rules, password: newPassword, proof },
    });
    assert.equal(good.status, 200, good.text);
  });

  test('the code and resend routes answer the same whether or not the address has an account', async () => {
    const member = 'member@example.org';
    await registerUser(server, member);
    // Counted beforehand and compared later, not expected to be zero, because the outbox is shared
    // with the other tests of this file.
    const sentBefore = server.outbox?.find('stranger@example.org').length;
    const known = await api(server, 'POST', '/users/password/otp-request', {
      json: { email: member },
    });
    const unknown = await api(server, 'POST', '/users/password/otp-request', {
      json: { email: 'stranger@example.org' },
    });
    assert.equal(known.status, unknown.status);
    // The raw text is compared, not just the parsed fields, so even a difference in the order or
    // spacing of the JSON would show.
    assert.equal(known.text, unknown.text);
    nextMinute();
    const resendKnown = await api(server, 'POST', '/users/resend-otp', { form: { email: member } });
    const resendUnknown = await api(server, 'POST', '/users/resend-otp', {
      form: { email: 'stranger@example.org' },
    });
    assert.equal(resendKnown.status, resendUnknown.status);
    assert.equal(resendKnown.text, resendUnknown.text);
    // Without this wait the check below would prove little: a mail to the stranger that was still
    // on its way would not be counted yet.
    await new Promise((resolve) => setImmediate(resolve));
    // Only the member received anything.
    assert.equal(server.outbox?.find('stranger@example.org').length, sentBefore);
    const memberMail = server.outbox?.find(member) ?? [];
    // The resend route takes only an address and no purpose. For an account it must send a reset
    // code again, like the request before it.
    assert.equal(memberMail[0].purpose, 'reset');
    assert.equal(memberMail[1].purpose, 'reset');
  });

  test('resend sends a new code and voids the one the same client asked for before', async () => {
    const again = 'resend@example.org';
    await registerUser(server, again);
    await api(server, 'POST', '/users/password/otp-request', { json: { email: again } });
    await new Promise((resolve) => setImmediate(resolve));
    const first = latestCode(server, again);
    // Needed because resending counts as a code request too, and the same client asked for this
    // address a moment ago.
    nextMinute();
    await api(server, 'POST', '/users/resend-otp', { form: { email: again } });
    await new Promise((resolve) => setImmediate(resolve));
    const second = latestCode(server, again);
    assert.equal(server.outbox?.find(again)[0].purpose, 'reset');
    // Skips the check in the rare case that both random codes are equal, since the old one would
    // then rightly verify.
    if (first !== second) {
      const old = await api(server, 'POST', '/users/verify-otp', {
        form: { otp: first, email: again },
      });
      assert.equal(old.json.status, false);
    }
    const fresh = await api(server, 'POST', '/users/verify-otp', {
      form: { otp: second, email: again },
    });
    assert.equal(fresh.json.status, true);
  });
});

describe('profile picture', () => {
  test("is accepted only with the proof of the e-mail's verified sign-up code", async () => {
    const owner = 'pictured@example.org';
    const proof = await requestAndVerify(owner);
    const jpeg = await tinyPicture('jpeg');
    // The second row matters most: the address has been verified, but knowing that is not enough
    // without the proof. The last row sends a genuine proof with an address it was not given for.
    const cases: { name: string; email: string; proof: string | null }[] = [
      { name: 'no proof, no code', email: 'stranger@example.org', proof: null },
      { name: 'no proof, a verified address', email: owner, proof: null },
      { name: 'a made-up proof', email: owner, proof: madeUpProof },
      { name: "another address's proof", email: 'stranger@example.org', proof },
    ];
    for (const { name, email, proof: sent } of cases) {
      const reply = await call(server, 'POST', '/api/v1/users/image', {
        body: uploadForm(email, jpeg, sent, 'me.jpg'),
      });
      assert.equal(reply.status, 403, `${name}: ${reply.text}`);
      assert.equal(reply.json.status, false);
    }
    const uploads = 'SELECT COUNT(*) FROM uploads WHERE email IN (?, ?)';
    // Counts uploads under both addresses used in the cases, so a refused picture must not leave a
    // row behind.
    assert.equal(await value(server.db, uploads, owner, 'stranger@example.org'), 0);
    // The same proof still works after it was refused for the other address, so a refusal does not
    // spend it.
    const right = await call(server, 'POST', '/api/v1/users/image', {
      body: uploadForm(owner, jpeg, proof, 'me.jpg'),
    });
    assert.equal(right.status, 201, right.text);
  });

  test('is judged by its bytes, not its name, and must be PNG or JPEG', async () => {
    const email = 'picture@example.org';
    const proof = await requestAndVerify(email);
    // The first picture is of a kind that is not allowed, whatever its name says. The second
    // passes the check of its kind but cannot be decoded, so it gets a different message. The last
    // two leave out one field each and keep the rest valid.
    const cases: [FormData, RegExp][] = [
      [
        uploadForm(
          email,
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          proof,
          'fake.png',
        ),
        /PNG or JPEG/,
      ],
      [
        uploadForm(
          email,
          Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), Buffer.alloc(40)]),
          proof,
          'broken.png',
        ),
        /readable/,
      ],
      [uploadForm(null, await tinyPicture('png'), proof), /email is required/],
      [uploadForm(email, null, proof), /image is required/],
    ];
    for (const [form, message] of cases) {
      const reply = await call(server, 'POST', '/api/v1/users/image', { body: form });
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.status, false);
      assert.match(reply.json.message, message);
    }
    // A real JPEG under a .png name. It is accepted and stored with the ending .jpg, so the ending
    // follows the bytes as well.
    const jpeg = await call(server, 'POST', '/api/v1/users/image', {
      body: uploadForm(email, await tinyPicture('jpeg'), proof, 'photo.png'),
    });
    assert.equal(jpeg.status, 201);
    assert.match(jpeg.json.data.url, /\.jpg$/);
  });

  test('a picture over 5 MB is refused', async () => {
    const email = 'large@example.org';
    const proof = await requestAndVerify(email);
    // A real picture with zero bytes added behind it. The padding alone is ten bytes over 5 MB, so
    // the total is too large however small the picture is, and the file still begins as a valid
    // PNG, which leaves its size as the reason for the refusal.
    const big = Buffer.concat([await tinyPicture('png'), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const reply = await call(server, 'POST', '/api/v1/users/image', {
      body: uploadForm(email, big, proof),
    });
    assert.equal(reply.status, 400);
    assert.match(reply.json.message, /5 MB/);
  });
});
