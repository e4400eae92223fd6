/*
 * Checks how client addresses are masked, and that a request line built by hand equals the one the
 * logger produces. `bothLines` sends the same fields down both paths into one array, so the parsed
 * results come back in call order, logger first. A change to the logger's base fields or key order
 * on one side fails here.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { serverLogger } from '../app.js';
import { maskAddress, type RequestLines, requestLinesFor } from './requestLog.js';

describe('maskAddress', () => {
  // "::" is padded with zeros up to three groups: `2001:db8::1` has two before it and gains one,
  // `::1` has none and gains three.
  it.each([
    ['203.0.113.77', '203.0.113.x'],
    ['::ffff:198.51.100.9', '198.51.100.x'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:x'],
    ['2001:db8::1', '2001:db8:0:x'],
    ['::1', '0:0:0:x'],
    ['fe80::1%eth0', 'fe80:0:0:x'],
    ['', 'x'],
    [undefined, 'x'],
  ])('%s → %s', (ip, masked) => {
    expect(maskAddress(ip)).toBe(masked);
  });
});

describe('RequestLines', () => {
  /** A line as the logger writes it and as RequestLines does, parsed, the time aside. */
  function bothLines(requestId: string, fields: Parameters<RequestLines['write']>[1]) {
    const written: string[] = [];
    const stream = { write: (line: string) => written.push(line) };
    const app = Fastify({ logger: serverLogger('info', stream) });
    app.log.child({ reqId: requestId }).info(fields, 'request');
    const direct = requestLinesFor(serverLogger('info', stream));
    // If `direct` is undefined nothing is written, and the length check below fails.
    direct?.write(requestId, fields);
    expect(written).toHaveLength(2);
    return written.map((line) => {
      expect(line.endsWith('}\n')).toBe(true);
      // Each path reads the clock itself, so the times may differ; their type is checked and they
      // are left out of the comparison.
      const { time, ...rest } = JSON.parse(line) as Record<string, unknown>;
      expect(time).toEqual(expect.any(Number));
      // `toEqual` ignores key order in objects, so the keys are compared as an array too.
      return { keys: Object.keys(rest), values: rest };
    });
  }

  it.each([
    [
      'a matched route',
      'req-1',
      { method: 'GET', route: '/api/sentence/index', status: 200, ms: 1.25, address: '203.0.113.x' },
    ],
    [
      'a path with quotes, a backslash and CJK',
      'req-22',
      { method: 'POST', route: '/nope/"引号"\\x', status: 404, ms: 0, address: '2001:db8:0:x' },
    ],
    [
      'control characters',
      'req-3',
      { method: 'DELETE', route: '/a\u0001\n\tb', status: 500, ms: 12_345.67, address: 'x' },
    ],
  ])('writes the line the logger writes: %s', (_, requestId, fields) => {
    const [logger, direct] = bothLines(requestId, fields);
    expect(direct).toEqual(logger);
  });

  it('is not used for a logger that writes where the server was not told', () => {
    expect(requestLinesFor({ level: 'info' })).toBeUndefined();
    expect(requestLinesFor({ level: 'info', base: { pid: 1 } })).toBeUndefined();
    expect(requestLinesFor(false)).toBeUndefined();
  });
});
