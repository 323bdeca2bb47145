import zlib from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';

/** The content codings the content replies come in besides identity, best first. */
export type ContentCoding = 'br' | 'gzip';

/**
 * Below this a reply goes out as it is: the coding's own framing and the work of decoding are
 * worth more than the few bytes saved.
 */
export const smallestCompressedBytes = 1024;

// Browsers send a handful of distinct headers, so the choices are remembered; the bound keeps a
// client that sends a new header each time from growing the map without end.
const choices = new Map<string, ContentCoding | null>();
const rememberedChoices = 64;
const negotiator = new Negotiator<ContentCoding>({ supportedValues: ['br', 'gzip'] });

/**
 * The coding to answer a request's Accept-Encoding with, or null for identity: when the header is
 * absent or empty, names only codings we do not make, or refuses ours with q=0. A client that
 * refuses identity too ("identity;q=0") still gets identity, as most servers do, rather than a
 * 406 that no browser could act on.
 */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (acceptEncoding === undefined || acceptEncoding.trim() === '') return null;
  const header = acceptEncoding.toLowerCase();
  const known = choices.get(header);
  if (known !== undefined) return known;
  const chosen = negotiator.negotiate(header);
  if (choices.size >= rememberedChoices) choices.clear();
  choices.set(header, chosen);
  return chosen;
}

// Quality 9 is within about a tenth of brotli's best on a month of JSON at a tenth of the time,
// which matters where the reply cache is off and every request compresses.
const brotliOptions = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/** The body in the coding, made on libuv's thread pool so the event loop keeps answering. */
export function compress(body: Buffer, coding: ContentCoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    // Looked up on the module at each call, so that a test can count the calls.
    if (coding === 'br') zlib.brotliCompress(body, brotliOptions(body.length), done);
    else zlib.gzip(body, { level: 9 }, done);
  });
}
