// What `npm start` and `npm test` need before they run: the npm packages of package-lock.json
// (installed with `npm ci` when missing or out of date) and, for the tests, a few Debian packages.
// Plain Node only: nothing here may need a package that is not installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The packages of package-lock.json that node_modules lacks or holds at another version, read
 * from the record npm keeps of what it installed (node_modules/.package-lock.json).
 */
export function outdatedPackages(root = repoRoot) {
  const wanted = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  const installed = existsSync(installedFile) ? (JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {}) : {};
  return Object.entries(wanted)
    .filter(([where, entry]) => where.includes('node_modules/') && !entry.link && !entry.optional)
    .filter(([where, entry]) => installed[where]?.version !== entry.version || !existsSync(path.join(root, where)))
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
}

/** Runs `npm ci` when node_modules does not match package-lock.json; exits the process if it fails. */
export function ensureNpmPackages() {
  const outdated = outdatedPackages();
  if (outdated.length === 0) return;
  const shown = outdated.slice(0, 3).join(', ') + (outdated.length > 3 ? ` and ${outdated.length - 3} more` : '');
  console.log(`Installing the npm packages of package-lock.json (${shown} missing or out of date) with npm ci …`);
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: repoRoot, stdio: 'inherit' });
  if (install.status !== 0) {
    console.error(`npm ci failed (status ${install.status ?? install.signal}).`);
    process.exit(1);
  }
}

const onPath = (command) => (process.env.PATH ?? '').split(':').some((dir) => dir !== '' && existsSync(path.join(dir, command)));

/** The newest PostgreSQL server programs Debian installed, or null. */
export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((version) => existsSync(path.join(base, version, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length === 0 ? null : path.join(base, versions[versions.length - 1], 'bin');
}

/** Debian packages the tests use, each with how to tell it is there. */
const TEST_PACKAGES = [
  // The browser journeys (CHROMIUM_PATH names another browser).
  { name: 'chromium', present: () => !!process.env.CHROMIUM_PATH?.trim() || onPath('chromium') },
  // The server suite's PostgreSQL pass.
  { name: 'postgresql', present: () => postgresBin() !== null },
  // Recordings of new sentences, compressed to MP3.
  { name: 'espeak-ng', present: () => onPath('espeak-ng') },
  { name: 'lame', present: () => onPath('lame') },
  // The crash-report journey's certificate.
  { name: 'openssl', present: () => onPath('openssl') },
];

/**
 * Installs the Debian packages the tests need when run as root on Debian; otherwise names the
 * missing ones and exits.
 */
export function ensureTestPackages() {
  const missing = TEST_PACKAGES.filter((pkg) => !pkg.present()).map((pkg) => pkg.name);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(`The tests need these Debian packages: ${missing.join(' ')}\nInstall them with: sudo apt-get install -y ${missing.join(' ')}\n(or set CHROMIUM_PATH to another Chromium).`);
    process.exit(1);
  }
  console.log(`Installing Debian packages the tests need: ${missing.join(' ')} …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...missing]]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed (status ${run.status ?? run.signal}).`);
      process.exit(1);
    }
  }
}
