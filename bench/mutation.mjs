// Mutation testing of one group of modules with Stryker; prints the group's score and the
// mutants that survived. Not part of `npm test`: a run takes from minutes to an hour.
//
//   node bench/mutation.mjs <group> [--concurrency N] [--mutate GLOB ...]
//
// App groups run the jest suite (per-test coverage, so each mutant runs only the tests that reach
// it); server groups run `node scripts/runTests.mjs <their test files>` from server/, which adds
// the PostgreSQL pass when VERBORA_TEST_DATABASE_URL is set. The score counts time-outs as caught
// and leaves out mutants that cannot run (compile or runtime errors) and those the ignorer plugin
// leaves out (style sheets, OpenAPI text, help texts). Reports: reports/mutation/<group>.html/.json,
// and the survivors as they are found in reports/mutation/<group>.survivors.txt.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { Stryker } from '@stryker-mutator/core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NOT_TESTS = ['!**/*.test.ts', '!**/*.test.tsx'];

/**
 * What each group mutates; a server group also names the test files (under server/) that exercise
 * it, and whether its code has a path of its own on PostgreSQL, which then runs the PostgreSQL pass
 * as well (when VERBORA_TEST_DATABASE_URL is set). The other groups' code runs the same statements
 * on both databases, so their mutants run on SQLite alone, in half the time.
 */
const GROUPS = {
  utils: { mutate: ['src/services/Utils.ts', 'src/services/api/*.ts'] },
  account: { mutate: ['src/screens/account/**/*.{ts,tsx}'] },
  sentences: { mutate: ['src/screens/sentences/**/*.{ts,tsx}', 'src/screens/favorite/**/*.{ts,tsx}', '!src/screens/sentences/contributionFixtures.ts'] },
  'server-auth': {
    mutate: ['server/src/auth/**/*.ts', 'server/src/routes/accountRoutes.ts'],
    tests: {
      dirs: ['src/auth'],
      files: ['src/routes/accountRoutes.test.ts', 'src/routes/signInLimits.test.ts', 'src/routes/knownDevices.test.ts', 'src/routes/sessions.test.ts', 'src/config.test.ts'],
    },
    // Sign-in codes lock the client's lane with PostgreSQL's advisory locks: a path of its own.
    postgres: true,
  },
  'server-reminders': {
    mutate: ['server/src/reminders/**/*.ts', 'server/src/background/**/*.ts'],
    tests: { dirs: ['src/reminders', 'src/background'], files: ['src/routes/notificationRoutes.test.ts', 'src/twoInstances.test.ts'] },
    // Two servers sharing one PostgreSQL database send each reminder once (a test of that pass only).
    postgres: true,
  },
  'server-ops': {
    mutate: ['server/src/review/**/*.ts', 'server/src/admin/**/*.ts', '!server/src/admin/fixtures/**'],
    tests: { dirs: ['src/review', 'src/admin'], files: ['src/routes/contributionRoutes.test.ts'] },
  },
};

const { values: flags, positionals } = parseArgs({
  allowPositionals: true,
  options: { concurrency: { type: 'string' }, mutate: { type: 'string', multiple: true } },
});
const group = positionals[0];
if (positionals.length !== 1 || !(group in GROUPS)) {
  console.error(`usage: node bench/mutation.mjs <${Object.keys(GROUPS).join('|')}> [--concurrency N] [--mutate GLOB ...]`);
  process.exit(2);
}
const { mutate, tests, postgres = false } = GROUPS[group];

/** The group's test files, relative to server/: every test in its directories, and the named ones. */
function serverTestFiles({ dirs, files }) {
  const serverDir = path.join(root, 'server');
  const found = dirs.flatMap((dir) =>
    readdirSync(path.join(serverDir, dir), { recursive: true })
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.posix.join(dir, name.split(path.sep).join('/'))),
  );
  return [...new Set([...found, ...files])].sort();
}

const runner =
  tests === undefined
    ? { testRunner: 'jest', coverageAnalysis: 'perTest', jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true } }
    : { testRunner: 'command', coverageAnalysis: 'off', commandRunner: { command: `cd server && node scripts/runTests.mjs ${serverTestFiles(tests).join(' ')}` } };

if (tests !== undefined) {
  if (!postgres) delete process.env.VERBORA_TEST_DATABASE_URL;
  const onPostgres = Boolean(process.env.VERBORA_TEST_DATABASE_URL?.trim());
  const passes = onPostgres ? ' and PostgreSQL' : postgres ? ' only (set VERBORA_TEST_DATABASE_URL for the PostgreSQL pass)' : ' (no path of its own on PostgreSQL)';
  console.log(`# ${group}: every mutant runs the server tests on SQLite${passes}`);
}

// Survivors are also written as they come (bench/mutationSurvivors.mjs), for a run still under way.
const survivorsFile = path.join(root, `reports/mutation/${group}.survivors.txt`);
mkdirSync(path.dirname(survivorsFile), { recursive: true });
writeFileSync(survivorsFile, '');
writeFileSync(survivorsFile.replace(/\.survivors\.txt$/, '.timeouts.txt'), '');
process.env.VERBORA_MUTATION_SURVIVORS = survivorsFile;

const results = await new Stryker({
  ...runner,
  mutate: [...(flags.mutate ?? mutate), ...NOT_TESTS],
  plugins: ['@stryker-mutator/jest-runner', path.join(root, 'bench/mutationIgnorers.mjs'), path.join(root, 'bench/mutationSurvivors.mjs')],
  ignorers: ['verbora'],
  // No type checker runs (tests run the code through Babel or tsx), so no file needs "@ts-nocheck".
  disableTypeChecks: false,
  // The sandbox needs the sources and the tests, not build output or local data.
  ignorePatterns: ['/dist', '/android', '/ios', '/artifacts', '/coverage', '/reports', '/.verbora-data', '/.bench-startup', '/.scratch'],
  concurrency: Number(flags.concurrency ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))),
  // A busy machine slows every run down; a mutant that only makes tests slow is not a time-out.
  // A server group's run starts servers and databases, which a busy machine slows the most.
  timeoutFactor: 2.5,
  timeoutMS: tests === undefined ? 5000 : 30000,
  reporters: ['progress', 'html', 'json', 'survivors'],
  htmlReporter: { fileName: `reports/mutation/${group}.html` },
  jsonReporter: { fileName: `reports/mutation/${group}.json` },
  thresholds: { high: 80, low: 60, break: null },
}).runMutationTest();

const count = (...statuses) => results.filter((result) => statuses.includes(result.status)).length;
const caught = count('Killed', 'Timeout');
const scored = caught + count('Survived', 'NoCoverage');
const survivors = results
  .filter((result) => result.status === 'Survived' || result.status === 'NoCoverage')
  .map((result) => `${path.relative(root, path.resolve(root, result.fileName))}:${result.location.start.line} ${result.mutatorName}${result.status === 'NoCoverage' ? ' (no test reaches it)' : ''}: ${(result.replacement ?? '').split('\n')[0].slice(0, 100)}`)
  .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));

console.log(`\n# Surviving mutants of ${group}: ${survivors.length}`);
for (const line of survivors) console.log(line);
console.log(
  `\n# Mutation score of ${group}: ${scored === 0 ? 'n/a' : `${((100 * caught) / scored).toFixed(1)} %`} (${caught} of ${scored} caught; ` +
    `${count('Ignored')} left out, ${count('CompileError', 'RuntimeError')} that cannot run)`,
);
