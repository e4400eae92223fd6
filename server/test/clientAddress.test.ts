/*
 * Signs a reader in through injected requests, once per proxy arrangement, and compares the
 * address the server settled on in two places: last_ip in the sign-in answer and the address field
 * of the request log. Each case starts its own in-memory server, because the list of trusted
 * proxies is a start-up setting, and leaves it in h so that afterEach closes it even when an
 * expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { maskAddress } from '../src/plugins/requestLog.js';
import { type Harness, newPhone, startHarness } from './helpers.js';

interface LogLine {
  msg?: string;
  address?: string;
}

describe('the client address behind a proxy', () => {
  let h: Harness | undefined;
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  it.each([
    ['no proxy is trusted', [], '10.0.0.2', '203.0.113.7', '10.0.0.2'],
    ['the proxy passes the reader on', ['10.0.0.2'], '10.0.0.2', '203.0.113.7', '203.0.113.7'],
    [
      'a caller that is not the proxy writes the header itself',
      ['10.0.0.2'],
      '192.0.2.9',
      '203.0.113.7',
      '192.0.2.9',
    ],
    ['two trusted proxies in a row', ['10.0.0.0/24'], '10.0.0.2', '203.0.113.7, 10.0.0.3', '203.0.113.7'],
    [
      'the reader put an address of its own before the proxy’s',
      ['10.0.0.2'],
      '10.0.0.2',
      '198.51.100.1, 203.0.113.7',
      '203.0.113.7',
    ],
  ])(
    '%s: sign-in and request log see the right address',
    async (_case, trustProxy, peer, forwarded, seen) => {
      const lines: LogLine[] = [];
      const server = await startHarness(':memory:', {
        settings: { trustProxy },
        logStream: { write: (line) => lines.push(JSON.parse(line) as LogLine) },
      });
      h = server;
      const phone = newPhone();
      const send = (url: string, body: unknown) =>
        server.app.inject({
          method: url.includes('phone_code') ? 'POST' : 'PUT',
          url,
          remoteAddress: peer,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
          payload: JSON.stringify(body),
        });
      expect((await send('/api/phone_code/index', { type: '3', phone })).statusCode).toBe(200);
      const signIn = await send('/api/login/index', { phone, phone_code: server.sms.lastCode(phone) });
      expect(signIn.statusCode).toBe(200);
      expect(signIn.json().data.last_ip).toBe(seen);
      // The log keeps the reader's network, not the whole address.
      const logged = lines.filter((l) => l.msg === 'request').map((l) => l.address);
      // Asking for the code and signing in are two requests, hence two equal entries.
      expect(logged).toEqual([maskAddress(seen), maskAddress(seen)]);
    },
  );
});
