/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetchClient } from '@/test_support/node_fetch';

import { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeoutMs, withDeadline } from './timed_http_client';

describe('REQUEST_TIMEOUT_MS', () => {
  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    [' ', DEFAULT_REQUEST_TIMEOUT_MS],
    ['2500', 2500],
  ])('%s gives %i ms', (text, ms) => {
    // Leaving the key out, rather than storing undefined under it, gives the map of an environment
    // that never names the key. The blank text is trimmed to an empty one and gets the same
    // default.
    const environment = new Map(text === undefined ? [] : [['REQUEST_TIMEOUT_MS', text]]);
    expect(requestTimeoutMs(environment)).toBe(ms);
  });

  // '0' consists of digits and is caught by the separate zero check; the other three fail the
  // digits-only pattern.
  it.each(['0', '-5', '1.5', 'quince'])('%s is refused with a clear message', (text) => {
    expect(() => requestTimeoutMs(new Map([['REQUEST_TIMEOUT_MS', text]]))).toThrow(
      'REQUEST_TIMEOUT_MS',
    );
  });
});

describe('a request with a deadline', () => {
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    // "/slow-body" sends its head and a first piece, then nothing; "/fast" answers at once.
    server = createServer((request, response) => {
      if (request.url === '/fast') return void response.end('{"ok":true}');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"ok":');
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // The slow answer is never ended, and close calls back only when no connection is left, so
        // open ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  it('fails as a request without network when the body never ends', async () => {
    // The head arrives at once, so the 300 ms run out while the body is being read, which shows
    // that the deadline covers the body too.
    const client = withDeadline(nodeFetchClient(), 300);
    await expect(client(`${origin}/slow-body`, { method: 'GET', headers: [] })).rejects.toThrow(
      TypeError,
    );
  });

  it('hands back the whole answer when it arrives in time', async () => {
    const client = withDeadline(nodeFetchClient(), 2000);
    const answer = await client(`${origin}/fast`, { method: 'GET', headers: [] });
    expect(answer.status).toBe(200);
    expect(new TextDecoder().decode(await answer.arrayBuffer())).toBe('{"ok":true}');
  });
});
