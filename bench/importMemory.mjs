// Peak memory of the corpus import (npm run admin -- import) for generated files of 20,000 and
// 200,000 lines: streamed, the second should stay close to the first. Prints; asserts nothing.
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { node, prepareCourse, repoRoot } from './serverKit.mjs';

const SIZES = (process.env.BENCH_LINES ?? '20000,200000').split(',').map(Number);
const WORDS = ['Haus', 'Baum', 'Katze', 'sieht', 'heute', 'morgen', 'schnell', 'langsam', 'der', 'die', 'ein', 'kleine', 'große', 'Stadt', 'Wasser', 'trinkt', 'läuft', 'gerne', 'nie', 'immer'];

/** A sentences file of `lines` lines (German and English halves) and links from each German sentence to its English one. */
async function generate(dir, lines) {
  const write = (file, produce) =>
    new Promise((resolve, reject) => {
      const out = createWriteStream(file);
      out.on('error', reject).on('finish', resolve);
      let i = 0;
      const pump = () => {
        while (i < lines / 2) {
          if (!out.write(produce(i++))) return out.once('drain', pump);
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
  await write(path.join(dir, 'sentences.tsv'), (i) => `${2 * i + 1}\tdeu\t${german(i)}\n${2 * i + 2}\teng\tSentence number ${i}.\n`);
  await write(path.join(dir, 'links.tsv'), (i) => `${2 * i + 1}\t${2 * i + 2}\n`);
}

console.log('lines      peak memory   time     imported');
for (const lines of SIZES) {
  const dir = mkdtempSync(path.join(tmpdir(), 'verbora-import-bench-'));
  try {
    await generate(dir, lines);
    const env = { VERBORA_DATA_DIR: path.join(dir, 'data'), PEAK_MEMORY_FILE: path.join(dir, 'peak') };
    prepareCourse(env);
    const started = process.hrtime.bigint();
    const run = node(['--import', 'tsx', '--import', path.join(repoRoot, 'bench', 'reportPeakMemory.mjs'), 'src/admin/main.ts', 'import', '--sentences', path.join(dir, 'sentences.tsv'), '--links', path.join(dir, 'links.tsv'), '--from', 'deu', '--to', 'eng'], env);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const peakMiB = Number(readFileSync(env.PEAK_MEMORY_FILE, 'utf8')) / 1024;
    const imported = /^Imported (\d+)/m.exec(run.stdout)?.[1] ?? '?';
    console.log(`${String(lines).padEnd(10)} ${peakMiB.toFixed(1).padStart(7)} MiB  ${seconds.toFixed(1).padStart(5)} s  ${imported}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
