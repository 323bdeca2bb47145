// One client address that opens connections and keeps them alive with a header byte now and
// then, against readers at other addresses: tried over real sockets from chosen loopback source
// addresses, as an attacker's machine and its victims' would connect.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before } from 'node:test';

import { type Answer, pooled, send, tally } from './account_http';
import { describe, startTestServer, type TestServer, test } from './helpers';
import { clientOf } from '../src/accounts/client_address';
import { readSettings, SettingsError } from '../src/settings';

const attacker = '127.66.0.1';
const reader = '127.77.0.1';

const topics = '/trendings/trending/topics';

/** Opens a connection from `from` and resolves once it is open, or with null if it closed. */
function open(port: number, from: string): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(null));
  });
}

/** Whether the server closes a just-opened connection within `withinMs`, having said nothing. */
function closedUnanswered(socket: net.Socket, withinMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let said = '';
    socket.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const timer = setTimeout(() => resolve(false), withinMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(said === '');
    });
    socket.write(`GET /api/v1${topics} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

/**
 * Keeps `count` connections from `from` open, each sending a request's headers a byte at a
 * time, and opening a new one a little after the server closes it. Stops at `stop()`.
 */
function drip(port: number, from: string, count: number) {
  const headers = `GET /api/v1${topics} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(400)}\r\n`;
  let stopped = false;
  let opened = 0;
  const live = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  // A bound on the whole attack, however fast the server turns it away.
  const maxOpened = 40_000;
  const one = () => {
    if (stopped || opened >= maxOpened) return;
    opened += 1;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    live.add(socket);
    let sent = 0;
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      const timer = setInterval(() => {
        if (sent < headers.length && !socket.destroyed) socket.write(headers[sent++]);
      }, 300);
      socket.once('close', () => clearInterval(timer));
    });
    socket.once('close', () => {
      live.delete(socket);
      later(250, one);
    });
  };
  for (let i = 0; i < count; i++) one();
  return {
    get opened() {
      return opened;
    },
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      for (const socket of live) socket.destroy();
    },
  };
}

describe('connections per client address', () => {
  let server: TestServer;

  before(async () => {
    // The defaults a production server runs with: 1000 in all, 50 per client, 10 s for headers.
    server = await startTestServer({ seed: false });
  });

  after(() => server.close());

  test('the 51st connection from one address is closed unanswered; other addresses are served', async () => {
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 50; i++) {
        const socket = await open(server.port, attacker);
        assert.ok(socket, `connection ${i + 1} was closed`);
        held.push(socket);
      }
      const extra = await open(server.port, attacker);
      assert.ok(extra === null || (await closedUnanswered(extra, 3000)), 'the 51st is closed');

      const served = await send(server.port, topics, { from: reader, method: 'GET' });
      assert.equal(served.status, 200, served.text);

      // A connection given up leaves room for the next one from the same address.
      held.pop()?.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await send(server.port, topics, { from: attacker, method: 'GET' });
      assert.equal(again.status, 200, again.text);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  test('1,100 dripping connections from one address: a reader elsewhere gets 200 of 200', async () => {
    const attack = drip(server.port, attacker, 1100);
    try {
      // Long enough for the attack to be at full strength.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Spread over a few seconds, through the attack's own closing and reopening.
      const answers = await pooled(200, 2, async (i) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return send(server.port, topics, { from: reader, method: 'GET' }).catch(
          (error: Error): Answer => ({
            status: 0,
            headers: {},
            text: `${i}: ${error.message}`,
            json: null,
          }),
        );
      });
      assert.deepEqual(tally(answers), { 200: 200 }, answers.find((a) => a.status !== 200)?.text);
      assert.ok(attack.opened > 1100, `the attack opened ${attack.opened} connections`);
    } finally {
      attack.stop();
    }
  });
});

/** A request through the proxy at 127.0.0.1 for `client`, whose body has not all come yet. */
function slowThroughProxy(port: number, client: string): Promise<net.Socket | null> {
  return open(port, '127.0.0.1').then((socket) => {
    socket?.write(
      'POST /api/v1/users/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `X-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    return socket;
  });
}

