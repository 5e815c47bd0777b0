// `npm test`: every test, on a fresh clone as on a working one. Installs what is missing first
// (npm packages with `npm ci`; Debian packages when run as root), runs the server suite on
// SQLite and on a throw-away PostgreSQL cluster of its own, then the rest in order.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureNpmPackages, ensureTestPackages, postgresBin, repoRoot } from './dependencies.mjs';

const STEPS = ['lint', 'typecheck', 'test:unit', 'test:server', 'test:android', 'test:e2e'];

// The Expo CLI runs offline and non-interactive here, and sends no telemetry.
const env = { ...process.env, CI: process.env.CI ?? '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A PostgreSQL cluster in a temporary folder, owned by the `postgres` user when run as root. */
async function startCluster(bin) {
  const isRoot = process.getuid?.() === 0;
  const asOwner = (command, args) => (isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]);
  const run = (command, args) => {
    const [program, programArgs] = asOwner(path.join(bin, command), args);
    const result = spawnSync(program, programArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (status ${result.status ?? result.signal})`);
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-test-pg-'));
  if (isRoot) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (owner.status !== 0) throw new Error('running as root, the cluster needs the "postgres" user that Debian\'s postgresql package makes');
    chownSync(dir, Number(owner.stdout), Number(group.stdout));
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -k ${data} -c listen_addresses=127.0.0.1`, 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch (error) {
        console.error(`Stopping the test cluster: ${error.message}`);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function runStep(step) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', step], { cwd: repoRoot, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

ensureNpmPackages();
ensureTestPackages();

let cluster = null;
if (!env.VERBORA_TEST_DATABASE_URL?.trim()) {
  const bin = postgresBin();
  if (bin === null) {
    console.log('PostgreSQL is not installed: the server suite runs on SQLite only.');
  } else {
    cluster = await startCluster(bin);
    env.VERBORA_TEST_DATABASE_URL = cluster.url;
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cluster?.stop();
    process.exit(1);
  });
}

let failed = null;
for (const step of STEPS) {
  if ((await runStep(step)) !== 0) {
    failed = step;
    break;
  }
}
cluster?.stop();
if (failed !== null) {
  console.error(`\nnpm test: "${failed}" failed.`);
  process.exit(1);
}
console.log(`\nnpm test: ${STEPS.join(', ')} passed.`);
