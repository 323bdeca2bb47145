// What an operator relies on: each client's share of the connections, the request log and ids,
// a stop that answers what it accepted, the health probes, the per-address rate limit and the
// wait for another process's write lock.
import rateLimit from '@fastify/rate-limit';
import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { busyReply } from '../errors';
import { shareConnections } from '../ops/client_connections';
import { databaseAnswers, healthRoutes } from '../ops/health';
import { type CounterPluginOptions } from '../ops/rate_limit_counters';
import { logRequests } from '../ops/request_log';
import { watchStopping } from '../ops/shutdown';

const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface OperationsOptions {
  /** Where the per-address limits are counted: Redis, the database or this process. */
  counters: CounterPluginOptions;
}

async function operations(app: FastifyInstance, options: OperationsOptions): Promise<void> {
  const { settings, db } = app;
  shareConnections(app, {
    perClient: settings.maxConnectionsPerClient,
    trustProxy: settings.trustProxy,
  });
  logRequests(app, settings.log);
  app.decorate('stopping', watchStopping(app));

  await app.register(rateLimit, {
    global: false,
    ...options.counters,
    errorResponseBuilder: () => ({ statusCode: 429, message: 'Too many requests' }),
  });

  // Another process (the content tool) may hold the write lock for a while. A write waits for
  // it here, asynchronously, instead of in SQLite's busy wait, which would stop the event loop.
  app.addHook('preHandler', async (request, reply) => {
    if (!stateChanging.has(request.method)) return;
    if (await db.waitForWrites(settings.lockWaitMs)) return;
    return busyReply(reply);
  });

  healthRoutes(app, { ready: databaseAnswers(db), stopping: () => app.stopping.begun });
}

export const operationsPlugin = fp(operations, { name: 'orv-operations' });
