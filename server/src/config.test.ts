import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig, repoRoot, unreachableLinksWarning, withoutSecrets } from './config';
import { TEST_TOKEN_SECRET } from './testing/testSecret';

describe('loadConfig', () => {
  test('sound defaults on an empty environment', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, path.join(repoRoot, '.verbora-data'));
    assert.equal(config.webDir, path.join(repoRoot, 'dist'));
    assert.equal(config.webDirGiven, false);
    assert.equal(config.recordingsDir, path.join(repoRoot, '.verbora-data', 'recordings'));
    assert.equal(config.tokenSecret, null);
    assert.equal(config.smtpUrl, null);
    assert.equal(config.databaseUrl, null);
    assert.equal(config.publicUrl, null);
    assert.equal(config.accessTokenTtlSeconds, 900);
    assert.equal(config.refreshTokenTtlSeconds, 30 * 24 * 3600);
    assert.deepEqual(config.trustProxy, []);
  });

  test('the proxies to trust are a list of addresses and ranges', () => {
    assert.deepEqual(loadConfig({ VERBORA_TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16,::1 , fd00::/8' }).trustProxy, ['10.0.0.5', '10.1.0.0/16', '::1', 'fd00::/8']);
  });

  describe('the allowed origins are compared as a browser sends its Origin', () => {
    // [setting, the origins compared]
    const cases: [string, string[]][] = [
      ['http://localhost:8081', ['http://localhost:8081']],
      ['https://App.Example.com/', ['https://app.example.com']],
      ['https://app.example.com:443, http://LOCALHOST:80/', ['https://app.example.com', 'http://localhost']],
      ['https://app.example.com/verbora/', ['https://app.example.com']],
    ];
    for (const [setting, origins] of cases) {
      test(setting, () => {
        assert.deepEqual(loadConfig({ VERBORA_WEB_ORIGIN: setting }).webOrigins, origins);
      });
    }
  });

  test('PostgreSQL with a shared secret starts', () => {
    const config = loadConfig({ VERBORA_DATABASE_URL: 'postgres://db.example/verbora', VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET });
    assert.equal(config.databaseUrl, 'postgres://db.example/verbora');
  });

  test('reminders are on and go to the push outbox unless set otherwise', () => {
    assert.deepEqual([loadConfig({}).reminders, loadConfig({}).fcmCredentials], [true, null]);
    assert.equal(loadConfig({ VERBORA_REMINDERS: 'off' }).reminders, false);
  });

  test('the recordings folder is in the data directory unless a shared one is named', () => {
    assert.equal(loadConfig({ VERBORA_DATA_DIR: '/srv/verbora' }).recordingsDir, '/srv/verbora/recordings');
    assert.equal(loadConfig({ VERBORA_DATA_DIR: '/srv/verbora', VERBORA_RECORDINGS_DIR: '/mnt/shared/recordings/' }).recordingsDir, '/mnt/shared/recordings');
  });

  test('relative directories are taken from where the command started', () => {
    assert.equal(loadConfig({ VERBORA_DATA_DIR: 'data', INIT_CWD: '/srv/verbora' }).dataDir, '/srv/verbora/data');
    assert.equal(loadConfig({ VERBORA_FCM_CREDENTIALS: 'keys/push.json', INIT_CWD: '/srv/verbora' }).fcmCredentials, '/srv/verbora/keys/push.json');
    assert.equal(loadConfig({ VERBORA_PUBLIC_URL: 'https://course.example/' }).publicUrl, 'https://course.example');
  });

  describe('addresses with a password', () => {
    const secret = { VERBORA_TOKEN_SECRET: TEST_TOKEN_SECRET };
    // Each password has a special character left unencoded; "12" before it reads as a port.
    const unencoded: [string, string, string][] = [
      ['VERBORA_DATABASE_URL', 'postgres://verbora:s3cr/et-pw@db.example/verbora', 's3cr/et-pw'],
      ['VERBORA_DATABASE_URL', 'postgres://verbora:12/secret-pw@db.example/verbora', '12/secret-pw'],
      ['VERBORA_DATABASE_URL', 'postgres://verbora:12#secret-pw@db.example/verbora', '12#secret-pw'],
      ['VERBORA_DATABASE_URL', 'postgres://verbora:12?secret-pw@db.example/verbora', '12?secret-pw'],
      ['VERBORA_SMTP_URL', 'smtp://mailer:s3cr/et-pw@mail.example:587', 's3cr/et-pw'],
      ['VERBORA_SMTP_URL', 'smtp://mailer:12/secret-pw@mail.example:587', '12/secret-pw'],
      ['VERBORA_SMTP_URL', 'smtps://mailer:12#secret-pw@mail.example', '12#secret-pw'],
      ['VERBORA_SMTP_URL', 'smtp://mailer:12?secret-pw@mail.example', '12?secret-pw'],
      ['VERBORA_SMTP_URL', 'smtp://mailer:100%secret-pw@mail.example', '100%secret-pw'],
    ];
    for (const [name, value, password] of unencoded) {
      test(`${name} with the password "${password}" is refused, the message asking for percent-encoding and not repeating it`, () => {
        assert.throws(
          () => loadConfig({ ...secret, [name]: value }),
          (error: unknown) => {
            assert.ok(error instanceof ConfigError);
            assert.match(error.message, new RegExp(`^${name} .*percent-encode special characters of the user name and password`));
            assert.ok(!error.message.includes('secret-pw') && !error.message.includes('mail.example') && !error.message.includes('db.example'), error.message);
            return true;
          },
        );
      });
    }

    test('percent-encoded passwords are taken', () => {
      const env = { ...secret, VERBORA_DATABASE_URL: 'postgres://verbora:s3cr%2Fet%23pw@db.example:5432/verbora', VERBORA_SMTP_URL: 'smtps://mailer%40course:s3cr%2Fet%3Fpw@mail.example:465' };
      const config = loadConfig(env);
      assert.deepEqual([config.databaseUrl, config.smtpUrl], [env.VERBORA_DATABASE_URL, env.VERBORA_SMTP_URL]);
    });

    test('an error text loses every secret setting and the password in it, as written and decoded', () => {
      const env = { ...secret, VERBORA_DATABASE_URL: 'postgres://verbora:s3cr%2Fet@db.example/verbora?sslpassword=k%23y-pw', VERBORA_SMTP_URL: 'smtp://mailer:m4il#pw@mail.example' };
      const message = `connect to ${env.VERBORA_DATABASE_URL} failed; password s3cr/et, key k#y-pw; smtp ${env.VERBORA_SMTP_URL}; token key ${TEST_TOKEN_SECRET}; mail m4il#pw`;
      assert.equal(withoutSecrets(message, env), 'connect to [hidden] failed; password [hidden], key [hidden]; smtp [hidden]; token key [hidden]; mail [hidden]');
    });
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ VERBORA_PORT: 'eighty' }, /VERBORA_PORT/],
    [{ VERBORA_PORT: '70000' }, /VERBORA_PORT/],
    [{ VERBORA_TOKEN_SECRET: 'short' }, /VERBORA_TOKEN_SECRET must be at least 32 characters long/],
    // Long enough, but no secret: one character, two in turn, a word repeated.
    [{ VERBORA_TOKEN_SECRET: 'a'.repeat(32) }, /VERBORA_TOKEN_SECRET is too predictable \(about 0 bits.*openssl rand -base64 48/],
    [{ VERBORA_TOKEN_SECRET: 'ab'.repeat(40) }, /VERBORA_TOKEN_SECRET is too predictable \(about 80 bits/],
    [{ VERBORA_TOKEN_SECRET: 'password123'.repeat(3) }, /VERBORA_TOKEN_SECRET is too predictable/],
    [{ VERBORA_TOKEN_SECRET: 'abc123'.repeat(6) }, /VERBORA_TOKEN_SECRET is too predictable/],
    [{ VERBORA_SMTP_URL: 'mail.example' }, /VERBORA_SMTP_URL/],
    [{ VERBORA_DATABASE_URL: 'mysql://x' }, /VERBORA_DATABASE_URL/],
    [{ VERBORA_WEB_ORIGIN: 'localhost:8081' }, /VERBORA_WEB_ORIGIN/],
    [{ VERBORA_PUBLIC_URL: 'ftp://x' }, /VERBORA_PUBLIC_URL/],
    [{ VERBORA_ACCESS_TOKEN_TTL: '5' }, /VERBORA_ACCESS_TOKEN_TTL/],
    [{ VERBORA_ACCESS_TOKEN_TTL: '7200', VERBORA_REFRESH_TOKEN_TTL: '3600' }, /VERBORA_REFRESH_TOKEN_TTL/],
    [{ VERBORA_LOG_LEVEL: 'loud' }, /VERBORA_LOG_LEVEL/],
    // Servers on one database must share the secret: a generated one would be each server's own.
    [{ VERBORA_DATABASE_URL: 'postgres://db.example/verbora' }, /VERBORA_TOKEN_SECRET must be set/],
    [{ VERBORA_TRUST_PROXY: 'proxy.example' }, /VERBORA_TRUST_PROXY/],
    [{ VERBORA_TRUST_PROXY: '10.0.0.0/33' }, /VERBORA_TRUST_PROXY/],
    [{ VERBORA_TRUST_PROXY: '10.0.0.1/8/1' }, /VERBORA_TRUST_PROXY/],
    [{ VERBORA_TRUST_PROXY: 'true' }, /VERBORA_TRUST_PROXY/],
    [{ VERBORA_REMINDERS: 'sometimes' }, /VERBORA_REMINDERS/],
    // Each server would take it from where it was started.
    [{ VERBORA_RECORDINGS_DIR: 'recordings', INIT_CWD: '/srv/verbora' }, /VERBORA_RECORDINGS_DIR must be an absolute path/],
  ];
  for (const [env, message] of bad) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadConfig(env), (error: unknown) => error instanceof ConfigError && message.test(error.message));
    });
  }
});

describe('unreachableLinksWarning', () => {
  const cases: [string, string | null, boolean][] = [
    ['0.0.0.0', null, true],
    ['::', null, true],
    ['0.0.0.0', 'https://course.example.org', false],
    ['127.0.0.1', null, false],
    ['192.168.1.20', null, false],
  ];
  for (const [host, publicUrl, warned] of cases) {
    test(`listening on ${host}${publicUrl === null ? '' : ` with VERBORA_PUBLIC_URL ${publicUrl}`}: ${warned ? 'told to set VERBORA_PUBLIC_URL' : 'nothing to say'}`, () => {
      const warning = unreachableLinksWarning({ host, publicUrl });
      if (warned) assert.match(warning ?? '', /^Flag, recording and page links name 127\.0\.0\.1, .*set VERBORA_PUBLIC_URL/);
      else assert.equal(warning, null);
    });
  }
});
