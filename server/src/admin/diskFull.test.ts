import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { seedCourse } from '../course/seedCourse';
import { assetsDir } from '../createApp';
import { openDatabase } from '../db/openDatabase';
import { testDatabaseUrl } from '../testing/testDatabase';
import { runAdmin } from './adminProgram';

const skip = testDatabaseUrl !== null ? 'a full disk of the SQLite data directory' : process.platform !== 'linux' || process.getuid?.() !== 0 ? 'needs root to mount a small disk' : false;

test('an import that fills the disk of the database ends with one line that says so, and exit code 1', { skip }, async () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'verbora-admin-disk-'));
  const disk = path.join(scratch, 'disk');
  const dataDir = path.join(disk, 'data');
  mkdirSync(disk);
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', disk]);
  try {
    const opened = await openDatabase({ dataDir, databaseUrl: null });
    await seedCourse(opened.db, assetsDir);
    await opened.db.destroy();
    // The disk keeps room to open the database, not to add a corpus of 20,000 sentences.
    const { bavail, bsize } = statfsSync(disk);
    writeFileSync(path.join(disk, 'filler'), Buffer.alloc(bavail * bsize - 256 * 1024));
    const numbers = Array.from({ length: 20_000 }, (_, index) => index + 1);
    const sentences = path.join(scratch, 'sentences.tsv');
    const links = path.join(scratch, 'links.tsv');
    writeFileSync(sentences, numbers.map((n) => `${n}\tita\tQuesta è la frase numero ${n} del corpus.\n${100_000 + n}\teng\tThis is sentence number ${n} of the corpus.\n`).join(''));
    writeFileSync(links, numbers.map((n) => `${n}\t${100_000 + n}\n`).join(''));

    let err = '';
    const argv = ['import', '--sentences', sentences, '--links', links, '--from', 'ita', '--to', 'eng'];
    const code = await runAdmin(argv, { env: { VERBORA_DATA_DIR: dataDir }, out: () => undefined, err: (text) => (err += text), isTerminal: false });
    assert.equal(code, 1, err);
    assert.match(err, /\nfailed: no space left on the disk of the database: free some space, then run the command again\n$/);
  } finally {
    execFileSync('umount', [disk]);
    rmSync(scratch, { recursive: true, force: true });
  }
});
