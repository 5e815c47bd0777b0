// @ts-check
// The thread that writes the views of a SQLite server: in a large pool nearly every view is
// another sentence's row, and writing thousands of rows a second on the request thread would
// hold up the requests. A connection of its own adds each batch it is sent, a part at a time
// (short transactions, so that the request connection's writes wait little for the lock), and
// answers how many entries were written and, if one part failed, its error's code and message.
// Plain JavaScript: a worker thread starts without the TypeScript loader the server runs under.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

const { file, partSize, busyTimeoutMs } = /** @type {{ file: string; partSize: number; busyTimeoutMs: number }} */ (workerData);
const port = parentPort;
if (!port) throw new Error('the views writer runs as a worker thread');

const database = new Database(file, { fileMustExist: true });
database.pragma('synchronous = NORMAL');
database.pragma(`busy_timeout = ${busyTimeoutMs}`);
// The server's checkpointer copies the log; a commit here never does.
database.pragma('wal_autocheckpoint = 0');
const add = database.prepare('update sentences set views = views + ? where id = ?');
const writePart = database.transaction((/** @type {Int32Array} */ ids, /** @type {Int32Array} */ counts, /** @type {number} */ from, /** @type {number} */ to) => {
  for (let i = from; i < to; i++) add.run(counts[i], ids[i]);
});

port.on('message', (/** @type {{ ids: Int32Array; counts: Int32Array }} */ { ids, counts }) => {
  let written = 0;
  try {
    while (written < ids.length) {
      const to = Math.min(ids.length, written + partSize);
      // Begun IMMEDIATE: it waits for another writer as a single write does.
      writePart.immediate(ids, counts, written, to);
      written = to;
    }
    port.postMessage({ written });
  } catch (error) {
    const failure = error instanceof Error ? { code: /** @type {{ code?: unknown }} */ (error).code, message: error.message } : { code: undefined, message: String(error) };
    port.postMessage({ written, failure });
  }
});
