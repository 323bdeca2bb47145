import { type FastifyRequest } from 'fastify';

// A Host header we will echo back into picture addresses: a name or IP with an optional port.
const safeHost = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the client reached us at, so pictures load on an emulator (10.0.2.2), a phone on
 * the LAN and the web build alike. A configured public address wins over the request.
 */
export function requestBase(
  request: FastifyRequest,
  configured: string | null,
  fallback: string,
): string {
  if (configured !== null) return configured;
  const host = request.host;
  if (typeof host !== 'string' || !safeHost.test(host)) return fallback;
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
