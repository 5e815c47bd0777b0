/*
 * Tests the limits around mailed sign-in codes: the growing wait after wrong tries, the number of
 * codes per address and per client, and what happens when a mail fails. Limits build up in a
 * server's database, so each test that needs a server starts its own and closes it in `finally`.
 * Tests of waits freeze the clock and move it with `advance`, which makes days pass at once and
 * waits exact. The statuses tell the outcome: 201 code sent, 202 signed in, 400 wrong code, 429
 * refused by a limit, 503 mail not sent.
 */
import assert from 'node:assert/strict';
import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { once } from 'node:events';
import path from 'node:path';
import { describe, test } from 'node:test';

import { FIRST_WAIT_MS, LONGEST_WAIT_MS, waitAfterWrongTries } from '../auth/LoginCodes';
import { waitOf, wrongFor } from '../testing/signInSteps';
import { startTestServer, type TestServer } from '../testing/testServer';

const LET_IN = '/v1/accounts/let-user-in/';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Asking for a code and trying one use the same path; the `otp` in the body makes the difference.
 */
const askCode = (server: TestServer, email: string, headers?: Record<string, string>) => server.api('POST', LET_IN, { body: { email }, headers });
const tryCode = (server: TestServer, email: string, otp: string) => server.api('POST', LET_IN, { body: { email, otp } });

describe('the guess budget of an address', () => {
  // [wrong tries since the last sign-in, wait before a new code]
  const waits: [number, number][] = [
    [0, 0],
    [2, 0],
    [4, 0],
    [5, FIRST_WAIT_MS],
    [9, FIRST_WAIT_MS],
    [10, 2 * FIRST_WAIT_MS],
    [15, 4 * FIRST_WAIT_MS],
    [50, 512 * FIRST_WAIT_MS],
    [60, LONGEST_WAIT_MS],
    [500, LONGEST_WAIT_MS],
  ];
  // The wait doubles with every full five wrong tries: 9 still counts as one five, 15 is three
  // fives and gives 4 times the first wait, 50 is ten fives and gives 2^9 = 512 times. The last
  // two rows pin the upper bound.
  for (const [wrong, wait] of waits) {
    test(`after ${wrong} wrong tries a new code waits ${wait / MINUTE} minutes`, () => {
      assert.equal(waitAfterWrongTries(wrong), wait);
    });
  }

  test('an attacker who asks for codes as soon as allowed and spends every try gets at most 45 guesses a day and 75 in 30 days', async () => {
    // The client limit is set out of reach, so that the limits of the address alone decide the
    // count.
    const server = await startTestServer({ codeRequestsPerClient: 100000 }, { frozenClock: true });
    try {
      const email = 'victim@example.com';
      let elapsed = 0;
      let guesses = 0;
      const guessesBy = new Map<number, number>();
      // Bounded by guesses too: limits that never refuse end the loop with the count they allowed.
      while (elapsed < 30 * DAY && guesses <= 1000) {
        const asked = await askCode(server, email);
        if (asked.status === 429) {
          // The refusal says when: the attacker comes back exactly then.
          const step = waitOf(asked);
          // The server's clock and the local count must move by the same step, or the day limits
          // below would be measured wrongly.
          server.advance(step);
          elapsed += step;
          continue;
        }
        assert.equal(asked.status, 201);
        const code = server.latestCode(email);
        // Five wrong tries use up a code. `wrongFor` wraps at 10000, so code 9998 gives 9999,
        // 0000, 0001 and so on, never the code itself.
        for (let i = 0; i < 5; i++) {
          // Not compared with 400, because the try that voids the code answers 429.
          assert.notEqual((await tryCode(server, email, wrongFor(code, i))).status, 202);
          guesses++;
        }
        // Overwritten each round while the period lasts, so each entry ends as the count of the
        // last round begun within it.
        for (const days of [1, 30]) if (elapsed < days * DAY) guessesBy.set(days, guesses);
      }
      // By the wait table alone, with a first wait of 5 minutes, the waits 5, 10, 20 up to 640 add
      // up to 1275 minutes. The ninth round thus falls within the 1440 minutes of day one, 9 * 5 =
      // 45 guesses, and the next wait of 1280 goes past it.
      assert.deepEqual(Object.fromEntries(guessesBy), { 1: 45, 30: 75 });
    } finally {
      await server.close();
    }
  });

  test('a learner who mistypes twice signs in without waiting; a sign-in does not reset the budget of everyone else', async () => {
    const server = await startTestServer({}, { frozenClock: true });
    try {
      const email = 'learner@example.com';
      assert.equal((await askCode(server, email)).status, 201);
      let code = server.latestCode(email);
      assert.deepEqual([(await tryCode(server, email, wrongFor(code, 0))).status, (await tryCode(server, email, wrongFor(code, 1))).status], [400, 400]);
      // The code ran out meanwhile: a new one comes at once.
      server.advance(11 * MINUTE);
      assert.equal((await askCode(server, email)).status, 201);
      code = server.latestCode(email);
      // The third wrong try, spread over two codes, is still below the five that bring a wait.
      assert.equal((await tryCode(server, email, wrongFor(code, 0))).status, 400);
      assert.equal((await tryCode(server, email, code)).status, 202);

      // Five wrong tries void a code; the refusal says how long to wait, and so does the next request.
      const voidCode = async () => {
        // A caller must have let any wait run out first, or this assertion fails.
        assert.equal((await askCode(server, email)).status, 201);
        const current = server.latestCode(email);
        const answers = [];
        // One after the other, as the order matters: the last answer has to be that of the fifth
        // try.
        for (let i = 0; i < 5; i++) answers.push(await tryCode(server, email, wrongFor(current, i)));
        return answers.at(-1)!;
      };
      const voided = await voidCode();
      assert.equal(voided.status, 429);
      assert.deepEqual(voided.body.otp, ['Too many wrong tries. Please ask for a new code in 5 minutes.']);
      // A refused try explains itself under `otp`, a refused code request under `email`.
      const early = await askCode(server, email);
      assert.equal(early.status, 429);
      assert.deepEqual(early.body.email, ['Too many wrong codes were tried for this address. Please ask for a new code in 5 minutes.']);
      server.advance(5 * MINUTE);
      assert.equal((await askCode(server, email)).status, 201);
      assert.equal((await tryCode(server, email, server.latestCode(email))).status, 202);
      // A sign-in from no known device does not wipe the strangers' tries: the next code waits its 5
      // minutes still, and once voided, 10.
      assert.equal((await askCode(server, email)).status, 429);
      server.advance(5 * MINUTE);
      assert.match((await voidCode()).body.otp[0], /in 10 minutes\.$/);
    } finally {
      await server.close();
    }
  });
});

