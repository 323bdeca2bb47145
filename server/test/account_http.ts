// What the account tests share: requests sent from a chosen loopback source address (any of
// 127.0.0.0/8 reaches a server on 127.0.0.1), as an attacker's many machines would send them.
import http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
}

export interface FromOptions {
  /** The source address of the connection, e.g. 127.30.0.1 (default 127.0.0.1). */
  from?: string;
  method?: string;
  json?: object;
  headers?: Record<string, string>;
}

/** One request on a connection of its own, from `from`, to a path under the API. */
export function send(port: number, route: string, options: FromOptions = {}): Promise<Answer> {
  const payload = options.json === undefined ? '' : JSON.stringify(options.json);
  const headers: Record<string, string | number> = { ...options.headers };
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(payload);
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: options.from ?? '127.0.0.1',
        method: options.method ?? 'POST',
        path: `/api/v1${route}`,
        agent: false,
        headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The i-th of many loopback source addresses under 127.<block>.0.0/16. */
export function loopback(block: number, i: number): string {
  return `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
}

/** Runs `count` jobs with at most `width` in flight, and answers their results in order. */
export async function pooled<T>(
  count: number,
  width: number,
  job: (i: number) => Promise<T>,
): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await job(i);
      }
    }),
  );
  return results;
}

/** How many answers had each status, e.g. { 400: 995, 429: 5 }. */
export function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** A six-digit guess that is not `code`, a different one for each i below 999,999. */
export function wrongCode(code: string, i: number): string {
  return String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
}
