// A read-only connection to the SQLite file in a worker thread: runs the SELECTs it is sent and
// posts their rows back, so the HTTP thread does not spend its time inside SQLite. Plain
// JavaScript, so a worker starts the same under any TypeScript runner.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const sqlite = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('mmap_size = 1073741824');
sqlite.pragma('cache_size = -65536');
const statements = new Map();

parentPort.on('message', ({ id, statement: number, sql, parameters }) => {
  try {
    let statement = statements.get(number);
    let columns;
    if (!statement) {
      if (sql === undefined) throw new Error(`statement ${number} was never sent`);
      statement = sqlite.prepare(sql);
      if (!statement.reader) throw new Error('the read pool runs only queries that return rows');
      // Arrays cross the thread boundary for much less than objects; the names go once.
      statement.raw(true);
      statements.set(number, statement);
      columns = statement.columns().map((c) => c.name);
    }
    parentPort.postMessage({ id, rows: statement.all(parameters), columns });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
