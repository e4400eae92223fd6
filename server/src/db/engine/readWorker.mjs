// A read-only connection to the SQLite file in a worker thread: runs the SELECTs it is sent and
// posts their rows back, or the bytes of a reply made from them, so the HTTP thread does not spend
// its time inside SQLite or building what it sends. Plain JavaScript, so a worker starts the same
// under any TypeScript runner. Renderers' modules are loaded as they are from the compiled server,
// and through tsx from the sources.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const compiled = existsSync(fileURLToPath(new URL('./rowRenderer.js', import.meta.url)));

async function load(module) {
  if (compiled) return import(new URL(module, import.meta.url).href);
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(module, import.meta.url);
}

const sqlite = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('mmap_size = 1073741824');
sqlite.pragma('cache_size = -65536');
const statements = new Map();
/** Renderer number → promise of the same RowRenderer the main thread holds. */
const renderers = new Map();

async function loadRenderer({ module, build, aside, schema }) {
  const [{ RowRenderer }, exports] = await Promise.all([load('./rowRenderer.js'), load(module)]);
  const exported = (name) => {
    if (typeof exports[name] !== 'function') throw new Error(`${module} exports no ${name}`);
    return [name, exports[name]];
  };
  return new RowRenderer({
    module: new URL(module),
    build: exported(build),
    ...(aside === undefined ? {} : { aside: exported(aside) }),
    schema,
  });
}

function fail(id, error) {
  parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
}

function sendRendered(id, { body, aside }, columns) {
  // Handed over, not copied, when the bytes own their whole buffer.
  const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  parentPort.postMessage({ id, body, aside, columns }, whole ? [body.buffer] : []);
}

parentPort.on('message', (message) => {
  if (message.renderer !== undefined) {
    const loading = loadRenderer(message);
    // A failed load is reported by each read that needs it.
    loading.catch(() => {});
    renderers.set(message.renderer, loading);
    return;
  }
  const { id, statement: number, sql, parameters, render, args } = message;
  try {
    let statement = statements.get(number);
    let columns;
    if (!statement) {
      if (sql === undefined) throw new Error(`statement ${number} was never sent`);
      statement = sqlite.prepare(sql);
      if (!statement.reader) throw new Error('the read pool runs only queries that return rows');
      statements.set(number, statement);
      columns = statement.columns().map((c) => c.name);
    }
    // Arrays cross the thread boundary for much less than objects (the names go once); a renderer
    // reads objects, which SQLite's binding makes faster than a loop over the arrays.
    const rows = statement.raw(render === undefined).all(parameters);
    if (render === undefined) {
      parentPort.postMessage({ id, rows, columns });
      return;
    }
    const renderer = renderers.get(render);
    if (!renderer) throw new Error(`renderer ${render} was never sent`);
    renderer.then(
      (loaded) => {
        try {
          sendRendered(id, loaded.render(rows, args), columns);
        } catch (error) {
          fail(id, error);
        }
      },
      (error) => fail(id, error),
    );
  } catch (error) {
    fail(id, error);
  }
});