describe('behind a trusted proxy', () => {
  let server: TestServer;
  const share = 5;

  before(async () => {
    server = await startTestServer({
      seed: false,
      trustProxy: ['127.0.0.1'],
      maxConnectionsPerClient: share,
      bodyTimeoutMs: 20_000,
      headersTimeoutMs: 20_000,
    });
  });

  after(() => server.close());

  test('the proxy may hold many connections; each forwarded client its share of requests', async () => {
    const held: net.Socket[] = [];
    const viaProxy = (client: string) =>
      send(server.port, topics, {
        method: 'GET',
        headers: { 'x-forwarded-for': client },
      });
    try {
      // Twice the share of connections from the proxy, for clients of their own: all in flight.
      for (let i = 0; i < share * 2; i++) {
        const socket = await slowThroughProxy(server.port, `198.51.100.${i + 1}`);
        assert.ok(socket, `proxy connection ${i + 1} was closed`);
        held.push(socket);
      }
      // One forwarded client fills its share with requests still on their way...
      for (let i = 0; i < share; i++) {
        const socket = await slowThroughProxy(server.port, '203.0.113.7');
        assert.ok(socket);
        held.push(socket);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      // ...its next request is refused, while anyone else's is served.
      const refused = await viaProxy('203.0.113.7');
      assert.equal(refused.status, 429, refused.text);
      assert.equal(refused.json.status, false);
      assert.match(refused.json.message, /at once/);
      assert.equal((await viaProxy('203.0.113.8')).status, 200);
      assert.equal((await viaProxy('198.51.100.1')).status, 200);

      // A client straight to the server, around the proxy, is counted by its connections.
      const direct: net.Socket[] = [];
      for (let i = 0; i < share; i++) {
        const socket = await open(server.port, attacker);
        assert.ok(socket);
        direct.push(socket);
      }
      held.push(...direct);
      const extra = await open(server.port, attacker);
      assert.ok(extra === null || (await closedUnanswered(extra, 3000)));

      held.splice(share * 2, 1)[0].destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await viaProxy('203.0.113.7')).status, 200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('the client a connection counts as', () => {
  const cases: { name: string; address: string; client: string }[] = [
    { name: 'an IPv4 address', address: '203.0.113.9', client: '203.0.113.9' },
    { name: 'IPv4 written as IPv6', address: '::ffff:203.0.113.9', client: '203.0.113.9' },
    { name: 'a full IPv6 address', address: '2001:db8:a:b:1:2:3:4', client: '2001:db8:a:b::/64' },
    { name: 'elsewhere in its /64', address: '2001:DB8:A:B::99', client: '2001:db8:a:b::/64' },
    { name: 'zeros written out', address: '2001:0db8:000a:000b::1', client: '2001:db8:a:b::/64' },
    { name: 'a short prefix', address: '2001:db8::1', client: '2001:db8:0:0::/64' },
    { name: 'loopback', address: '::1', client: '0:0:0:0::/64' },
    { name: 'a scoped link-local address', address: 'fe80::1%eth0', client: 'fe80:0:0:0::/64' },
  ];
  for (const { name, address, client } of cases) {
    test(name, () => assert.equal(clientOf(address), client));
  }
});

describe('ORV_MAX_CONNECTIONS_PER_CLIENT', () => {
  test('is 50 unless set', () => {
    assert.equal(readSettings({}).maxConnectionsPerClient, 50);
    assert.equal(
      readSettings({ ORV_MAX_CONNECTIONS_PER_CLIENT: '200' }).maxConnectionsPerClient,
      200,
    );
  });

  for (const raw of ['0', '-1', 'many', '2.5']) {
    test(`refuses "${raw}"`, () =>
      assert.throws(
        () => readSettings({ ORV_MAX_CONNECTIONS_PER_CLIENT: raw }),
        (error: unknown) =>
          error instanceof SettingsError && /ORV_MAX_CONNECTIONS_PER_CLIENT/.test(error.message),
      ));
  }
});
