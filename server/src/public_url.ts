import { isIP } from 'node:net';

import { type FastifyRequest } from 'fastify';

// A Host header we will echo back into picture addresses: a name or IP with an optional port.
const safeHost = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The name or address of a Host value without its port or IPv6 brackets, lower-cased. */
export function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed !== null) return bracketed[1].toLowerCase();
  return host.replace(/:\d+$/, '').toLowerCase();
}

function ipv4Parts(address: string): number[] | null {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const v4 = mapped !== null ? mapped[1] : address;
  return isIP(v4) === 4 ? v4.split('.').map(Number) : null;
}

/** This machine: localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackName(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const v4 = ipv4Parts(name);
  if (v4 !== null) return v4[0] === 127;
  return isIP(name) === 6 && /^(?:0{0,4}:){2,7}0{0,3}1$/.test(name);
}

/** An address only reachable on a local network: an emulator's host or a phone on the LAN. */
function isPrivateAddress(name: string): boolean {
  const v4 = ipv4Parts(name);
  if (v4 !== null) {
    const [a, b] = v4;
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  // Unique local (fc00::/7) and link-local (fe80::/10) IPv6 addresses.
  return isIP(name) === 6 && /^(?:f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):/i.test(name);
}

/**
 * The address the client reached us at, so pictures load on an emulator (10.0.2.2), a phone on
 * the LAN and the web build alike. A configured public address wins over the request. Only a
 * host that is this machine, a local-network address or the host we listen on is taken from the
 * request: any other Host header is the client's own words, and a cached reply or a shared
 * picture address must not carry a name an attacker chose.
 */
export function requestBase(
  request: FastifyRequest,
  configured: string | null,
  fallback: string,
): string {
  if (configured !== null) return configured;
  const host = request.host;
  if (typeof host !== 'string' || !safeHost.test(host)) return fallback;
  const name = hostName(host);
  const listening = hostName(new URL(fallback).host);
  if (name !== listening && !isLoopbackName(name) && !isPrivateAddress(name)) return fallback;
  return `${request.protocol}://${host}`;
}

export function absolute(base: string, value: string | null): string | null {
  return value !== null && value.startsWith('/media/') ? base + value : value;
}

/** A copy of the record with our own /media/ paths made absolute. */
export function withPictures<T extends object>(
  record: T,
  fields: readonly string[],
  base: string,
): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const field of fields) {
    const value = copy[field];
    if (typeof value === 'string') copy[field] = absolute(base, value);
  }
  return copy as T;
}
