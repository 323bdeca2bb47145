// How many connections one client may hold open. The server's own bound (ORV_MAX_CONNECTIONS)
// is shared by everyone, so without a share per client one address that opens connections and
// drips a header byte now and then takes every slot, and readers elsewhere are turned away.
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';

import { type FastifyInstance } from 'fastify';

import { clientOf } from '../accounts/client_address';
import { failure } from '../errors';
import { type TrustProxy } from '../settings';

// proxy-addr's names for whole ranges, which ORV_TRUST_PROXY accepts.
const namedRanges: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** Whether a connection from this address is one of the trusted proxies'. */
function proxyTest(trust: TrustProxy): (address: string) => boolean {
  if (trust === false || trust === 0) return () => false;
  // A hop count believes whoever connects: such a server is reachable only through its proxies.
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const item of trust) {
    const named = namedRanges[item];
    if (named !== undefined) {
      for (const [net, prefix, type] of named) list.addSubnet(net, prefix, type);
      continue;
    }
    const [address, prefix] = item.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  const check = (address: string) =>
    isIPv4(address) ? list.check(address, 'ipv4') : isIPv6(address) && list.check(address, 'ipv6');
  return (address) => check(address) || check(clientOf(address));
}

/** Counts per client, forgetting a client whose count falls back to nothing. */
class Tally {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Counts one more for the client, or answers false when it holds its share already. */
  take(client: string): boolean {
    const count = this.counts.get(client) ?? 0;
    if (count >= this.limit) return false;
    this.counts.set(client, count + 1);
    return true;
  }

  give(client: string): void {
    const count = this.counts.get(client) ?? 0;
    if (count <= 1) this.counts.delete(client);
    else this.counts.set(client, count - 1);
  }
}

export interface ConnectionShare {
  /** Connections, or requests in flight through the trusted proxies, per client. */
  perClient: number;
  trustProxy: TrustProxy;
}

/**
 * Gives each client its share. A connection straight from a client counts against the socket's
 * address as it is accepted, before any byte is read, so a client over its share costs nothing
 * but the accept. A connection from a trusted proxy carries many clients, and its address says
 * nothing about them: capping it would cap the proxy. Those are counted per request instead,
 * against the client the proxies name, from its headers until its reply is done; the proxy in
 * front holds a client's slow connections itself and forwards whole headers.
 *
 * Registered as the first hook after the security headers, so that a refusal carries them.
 */
export function shareConnections(app: FastifyInstance, share: ConnectionShare): void {
  const fromProxy = proxyTest(share.trustProxy);
  const sockets = new Tally(share.perClient);
  const requests = new Tally(share.perClient);
  const proxied = new WeakSet<Socket>();

  // Ahead of the HTTP server's own listener, so that a refused socket is never parsed.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return socket.destroy();
    if (fromProxy(address)) {
      proxied.add(socket);
      return;
    }
    const client = clientOf(address);
    if (!sockets.take(client)) return socket.destroy();
    socket.once('close', () => sockets.give(client));
  });

  if (share.trustProxy === false || share.trustProxy === 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    if (!proxied.has(request.raw.socket)) return done();
    const client = clientOf(request.ip);
    if (!requests.take(client)) {
      void reply
        .code(429)
        .header('retry-after', '1')
        .send(failure('Too many requests at once from your address'));
      return;
    }
    // "close" comes once the reply is sent and also when the client goes before it is.
    reply.raw.once('close', () => requests.give(client));
    done();
  });
}
