// The smtp transport against a small SMTP listener on 127.0.0.1 that keeps what it is sent.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { api, registerUserWith, startTestServer, test, type TestServer } from './helpers';
import { smtpListener } from './smtp_listener';

let listener: Awaited<ReturnType<typeof smtpListener>>;
let server: TestServer;

// The listener has to be up first, because its port goes into the server's smtpUrl.
before(async () => {
  listener = await smtpListener();
  server = await startTestServer({
    seed: false,
    mailTransport: 'smtp',
    smtpUrl: `smtp://127.0.0.1:${listener.port}`,
    mailFrom: 'Orv Devotional <codes@orv.example>',
  });
});

// The server, which is the listener's client, closes first.
after(async () => {
  await server.close();
  await listener.close();
});

/**
 * Polls every 20 ms, up to 100 times, so for about 2 s. It returns quietly even when the mail has
 * not come; the caller's own checks then fail.
 */
async function waitForMail(count: number): Promise<void> {
  for (let i = 0; i < 100 && listener.mail.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('sign-up and reset codes go out by SMTP, and work', async () => {
  const email = 'smtp@example.org';
  const request = await api(server, 'POST', '/users/otp-request', { json: { email } });
  assert.equal(request.json.status, true);
  // There is no wait here: the sign-up mail must have been delivered by the time the request is
  // answered.
  assert.equal(listener.mail.length, 1);
  const [signup] = listener.mail;
  assert.match(signup.to[0], /smtp@example\.org/);
  assert.match(signup.from, /codes@orv\.example/);
  assert.match(signup.data, /Subject: Your Orv Devotional sign-up code/);
  const code = /sign-up code is (\d{6})/.exec(signup.data)?.[1];
  assert.ok(code);

  await registerUserWith(server, email, code);
  await api(server, 'POST', '/users/password/otp-request', { json: { email } });
  // The count includes the sign-up mail, so 2 means the reset mail has arrived. Unlike that one,
  // it may come after the answer.
  await waitForMail(2);
  const reset = listener.mail[1];
  assert.match(reset.data, /password reset code/);
  const resetCode = /password is (\d{6})/.exec(reset.data)?.[1];
  assert.ok(resetCode);
  // Sending back the code taken from the mail proves that it is the one the server stored.
  const verify = await api(server, 'POST', '/users/verify-otp', {
    form: { otp: resetCode, email },
  });
  assert.equal(verify.json.status, true);
});