describe('codes mailed before the one that signed in', () => {
  test('are refused after that sign-in, so they neither sign in again nor take guesses outside the budget', async () => {
    const server = await startTestServer({}, { frozenClock: true });
    try {
      const email = 'twice@example.com';
      assert.equal((await askCode(server, email)).status, 201);
      // Has to be read before the next request, since `latestCode` sees only the newest mail.
      const older = server.latestCode(email);
      assert.equal((await askCode(server, email)).status, 201);
      assert.equal((await tryCode(server, email, server.latestCode(email))).status, 202);
      // The true older code and a wrong one must get the same answer, so neither is treated as a
      // guess at a waiting code.
      for (const otp of [older, wrongFor(older, 0)]) {
        const answer = await tryCode(server, email, otp);
        assert.deepEqual({ status: answer.status, otp: answer.body.otp }, { status: 400, otp: ['No code is waiting for this address. Please ask for a new one.'] });
      }
    } finally {
      await server.close();
    }
  });
});

describe('code-request limits under concurrency', () => {
  test('50 parallel requests for one address send 5 codes; 100 for different addresses from one client send 30', async () => {
    // Runs on the default limits, 5 codes per address and 30 per client, which the counts below
    // rely on.
    const server = await startTestServer();
    try {
      // The requests are started together, so a limit that counts first and records later would
      // let more than 5 through.
      const forOne = await Promise.all(Array.from({ length: 50 }, () => askCode(server, 'one@example.com')));
      assert.equal(forOne.filter((answer) => answer.status === 201).length, 5);
      // The others must be refused properly, not fail with a server error.
      assert.ok(forOne.every((answer) => answer.status === 201 || answer.status === 429));
      // Each address is new, so only the client limit can refuse. 30 - 5 leaves 25, which also
      // shows that the 45 refused requests above used up nothing.
      const forMany = await Promise.all(Array.from({ length: 100 }, (_, i) => askCode(server, `many${i}@example.com`)));
      assert.equal(forMany.filter((answer) => answer.status === 201).length, 25, 'the client had used 5 of its 30 already');
      // The outbox holds one file per mail: 5 + 25, none for a refused request.
      assert.equal(readdirSync(path.join(server.dataDir, 'outbox')).length, 30);
    } finally {
      await server.close();
    }
  });

  test('a code mailed a moment "later" by another server (a clock ahead, or a request that took the lock first) is no wrong try: the next request gets its code', async () => {
    const first = await startTestServer();
    const ahead = await startTestServer({}, { sameDatabaseAs: first });
    try {
      // Puts the code's time two seconds into the future as seen by `first`, which shares the
      // database but not the clock.
      ahead.advance(2000);
      assert.equal((await askCode(ahead, 'skew@example.com')).status, 201);
      const next = await askCode(first, 'skew@example.com');
      assert.deepEqual({ status: next.status, body: next.body }, { status: 201, body: { email_address: 'skew@example.com', detail: 'A sign-in code was sent to this address.' } });
    } finally {
      await Promise.all([ahead.close(), first.close()]);
    }
  });

  test('behind a named proxy the client is the forwarded address; anyone else cannot choose it', async () => {
    const forwarded = (address: string) => ({ 'x-forwarded-for': address });
    const behindProxy = await startTestServer({ codeRequestsPerClient: 2, trustProxy: ['127.0.0.1'] });
    const direct = await startTestServer({ codeRequestsPerClient: 2 });
    try {
      // Sent in sequence, as the order decides which one is refused. Four different mail addresses
      // keep the per-address limit out of it.
      const statuses = async (server: TestServer) => [
        (await askCode(server, 'p1@example.com', forwarded('203.0.113.1'))).status,
        (await askCode(server, 'p2@example.com', forwarded('203.0.113.1'))).status,
        (await askCode(server, 'p3@example.com', forwarded('203.0.113.1'))).status,
        (await askCode(server, 'p4@example.com', forwarded('203.0.113.2'))).status,
      ];
      assert.deepEqual(await statuses(behindProxy), [201, 201, 429, 201]);
      // With the header ignored, all four requests belong to one client, so the fourth is refused
      // too.
      assert.deepEqual(await statuses(direct), [201, 201, 429, 429]);
    } finally {
      await Promise.all([behindProxy.close(), direct.close()]);
    }
  });
});

