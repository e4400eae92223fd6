/*
 * Sends preflights and plain calls from an allowed origin, a foreign one and none to the server,
 * and checks which CORS headers come back and which stay away. Each row of the table gives a
 * request with its expected status, headers and absences, and one test body runs them all against
 * a shared harness.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, type Harness, startHarness } from './helpers.js';

const ALLOWED = 'capacitor://localhost';
/**
 * Expected in full on a granted preflight. The other rows reuse its keys as the list of headers
 * that must be missing.
 */
const PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'Content-Type, Auth-Token, Language',
  'access-control-max-age': '600',
};

describe('CORS', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(DATABASES[0].url);
  });
  afterAll(() => h.close());

  // A foreign origin gets 404 for its preflight but 200 for a plain call. There the reply merely
  // lacks the allow header, and it is the browser that withholds it from the page.
  it.each([
    {
      what: 'a preflight from an allowed origin',
      method: 'OPTIONS',
      headers: { origin: ALLOWED, 'access-control-request-method': 'POST' },
      status: 204,
      expected: { ...PREFLIGHT, 'access-control-allow-origin': ALLOWED, 'content-length': '0' },
      absent: ['cache-control'],
    },
    {
      what: 'a preflight that names no method',
      method: 'OPTIONS',
      headers: { origin: ALLOWED },
      status: 400,
      expected: { 'access-control-allow-origin': ALLOWED },
      absent: Object.keys(PREFLIGHT),
    },
    {
      what: 'a preflight from another origin',
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
      status: 404,
      expected: {},
      absent: ['access-control-allow-origin', ...Object.keys(PREFLIGHT)],
    },
    {
      what: 'a call from an allowed origin',
      method: 'GET',
      headers: { origin: ALLOWED },
      status: 200,
      expected: { 'access-control-allow-origin': ALLOWED, 'cache-control': 'no-store' },
      absent: Object.keys(PREFLIGHT),
    },
    {
      what: 'a call from another origin',
      method: 'GET',
      headers: { origin: 'https://evil.example' },
      status: 200,
      expected: { 'cache-control': 'no-store' },
      absent: ['access-control-allow-origin', ...Object.keys(PREFLIGHT)],
    },
    {
      what: 'a call without an origin',
      method: 'GET',
      headers: {},
      status: 200,
      expected: { 'cache-control': 'no-store' },
      absent: ['access-control-allow-origin'],
    },
  ] as const)('$what', async ({ method, headers, status, expected, absent }) => {
    const res = await h.app.inject({ method, url: '/api/sentence/index?page=1&limit=10&seed=1', headers });
    expect(res.statusCode).toBe(status);
    // Vary is required in every row, even without an origin, so that a cache does not hand one
    // origin's reply to another.
    expect(res.headers).toMatchObject({ ...expected, vary: 'Origin' });
    for (const name of absent) expect(res.headers).not.toHaveProperty(name);
    if (status === 400) expect(res.body).toBe('Invalid Preflight Request');
  });
});
