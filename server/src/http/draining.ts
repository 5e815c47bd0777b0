import type { FastifyInstance } from 'fastify';

/** The longest a stop waits for clients to leave their kept-alive connections. */
const DRAIN_MS = 5000;
/** Then the longest it waits for the requests still under way: a client that never finishes its request must not hold the stop. */
const FINISH_MS = 2000;
const POLL_MS = 50;

const STOPPING = { detail: 'The server is stopping. Please try again in a moment.' };

/**
 * A stop in two steps. While draining, every request (also on a kept-alive connection, which
 * a plain close would cut without a reply) is answered 503 with "Connection: close", and
 * every answer closes its connection; once no connection is left, or after DRAIN_MS, the
 * server closes, cutting after FINISH_MS the connections whose request is still not done.
 * Returns the function that stops the server so.
 */
export function installDraining(app: FastifyInstance): () => Promise<void> {
  let draining = false;
  // Callback hooks: every request passes them, and an async one costs a promise each time.
  app.addHook('onRequest', (_request, reply, done) => {
    if (draining) reply.status(503).header('connection', 'close').send(STOPPING);
    else done();
  });
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (draining) reply.header('connection', 'close');
    done();
  });
  return async () => {
    draining = true;
    const until = Date.now() + DRAIN_MS;
    while (Date.now() < until && (await openConnections(app)) > 0) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    const cutOff = setTimeout(() => app.server.closeAllConnections(), FINISH_MS);
    try {
      await app.close();
    } finally {
      clearTimeout(cutOff);
    }
  };
}

function openConnections(app: FastifyInstance): Promise<number> {
  return new Promise((resolve) => app.server.getConnections((error, count) => resolve(error ? 0 : count)));
}
