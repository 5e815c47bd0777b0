// Peak memory of the corpus import (npm run admin -- import) for generated files of 20,000 and
// 200,000 lines, and of a file of 20,000 lines with one line of 600 MB in the middle: streamed,
// each should stay close to the first. Prints; asserts nothing.
import { createWriteStream, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { node, prepareCourse, repoRoot } from './serverKit.mjs';

const SIZES = (process.env.BENCH_LINES ?? '20000,200000').split(',').map(Number);
const LONG_LINE_MB = Number(process.env.BENCH_LONG_LINE_MB ?? 600);
const WORDS = ['Haus', 'Baum', 'Katze', 'sieht', 'heute', 'morgen', 'schnell', 'langsam', 'der', 'die', 'ein', 'kleine', 'große', 'Stadt', 'Wasser', 'trinkt', 'läuft', 'gerne', 'nie', 'immer'];

/**
 * A sentences file of `lines` lines (German and English halves) and links from each German
 * sentence to its English one; with `longLineMb`, a German line of that many megabytes in the middle.
 */
async function generate(dir, lines, longLineMb = 0) {
  // Written piece by piece: the long line is never one string.
  const write = (file, pieces) =>
    new Promise((resolve, reject) => {
      const out = createWriteStream(file);
      out.on('error', reject).on('finish', resolve);
      const pump = () => {
        for (let next = pieces.next(); !next.done; next = pieces.next()) {
          if (!out.write(next.value)) return out.once('drain', pump);
        }
        out.end();
      };
      pump();
    });
  const german = (i) => {
    const length = 3 + (i % 10);
    const words = Array.from({ length }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]);
    return `${words.join(' ')} ${i}.`;
  };
  const megabyte = 'Wort '.repeat((1024 * 1024) / 5);
  await write(
    path.join(dir, 'sentences.tsv'),
    (function* () {
      for (let i = 0; i < lines / 2; i++) {
        if (longLineMb > 0 && i === Math.floor(lines / 4)) {
          yield `${lines + 1}\tdeu\t`;
          for (let mb = 0; mb < longLineMb; mb++) yield megabyte;
          yield '\n';
        }
        yield `${2 * i + 1}\tdeu\t${german(i)}\n${2 * i + 2}\teng\tSentence number ${i}.\n`;
      }
    })(),
  );
  await write(
    path.join(dir, 'links.tsv'),
    (function* () {
      for (let i = 0; i < lines / 2; i++) yield `${2 * i + 1}\t${2 * i + 2}\n`;
    })(),
  );
}


console.log('lines                 peak memory   time     imported  scratch folders left');
const cases = [...SIZES.map((lines) => ({ lines, longLineMb: 0 })), { lines: SIZES[0], longLineMb: LONG_LINE_MB }];
for (const { lines, longLineMb } of cases) {
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-import-bench-'));
  try {
    await generate(dir, lines, longLineMb);
    const temporary = path.join(dir, 'tmp');
    mkdirSync(temporary);
    const env = { VERBORA_DATA_DIR: path.join(dir, 'data'), PEAK_MEMORY_FILE: path.join(dir, 'peak') };
    prepareCourse(env);
    const started = process.hrtime.bigint();
    const run = node(['--import', 'tsx', '--import', path.join(repoRoot, 'bench', 'reportPeakMemory.mjs'), 'src/admin/main.ts', 'import', '--sentences', path.join(dir, 'sentences.tsv'), '--links', path.join(dir, 'links.tsv'), '--from', 'deu', '--to', 'eng'], { ...env, TMPDIR: temporary });
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const peakMiB = Number(readFileSync(env.PEAK_MEMORY_FILE, 'utf8')) / 1024;
    const imported = /^Imported (\d+)/m.exec(run.stdout)?.[1] ?? '?';
    const left = readdirSync(temporary).filter((name) => name.startsWith('verbora-')).length;
    const name = longLineMb > 0 ? `${lines} + ${longLineMb} MB line` : String(lines);
    console.log(`${name.padEnd(21)} ${peakMiB.toFixed(1).padStart(7)} MiB  ${seconds.toFixed(1).padStart(5)} s  ${imported.padStart(8)}  ${left}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
