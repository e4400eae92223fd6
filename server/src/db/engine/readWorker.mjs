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
/** Statement number → the prepared statement, its columns and, once a renderer reads its rows, their class. */
const statements = new Map();
/**
 * Statement number → why it could not be prepared: reads sent with the same number before the
 * HTTP thread heard of the failure fail with the same error. It sends the text again under a new
 * number after that.
 */
const unprepared = new Map();

function prepare(number, sql) {
  try {
    const statement = sqlite.prepare(sql);
    if (!statement.reader) throw new Error('the read pool runs only queries that return rows');
    statement.raw(true);
    const prepared = { statement, columns: statement.columns().map((c) => c.name), Row: undefined };
    statements.set(number, prepared);
    return prepared;
  } catch (error) {
    unprepared.set(number, error instanceof Error ? error.message : String(error));
    throw error;
  }
}
/** Renderer number → the same RowRenderer the main thread holds, once loaded, and its loading. */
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

const failure = (id, error) => [id, 'error', error instanceof Error ? error.message : String(error)];

/**
 * One message's replies on their way out. The texts of its rendered replies are written one after
 * another into a single buffer, handed over whole: the HTTP thread takes in one buffer per message
 * instead of one per reply.
 */
class Outgoing {
  replies = [];
  texts = [];
  size = 0;

  push(reply) {
    this.replies.push(reply);
  }

  rendered(id, { text, aside }, columns) {
    const start = this.size;
    this.size += Buffer.byteLength(text, 'utf8');
    this.texts.push(text);
    this.replies.push([id, 'body', columns, start, this.size, aside]);
  }

  send() {
    if (this.replies.length === 0) return;
    if (this.texts.length === 0) {
      parentPort.postMessage({ replies: this.replies });
      return;
    }
    // Its own memory, not a slice of Node's shared pool, so it can be handed over.
    const bodies = Buffer.allocUnsafeSlow(this.size);
    let at = 0;
    for (const text of this.texts) at += bodies.write(text, at, 'utf8');
    parentPort.postMessage({ replies: this.replies, bodies }, [bodies.buffer]);
  }
}

const VALUES = Symbol('values');

/**
 * Rows come out of SQLite as arrays, which costs much less than an object each; a renderer reads
 * them by column name through this class's getters (a later column of the same name wins, as it
 * does in an object).
 */
function rowClass(columns) {
  class Row {
    constructor(values) {
      this[VALUES] = values;
    }
  }
  for (const [i, name] of columns.entries())
    Object.defineProperty(Row.prototype, name, {
      configurable: true,
      get() {
        return this[VALUES][i];
      },
    });
  return Row;
}

/**
 * The reply to one read, pushed onto the message's replies; a read whose renderer is still
 * loading is answered on its own once it has loaded.
 */
function answer(message, out) {
  const [id, number, parameters, sql, render, args] = message;
  try {
    let prepared = statements.get(number);
    let columns;
    if (!prepared) {
      if (sql === undefined) throw new Error(unprepared.get(number) ?? `statement ${number} was never sent`);
      prepared = prepare(number, sql);
      columns = prepared.columns;
    }
    const values = prepared.statement.all(parameters);
    // Arrays also cross the thread boundary for much less than objects (the names go once).
    if (render === undefined) {
      out.push([id, 'rows', columns, values]);
      return;
    }
    prepared.Row ??= rowClass(prepared.columns);
    const { Row } = prepared;
    const rows = values.map((row) => new Row(row));
    const renderer = renderers.get(render);
    if (!renderer) throw new Error(`renderer ${render} was never sent`);
    if (renderer.ready) {
      out.rendered(id, renderer.ready.write(rows, args), columns);
      return;
    }
    const own = new Outgoing();
    renderer.loading
      .then((loaded) => own.rendered(id, loaded.write(rows, args), columns))
      .catch((error) => own.push(failure(id, error)))
      .finally(() => own.send());
  } catch (error) {
    out.push(failure(id, error));
  }
}

parentPort.on('message', (message) => {
  if (!Array.isArray(message)) {
    const renderer = { ready: undefined, loading: loadRenderer(message) };
    // A failed load is reported by each read that needs it.
    renderer.loading.then(
      (loaded) => {
        renderer.ready = loaded;
      },
      () => {},
    );
    renderers.set(message.renderer, renderer);
    return;
  }
  const out = new Outgoing();
  for (const request of message) answer(request, out);
  out.send();
});
