// A stop that loses nothing it accepted: the listener closes at once, each request in flight
// is answered, idle kept-alive connections are closed, and only then the database; a request
// still running when the bound has passed is cut, so that a stuck client cannot hold the stop.
import { type FastifyInstance } from 'fastify';

export interface Stopping {
  /** True once the stop has begun. */
  readonly begun: boolean;
  /** Requests received and not yet answered. */
  readonly inFlight: number;
}

/** Counts the requests in flight and notes when the stop begins. */
export function watchStopping(app: FastifyInstance): Stopping {
  const state = { begun: false, inFlight: 0 };
  app.addHook('onRequest', (_request, reply, done) => {
    state.inFlight += 1;
    // "close" comes once for every reply, sent in full or cut.
    reply.raw.once('close', () => {
      state.inFlight -= 1;
    });
    done();
  });
  app.addHook('preClose', (done) => {
    state.begun = true;
    done();
  });
  return state;
}

/**
 * Closes the server, its connections and (through its onClose hooks) the database. Requests
 * still in flight after `boundMs` are cut; answers how many were.
 */
export async function closeWithin(
  app: FastifyInstance,
  stopping: Stopping,
  boundMs: number,
  report: (line: string) => void,
): Promise<number> {
  let cut = 0;
  if (stopping.inFlight > 0) {
    report(`Stopping: waiting up to ${boundMs / 1000} s for ${stopping.inFlight} requests`);
  }
  const timer = setTimeout(() => {
    cut = stopping.inFlight;
    report(`Stopping: ${cut} requests still running after ${boundMs / 1000} s are cut`);
    app.server.closeAllConnections();
  }, boundMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
  if (cut > 0) await cutRequestsEnded(stopping);
  return cut;
}

/**
 * The server closes as soon as the cut sockets have; the cut requests' own ends (and their
 * log lines) come a few ticks later, and a process that exits at once would lose them.
 */
async function cutRequestsEnded(stopping: Stopping): Promise<void> {
  const giveUpAt = Date.now() + 200;
  while (stopping.inFlight > 0 && Date.now() < giveUpAt) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setImmediate(resolve));
}
