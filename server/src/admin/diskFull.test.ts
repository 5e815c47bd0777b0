/*
 * Checks what the import command does when the disk of its database runs full. The parent process
 * writes a corpus into a scratch folder, then starts a child in a mount namespace of its own,
 * where an 8 MB tmpfs serves as the disk. The child runs the script kept in a string here and
 * answers with JSON on stdout. The parent therefore judges two results in turn: first that the
 * child itself ended well, then the exit code and error text of the import inside it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { testDatabaseUrl } from '../testing/testDatabase';

/**
 * False lets the test run; a string skips it and is shown as the reason. The database URL is
 * looked at first, since the test fills a local data directory.
 */
const skip =
  testDatabaseUrl !== null
    ? 'a full disk of the SQLite data directory'
    : process.platform !== 'linux' || process.getuid?.() !== 0 || !existsSync('/usr/bin/unshare')
      ? 'needs root and unshare(1) to mount a small disk'
      : false;

/**
 * Run in a mount namespace of its own, on a small disk mounted there (which goes with the
 * process, however it ends): makes a course database, fills the disk but for 256 KB, then
 * imports the corpus of argv[2] and argv[3]; prints the exit code and the error stream as JSON.
 */
const ON_A_SMALL_DISK = `
  const [disk, sentences, links] = process.argv.slice(1);
  const { statfsSync, writeFileSync } = await import('node:fs');
  const path = await import('node:path');
  const { openDatabase } = await import(${JSON.stringify(path.join(import.meta.dirname, '..', 'db', 'openDatabase.ts'))});
  const { seedCourse } = await import(${JSON.stringify(path.join(import.meta.dirname, '..', 'course', 'seedCourse.ts'))});
  const { assetsDir } = await import(${JSON.stringify(path.join(import.meta.dirname, '..', 'createApp.ts'))});
  const { runAdmin } = await import(${JSON.stringify(path.join(import.meta.dirname, 'adminProgram.ts'))});
  const dataDir = path.join(disk, 'data');
  const opened = await openDatabase({ dataDir, databaseUrl: null });
  await seedCourse(opened.db, assetsDir);
  await opened.db.destroy();
  const { bavail, bsize } = statfsSync(disk);
  writeFileSync(path.join(disk, 'filler'), Buffer.alloc(bavail * bsize - 256 * 1024));
  let err = '';
  const argv = ['import', '--sentences', sentences, '--links', links, '--from', 'ita', '--to', 'eng'];
  const code = await runAdmin(argv, { env: { VERBORA_DATA_DIR: dataDir }, out: () => undefined, err: (text) => (err += text), isTerminal: false });
  process.stdout.write(JSON.stringify({ code, err }));
`;

test('an import that fills the disk of the database ends with one line that says so, and exit code 1', { skip }, async () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'verbora-admin-disk-'));
  try {
    const disk = path.join(scratch, 'disk');
    mkdirSync(disk);
    // A corpus of 20,000 sentences: more than 256 KB in the course.
    const numbers = Array.from({ length: 20_000 }, (_, index) => index + 1);
    const sentences = path.join(scratch, 'sentences.tsv');
    const links = path.join(scratch, 'links.tsv');
    writeFileSync(sentences, numbers.map((n) => `${n}\tita\tQuesta è la frase numero ${n} del corpus.\n${100_000 + n}\teng\tThis is sentence number ${n} of the corpus.\n`).join(''));
    writeFileSync(links, numbers.map((n) => `${n}\t${100_000 + n}\n`).join(''));

    // In sh -c the first argument after the script becomes $0, here the disk folder, and the rest
    // become $@, here the node command. The && keeps node from starting on the ordinary disk when
    // the mount fails; the failure then shows as a non-zero exit.
    const mountAndRun = 'mount -t tmpfs -o size=8m tmpfs "$0" && exec "$@"';
    const child = spawn('/usr/bin/unshare', ['--mount', '--propagation', 'private', '--', '/bin/sh', '-c', mountAndRun, disk, process.execPath, '--import', 'tsx', '--input-type=module', '-e', ON_A_SMALL_DISK, disk, sentences, links], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const [exit] = (await once(child, 'exit')) as [number | null];
    // The script reports the import's own failure inside its JSON and still ends with 0, so
    // another exit code means that the mount or the script broke.
    assert.equal(exit, 0, errors);
    const { code, err } = JSON.parse(out) as { code: number; err: string };
    assert.equal(code, 1, err);
    assert.match(err, /\nfailed: no space left on the disk of the database: free some space, then run the command again\n$/);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
