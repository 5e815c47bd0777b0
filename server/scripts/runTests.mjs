// The server's test suite, once on SQLite and once on PostgreSQL when VERBORA_TEST_DATABASE_URL
// names a PostgreSQL server (each test server makes a database of its own there).
// Arguments, if any, are the test files to run instead of all of them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return entry.name.endsWith('.test.ts') ? [path.relative(serverDir, file)] : [];
  });
}

const files = process.argv.length > 2 ? process.argv.slice(2) : testFiles(path.join(serverDir, 'src')).sort();

function pass(name, databaseUrl) {
  console.log(`\n# Server tests on ${name}`);
  const env = { ...process.env };
  delete env.VERBORA_TEST_DATABASE_URL;
  if (databaseUrl) env.VERBORA_TEST_DATABASE_URL = databaseUrl;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], { cwd: serverDir, env, stdio: 'inherit' });
  return run.status === 0;
}

const databaseUrl = process.env.VERBORA_TEST_DATABASE_URL?.trim();
const results = [pass('SQLite', null)];
if (databaseUrl) {
  results.push(pass('PostgreSQL', databaseUrl));
} else {
  console.log('\n# Server tests on PostgreSQL skipped: VERBORA_TEST_DATABASE_URL is not set (.ci/run starts a cluster and sets it)');
}
process.exit(results.every(Boolean) ? 0 : 1);
