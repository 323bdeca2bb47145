// What a load balancer or an orchestrator asks: is the process there (/healthz), and may it be
// sent requests (/readyz: the database answers and the server is not stopping).
import { type FastifyInstance } from 'fastify';

import { type Database } from '../db';

/** Whether the database answers; whatever the data layer is, readiness asks only this. */
export function databaseAnswers(db: Database): () => Promise<void> {
  return () => db.ping();
}

export interface HealthOptions {
  /** Resolves when the database answers, rejects when it does not. */
  ready: () => Promise<void>;
  /** True once the server has begun to stop. */
  stopping: () => boolean;
  /** A database that has not answered in this long counts as not answering (default 2 s). */
  readyTimeoutMs?: number;
}

function within(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function healthRoutes(app: FastifyInstance, options: HealthOptions): void {
  const timeoutMs = options.readyTimeoutMs ?? 2000;
  const noStore = { 'cache-control': 'no-store' };

  app.get('/healthz', (_request, reply) =>
    reply.headers(noStore).send({ status: true, message: 'The server is running' }),
  );

  app.get('/readyz', async (_request, reply) => {
    reply.headers(noStore);
    // Told first, so that the balancer moves readers elsewhere while requests in flight end.
    if (options.stopping()) {
      return reply.code(503).send({ status: false, message: 'The server is stopping' });
    }
    try {
      await within(options.ready(), timeoutMs);
    } catch {
      return reply.code(503).send({ status: false, message: 'The database does not answer' });
    }
    return reply.send({ status: true, message: 'The server is ready' });
  });
}
