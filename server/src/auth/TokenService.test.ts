import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { StartError } from '../config';
import { MAX_ID } from '../db/schema';
import { TEST_TOKEN_SECRET } from '../testing/testSecret';
import { secretWeakness } from './secretStrength';
import { loadTokenSecret } from './tokenSecret';
import { TokenService } from './TokenService';

const userOf = (tokens: TokenService, token: string, kind: 'access' | 'refresh') => tokens.claims(token, kind)?.userId ?? null;

describe('TokenService', () => {
  let now = 1_000_000_000;
  const tokens = new TokenService('s'.repeat(32), { access: 900, refresh: 3600 }, () => now);

  test('a token is valid for its kind until it expires', () => {
    const access = tokens.issue(7, 'access', 1);
    assert.equal(userOf(tokens, access, 'access'), 7);
    assert.equal(userOf(tokens, access, 'refresh'), null);
    now += 899_000;
    assert.equal(userOf(tokens, access, 'access'), 7);
    now += 1_000;
    assert.equal(userOf(tokens, access, 'access'), null);
  });

  test('a changed payload, another secret or garbage is refused', () => {
    const access = tokens.issue(7, 'access', 1);
    const [header, , signature] = access.split('.');
    const forged = Buffer.from(JSON.stringify({ sub: '8', typ: 'access', iat: 0, exp: 9e12, jti: 'x' })).toString('base64url');
    assert.equal(userOf(tokens, `${header}.${forged}.${signature}`, 'access'), null);
    assert.equal(new TokenService('t'.repeat(32), { access: 900, refresh: 3600 }, () => now).claims(access, 'access'), null);
    for (const garbage of ['', 'a.b.c', `${header}..`, access.slice(0, -1)]) assert.equal(userOf(tokens, garbage, 'access'), null);
  });
});

describe('TokenService refuses tokens that are well signed but not its own kind', () => {
  const secret = 's'.repeat(32);
  const tokens = new TokenService(secret, { access: 900, refresh: 3600 }, () => 1_000_000_000);
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  /** A token signed with the right secret, whatever its header and payload say. */
  const signed = (header: unknown, payload: Record<string, unknown>) => {
    const body = `${part(header)}.${part({ typ: 'access', sid: 3, iat: 0, exp: 9e9, jti: 'x', ...payload })}`;
    return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
  };
  const hs256 = { alg: 'HS256', typ: 'JWT' };

  test('the right header and a plain id are accepted (the fixture itself is sound)', () => {
    assert.deepEqual(tokens.claims(signed(hs256, { sub: '7' }), 'access'), { userId: 7, sessionId: 3 });
  });

  test('the highest id a row can have is accepted, for the learner and the session', () => {
    assert.deepEqual(tokens.claims(signed(hs256, { sub: String(MAX_ID), sid: MAX_ID }), 'access'), { userId: MAX_ID, sessionId: MAX_ID });
  });

  for (const sid of [undefined, 0, -1, 1.5, '3', 2 ** 31]) {
    test(`a token of the session ${JSON.stringify(sid)} is refused: no token lives outside a session`, () => {
      assert.equal(tokens.claims(signed(hs256, { sub: '7', sid }), 'access'), null);
    });
  }

  const headers: [string, unknown][] = [
    ['alg none', { alg: 'none', typ: 'JWT' }],
    ['alg HS512', { alg: 'HS512', typ: 'JWT' }],
    ['keys in another order', { typ: 'JWT', alg: 'HS256' }],
    ['an extra key', { alg: 'HS256', typ: 'JWT', kid: '1' }],
  ];
  for (const [name, header] of headers) {
    test(`a header with ${name} is refused though the signature is right`, () => {
      assert.equal(userOf(tokens, signed(header, { sub: '7' }), 'access'), null);
    });
  }

  for (const sub of ['0', '-1', '1.5', '1e3', ' 7', '07', 'abc', '', '2147483648', '9007199254740993', 7]) {
    test(`the user id ${JSON.stringify(sub)} is refused`, () => {
      assert.equal(userOf(tokens, signed(hs256, { sub }), 'access'), null);
    });
  }

  for (const exp of [undefined, null, '9999999999', [9e9]]) {
    test(`a token whose expiry is ${JSON.stringify(exp)} is refused: no number of seconds`, () => {
      assert.equal(userOf(tokens, signed(hs256, { sub: '7', exp }), 'access'), null);
    });
  }

  test('a token whose payload is no JSON is refused', () => {
    const body = `${part(hs256)}.${Buffer.from('{"sub":"7",').toString('base64url')}`;
    assert.equal(userOf(tokens, `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`, 'access'), null);
  });

  test('a token with an extra segment is refused', () => {
    const token = signed(hs256, { sub: '7' });
    assert.equal(userOf(tokens, `${token}.x`, 'access'), null);
    assert.equal(userOf(tokens, `${token}.`, 'access'), null);
  });
});

const modeOf = (file: string) => statSync(file).mode & 0o777;

test('a generated secret is kept, readable by the owner only, in a data directory of the owner only', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-secret-'));
  try {
    const dataDir = path.join(dir, 'data');
    const first = loadTokenSecret(dataDir, null);
    assert.ok(first.length >= 32);
    assert.equal(modeOf(dataDir), 0o700);
    assert.equal(modeOf(path.join(dataDir, 'token-secret')), 0o600);
    assert.equal(loadTokenSecret(dataDir, null), first);
    assert.equal(readFileSync(path.join(dataDir, 'token-secret'), 'utf8').trim(), first);
    assert.equal(loadTokenSecret(dataDir, 'c'.repeat(40)), 'c'.repeat(40));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a kept secret that others could read is kept, and made readable by the owner only', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-secret-'));
  try {
    const file = path.join(dir, 'token-secret');
    writeFileSync(file, `${TEST_TOKEN_SECRET}\n`, { mode: 0o644 });
    assert.equal(loadTokenSecret(dir, null), TEST_TOKEN_SECRET);
    assert.equal(modeOf(file), 0o600);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a kept secret that is no secret', () => {
  const cases: [string, string][] = [
    ['empty', ''],
    ['cut short', 'Zq8Rv3Lm6Tx1'],
    ['one character repeated', 'a'.repeat(64)],
  ];
  for (const [name, kept] of cases) {
    test(`${name}: replaced by a new generated one, never signed with`, () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'verbora-secret-'));
      try {
        // Readable by others too: the new secret in its place is not.
        writeFileSync(path.join(dir, 'token-secret'), `${kept}\n`, { mode: 0o644 });
        const secret = loadTokenSecret(dir, null);
        assert.notEqual(secret, kept);
        assert.equal(secretWeakness(secret), null);
        assert.equal(readFileSync(path.join(dir, 'token-secret'), 'utf8').trim(), secret);
        assert.equal(modeOf(path.join(dir, 'token-secret')), 0o600);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('one that cannot be read stops the start with the file named, and is left as it is', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'verbora-secret-'));
    try {
      const file = path.join(dir, 'token-secret');
      // A folder in its place: reading it fails as an unreadable file does.
      mkdirSync(file);
      assert.throws(() => loadTokenSecret(dir, null), (error: Error) => error instanceof StartError && error.message === `the token secret ${file} cannot be read (EISDIR); mend it or set VERBORA_TOKEN_SECRET`);
      assert.ok(statSync(file).isDirectory());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