/** A mail server on 127.0.0.1 that refuses every recipient, naming it as real servers do. */
async function refusingMailServer(): Promise<{ port: number; close(): Promise<void> }> {
  // Kept for `close`: closing a net server only stops new connections, and open ones would keep it
  // alive.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.write('220 mail.test ESMTP\r\n');
    // TCP does not keep lines together: a chunk may end mid-line or hold several, so the
    // unfinished rest waits here for the next chunk.
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += chunk.toString();
      let end: number;
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // SMTP verbs used here have four letters. In the RCPT answer `slice(8)` skips "RCPT TO:"
        // and repeats the recipient.
        const command = line.slice(0, 4).toUpperCase();
        if (command === 'EHLO' || command === 'HELO') socket.write('250 mail.test\r\n');
        else if (command === 'MAIL') socket.write('250 OK\r\n');
        else if (command === 'RCPT') socket.write(`550 5.1.1 ${line.slice(8)}: Recipient address rejected: User unknown\r\n`);
        else if (command === 'QUIT') socket.end('221 Bye\r\n');
        else socket.write('503 Bad sequence\r\n');
      }
    });
  }).listen(0, '127.0.0.1');
  // Listening on port 0 lets the system choose; the real port can be read only after this event.
  await once(server, 'listening');
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

test('a recipient the mail server refuses gets a 503 "email" refusal, and the log does not name it', async () => {
  // Started first, because its port goes into the server's settings.
  const mail = await refusingMailServer();
  const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${mail.port}` }, { captureLogs: true });
  try {
    const refused = await askCode(server, 'refused.recipient@example.com');
    assert.equal(refused.status, 503);
    assert.deepEqual(refused.body.email, ['The code could not be sent. Please try later.']);
    const logged = server.logs.join('\n');
    assert.match(logged, /sign-in mail could not be sent/);
    // The reply code must stay in the log, so an operator can still see why the mail failed.
    assert.match(logged, /"responseCode":550/);
    // The mail server's 550 reply contains the address, so logging that reply as it came would
    // fail here.
    assert.doesNotMatch(logged, /refused\.recipient/);
  } finally {
    await server.close();
    await mail.close();
  }
});

test('a sign-in mail that cannot be sent neither counts against the limit nor replaces the code mailed before', async () => {
  const server = await startTestServer({ codeRequestsPerAddress: 3 });
  const outbox = path.join(server.dataDir, 'outbox');
  const email = 'learner@example.com';
  try {
    assert.equal((await askCode(server, email)).status, 201);
    // Read now, while the outbox is still a folder.
    const mailed = server.latestCode(email);
    // The outbox turns into a file: no mail can be written until it is a folder again.
    renameSync(outbox, `${outbox}.kept`);
    writeFileSync(outbox, '');
    // Counted as sent, these three and the first would exceed the limit of 3, and the last request
    // of the test would get 429.
    for (let i = 0; i < 3; i++) assert.equal((await askCode(server, email)).status, 503);
    // The file must go before the folder can take its name back.
    rmSync(outbox);
    renameSync(`${outbox}.kept`, outbox);
    // The code from before the failures still signs in, so none of the unsent ones took its place.
    assert.equal((await tryCode(server, email, mailed)).status, 202);
    assert.equal((await askCode(server, email)).status, 201);
  } finally {
    await server.close();
  }
});
