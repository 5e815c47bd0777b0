import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadTokenSecret } from './tokenSecret';
import { TokenService } from './TokenService';

describe('TokenService', () => {
  let now = 1_000_000_000;
  const tokens = new TokenService('s'.repeat(32), { access: 900, refresh: 3600 }, () => now);

  test('a token is valid for its kind until it expires', () => {
    const access = tokens.issue(7, 'access');
    assert.equal(tokens.verify(access, 'access'), 7);
    assert.equal(tokens.verify(access, 'refresh'), null);
    now += 899_000;
    assert.equal(tokens.verify(access, 'access'), 7);
    now += 1_000;
    assert.equal(tokens.verify(access, 'access'), null);
  });

  test('a changed payload, another secret or garbage is refused', () => {
    const access = tokens.issue(7, 'access');
    const [header, , signature] = access.split('.');
    const forged = Buffer.from(JSON.stringify({ sub: '8', typ: 'access', iat: 0, exp: 9e12, jti: 'x' })).toString('base64url');
    assert.equal(tokens.verify(`${header}.${forged}.${signature}`, 'access'), null);
    assert.equal(new TokenService('t'.repeat(32), { access: 900, refresh: 3600 }, () => now).verify(access, 'access'), null);
    for (const garbage of ['', 'a.b.c', `${header}..`, access.slice(0, -1)]) assert.equal(tokens.verify(garbage, 'access'), null);
  });
});

test('a generated secret is kept, readable by the owner only', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-secret-'));
  try {
    const first = loadTokenSecret(dir, null);
    assert.ok(first.length >= 32);
    assert.equal(statSync(path.join(dir, 'token-secret')).mode & 0o777, 0o600);
    assert.equal(loadTokenSecret(dir, null), first);
    assert.equal(readFileSync(path.join(dir, 'token-secret'), 'utf8').trim(), first);
    assert.equal(loadTokenSecret(dir, 'c'.repeat(40)), 'c'.repeat(40));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
