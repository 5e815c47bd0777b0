/*
 * Drives the server over raw TCP sockets to see when it closes connections: those whose headers
 * don't arrive in time, and those beyond the cap per client address. Each group starts a server
 * with small limits of its own, so that the waits stay short. The tests destroy their sockets in
 * `finally`, so a failed assertion leaves none open.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/testServer';

/** Waits for the socket to close, up to `ms`; true when it did. */
async function closesWithin(socket: Socket, ms: number): Promise<boolean> {
  // 'close' may already have been emitted, and waiting for it again would run into the time-out.
  if (socket.destroyed) return true;
  let timer: NodeJS.Timeout | undefined;
  const closed = await Promise.race([new Promise<boolean>((resolve) => socket.once('close', () => resolve(true))), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))]);
  // A timer left pending would keep the test process alive for up to `ms`.
  clearTimeout(timer);
  return closed;
}

async function open(server: TestServer): Promise<Socket> {
  const url = new URL(server.url);
  const socket = connect(Number(url.port), url.hostname);
  await once(socket, 'connect');
  // An 'error' event without a listener would throw, for example when the server resets the
  // connection.
  socket.on('error', () => undefined);
  return socket;
}

/** Sends a plain request on the socket and reads the status line of its answer. */
async function statusOn(socket: Socket): Promise<string> {
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  const [chunk] = (await once(socket, 'data')) as [Buffer];
  return chunk.toString().split('\r\n')[0];
}

describe('a client that sends its headers a line at a time', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ headersTimeoutSeconds: 1, requestTimeoutSeconds: 2 });
  });
  after(() => server.close());

  test('is cut off once the headers time-out has passed, however busy it keeps the line', async () => {
    const socket = await open(server);
    const startedAt = Date.now();
    socket.write('GET /health HTTP/1.1\r\n');
    // No blank line is ever sent, so the headers stay unfinished although a line arrives every 100
    // ms.
    const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
    try {
      assert.ok(await closesWithin(socket, 10_000), 'still open after 10 s');
      // Not before its second was up.
      assert.ok(Date.now() - startedAt >= 900);
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  test('a connection that sends nothing is closed once the headers time-out has passed', async () => {
    const socket = await open(server);
    try {
      assert.ok(await closesWithin(socket, 10_000), 'still open after 10 s');
    } finally {
      socket.destroy();
    }
  });
});

describe('connections per client address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ connectionsPerClient: 3 });
  });
  after(() => server.close());

  test('one more than the cap is closed at once; those open still work, and a place set free is taken again', async () => {
    const held = [await open(server), await open(server), await open(server)];
    try {
      // Connecting still succeeds: the server destroys the socket only after accepting it, so the
      // refusal shows as a close.
      const extra = await open(server);
      assert.ok(await closesWithin(extra, 5_000), 'the fourth connection was kept');
      assert.equal(await statusOn(held[0]), 'HTTP/1.1 200 OK');
      held[2].destroy();
      await once(held[2], 'close');
      // The server hears of the closed one a moment later: the new one is tried until it is let in.
      const giveUpAt = Date.now() + 5_000;
      // Empty means not let in: a socket closed before any answer yields '' and the loop tries
      // again, for up to 5 s.
      let status = '';
      while (status === '' && Date.now() < giveUpAt) {
        const next = await open(server);
        // Kept before its outcome is known, so that `finally` destroys it either way.
        held.push(next);
        status = await Promise.race([statusOn(next), once(next, 'close').then(() => '')]);
      }
      assert.equal(status, 'HTTP/1.1 200 OK');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
