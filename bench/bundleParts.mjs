// What the Android bundle holds: exports the app for Android as it ships (the project's
// production settings, .env.production included) but as JavaScript with its source map, and
// prints the minified bytes of each package (and of the app's own code), largest first. Hermes
// bytecode is about the same size as the minified JavaScript it is compiled from, so the shares
// hold for the .hbc too. Prints; asserts nothing.
// Usage: node bench/bundleParts.mjs [--files <package>] [--top <n>] [--project <folder>]
// (--files: the files of one package instead, e.g. `--files @sentry/core`; --project: another
// Expo project, as the benchmark's blank app in .bench-startup/blank)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const onePackage = option('--files');
const top = Number(option('--top') ?? 40);
const projectDir = path.resolve(option('--project') ?? repoRoot);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one source map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Characters of generated code per source file (index into `sources`; -1: mapped to none). */
function charsPerSource(code, map) {
  const chars = new Map();
  const add = (source, count) => chars.set(source, (chars.get(source) ?? 0) + count);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((segments, lineIndex) => {
    const lineLength = (lines[lineIndex] ?? '').length + 1;
    let column = 0;
    let current = -1;
    let from = 0;
    for (const segment of segments.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      add(current, column - from);
      from = column;
      if (sourceDelta === undefined) current = -1;
      else {
        source += sourceDelta;
        current = source;
      }
    }
    add(current, lineLength - from);
  });
  return chars;
}

/** "node_modules/@scope/name/..." -> "@scope/name"; the app's own files -> "(the app) <top folder>/". */
function packageOf(file) {
  const parts = file.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (file.startsWith('\0') || file.startsWith('__')) return `(the bundler) ${file.replace('\0', '')}`;
  if (at === -1) return `(the app) ${parts[0]}${parts.length > 1 ? '/' : ''}`;
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

const out = mkdtempSync(path.join(tmpdir(), 'verbora-bundle-parts-'));
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--clear', '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: 'https://course.invalid' },
  });
  if (result.status !== 0) throw new Error('the Android export failed');
  const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundleName = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  if (bundleName === undefined) throw new Error('the export holds no Android bundle');
  const code = readFileSync(path.join(bundleDir, bundleName), 'utf8');
  const map = JSON.parse(readFileSync(path.join(bundleDir, `${bundleName}.map`), 'utf8'));
  // Sources are named from the project root ("/src/main.tsx"), or are the bundler's own ("__prelude__").
  const sources = map.sources.map((source) => source.replace(/^\//, ''));

  const totals = new Map();
  for (const [index, count] of charsPerSource(code, map)) {
    const file = index === -1 ? '(mapped to no source: the bundle runtime, module wrappers)' : sources[index];
    if (onePackage !== undefined && (index === -1 || packageOf(file) !== onePackage)) continue;
    const key = onePackage === undefined && index !== -1 ? packageOf(file) : file;
    totals.set(key, (totals.get(key) ?? 0) + count);
  }
  const sorted = [...totals].sort((a, b) => b[1] - a[1]);
  const sum = sorted.reduce((total, [, count]) => total + count, 0);
  const kb = (count) => `${(count / 1024).toFixed(1).padStart(7)} KB`;
  console.log(`${onePackage ?? 'Android bundle'}: ${kb(sum).trim()} of minified JavaScript${onePackage ? '' : ` (${kb(code.length).trim()} in all)`}`);
  for (const [name, count] of sorted.slice(0, top)) console.log(`${kb(count)}  ${((count / sum) * 100).toFixed(1).padStart(4)}%  ${name}`);
  if (sorted.length > top) console.log(`${kb(sorted.slice(top).reduce((total, [, count]) => total + count, 0))}         ${sorted.length - top} more`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
