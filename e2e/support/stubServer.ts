/*
 * Runs one HTTP server that answers paths under `/api/` from data held in memory and looks up
 * other paths among the files below `root`. A path with no file behind it gets `index.html`, so
 * addresses the app routes by itself still load it. The API part keeps no state between requests:
 * the HTTP method and body are not looked at.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Stand-in for the reference backend while it cannot start: the built app plus the two endpoints the
 * launch page calls. Every other API path answers 404 in the usual envelope.
 */

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * Each row becomes a full record numbered from its position: the third has id 3, name `stub-3`,
 * type 书摘 and both times 1_700_000_002.
 */
const sentences = [
  ['把日子过成诗，是一件需要耐心的事。', '晨读', '林间'],
  ['风吹过的地方，都会留下一点温柔。', '四季笔记', '南禾'],
  ['所有的慢，都是为了更好地抵达。', '远行', '白舟'],
].map(([content, source, author], i) => ({
  id: i + 1,
  type_id: i + 1,
  name: `stub-${i + 1}`,
  content,
  extend: { name: source, author },
  status: 1,
  add_time: 1_700_000_000 + i,
  update_time: 1_700_000_000 + i,
  collect_count: 0,
  like_count: 0,
  type: { id: i + 1, name: ['名言', '文案', '书摘'][i] },
  tag: [],
  is_like: 0,
  is_collect: 0,
}));

function api(path: string, query: URLSearchParams): [number, unknown] {
  if (path === '/api/setting/index') {
    return [200, { code: 0, msg: '成功', data: [{ name: query.get('name') ?? 'setting', value: '2' }] }];
  }
  // A missing `page` counts as 1. Page 2 gets an empty list while `total` stays 3, which tells a
  // paging client that the rows have run out.
  if (path === '/api/sentence/index') {
    const page = Number(query.get('page') ?? '1');
    const data = page === 1 ? sentences : [];
    return [200, { code: 0, msg: '成功', data: { page, limit: 10, total: sentences.length, data } }];
  }
  return [404, { code: 404, msg: '未找到', data: {} }];
}

async function file(root: string, path: string): Promise<{ body: Buffer; type: string } | null> {
  const target = normalize(join(root, decodeURIComponent(path)));
  // `..` segments are resolved by now. The separator in the prefix matters: with root `/x/dist`, a
  // sibling such as `/x/dist-old/a.js` would pass a bare prefix test.
  if (target !== root && !target.startsWith(root + sep)) return null;
  try {
    if ((await stat(target)).isFile()) {
      return { body: await readFile(target), type: types[extname(target)] ?? 'application/octet-stream' };
    }
  } catch {
    // fall through to the app shell
  }
  return null;
}

export async function startStubServer(
  root: string,
  host = '127.0.0.1',
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    if (url.pathname.startsWith('/api/')) {
      const [status, body] = api(url.pathname, url.searchParams);
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
      return;
    }
    void (async () => {
      // A directory, including `/` itself, yields null and leads to the shell as well; 404 is left
      // for a root without `index.html`.
      const found = (await file(root, url.pathname)) ?? (await file(root, '/index.html'));
      if (!found) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': found.type });
      res.end(found.body);
    })();
  });
  // Port 0 has the system choose a free port, so `address()` is read after listening has begun.
  // The caller owns the server and closes it.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://${host}:${port}` };
}
