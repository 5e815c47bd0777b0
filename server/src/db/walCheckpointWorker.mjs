// @ts-check
// The checkpointer's thread: a connection of its own to the server's SQLite file that copies the
// write-ahead log into the database file (a PASSIVE checkpoint: it never waits for, nor holds up,
// the request connection's reads and commits). It checkpoints every `intervalMs` and when asked,
// and reports each checkpoint's result or failure (a full disk, say: the next one tries again). A
// failure to open the database ends the thread, and the server then falls back.
// Plain JavaScript: a worker thread starts without the TypeScript loader the server runs under.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const { file, intervalMs } = /** @type {{ file: string; intervalMs: number }} */ (workerData);
const port = parentPort;
if (!port) throw new Error('the checkpointer runs as a worker thread');

const database = new Database(file, { fileMustExist: true });

/** @param {boolean} asked whether the server asked for this one */
function checkpoint(asked) {
  try {
    const [result] = /** @type {{ busy: number; log: number; checkpointed: number }[]} */ (database.pragma('wal_checkpoint(PASSIVE)'));
    port?.postMessage({ ...result, asked });
  } catch (error) {
    port?.postMessage({ failure: error instanceof Error ? error.message : String(error), asked });
  }
}

setInterval(() => checkpoint(false), intervalMs);
port.on('message', (message) => {
  if (message === 'checkpoint') checkpoint(true);
});
