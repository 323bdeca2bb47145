// The smtp transport against a small SMTP listener on 127.0.0.1 that keeps what it is sent.
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { after, before } from 'node:test';

import { api, registerUserWith, startTestServer, test, type TestServer } from './helpers';

interface Received {
  from: string;
  to: string[];
  data: string;
}

function smtpListener(): Promise<{ port: number; mail: Received[]; close: () => Promise<void> }> {
  const mail: Received[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let current: Received = { from: '', to: [], data: '' };
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 localhost test listener');
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            mail.push(current);
            current = { from: '', to: [], data: '' };
            reply('250 kept');
          } else {
            current.data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 localhost');
        else if (verb === 'MAIL') {
          current.from = line;
          reply('250 ok');
        } else if (verb === 'RCPT') {
          current.to.push(line);
          reply('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('250 ok');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        mail,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

let listener: Awaited<ReturnType<typeof smtpListener>>;
let server: TestServer;

before(async () => {
  listener = await smtpListener();
  server = await startTestServer({
    seed: false,
    mailTransport: 'smtp',
    smtpUrl: `smtp://127.0.0.1:${listener.port}`,
    mailFrom: 'Orv Devotional <codes@orv.example>',
  });
});

after(async () => {
  await server.close();
  await listener.close();
});

async function waitForMail(count: number): Promise<void> {
  for (let i = 0; i < 100 && listener.mail.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('sign-up and reset codes go out by SMTP, and work', async () => {
  const email = 'smtp@example.org';
  const request = await api(server, 'POST', '/users/otp-request', { json: { email } });
  assert.equal(request.json.status, true);
  assert.equal(listener.mail.length, 1);
  const [signup] = listener.mail;
  assert.match(signup.to[0], /smtp@example\.org/);
  assert.match(signup.from, /codes@orv\.example/);
  assert.match(signup.data, /Subject: Your Orv Devotional sign-up code/);
  const code = /sign-up code is (\d{6})/.exec(signup.data)?.[1];
  assert.ok(code);

  await registerUserWith(server, email, code);
  await api(server, 'POST', '/users/password/otp-request', { json: { email } });
  await waitForMail(2);
  const reset = listener.mail[1];
  assert.match(reset.data, /password reset code/);
  const resetCode = /password is (\d{6})/.exec(reset.data)?.[1];
  assert.ok(resetCode);
  const verify = await api(server, 'POST', '/users/verify-otp', {
    form: { otp: resetCode, email },
  });
  assert.equal(verify.json.status, true);
});
