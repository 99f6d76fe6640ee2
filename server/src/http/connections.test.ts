/*
 * Checks how a started service ends its connections: when a request takes too long, when its
 * headers are too large, and when SIGTERM arrives. Raw sockets send the half-finished requests and
 * collect whatever comes back until the close, while keep-alive HTTP clients supply the load for
 * the last test. The shutdown tests first make sure their connection has been taken, then send the
 * signal and compare the exit code with what each client received.
 */
import http from 'node:http';
import net from 'node:net';

import { startService, type ServiceFixture } from '../../test_support/service_fixture';

type RawConnection = {
  socket: net.Socket;
  /** Everything the service sent until it closed the connection. */
  closed: Promise<string>;
};

function connect(origin: string, firstBytes: string): Promise<RawConnection> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // This callback runs after the executor has finished, so `closed`, declared below, is set by
    // the time it is read.
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(firstBytes);
      resolve({ socket, closed });
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    // After the promise has resolved, `reject` does nothing, but the listener still keeps a later
    // reset from being thrown as an unhandled error event; `closed` then resolves with what had
    // arrived.
    socket.once('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the service has taken every connection opened before this one: it takes them in
 * the order they came, and answers this one only once it has taken it.
 */
async function takenSoFar(origin: string): Promise<void> {
  // `Connection: close` matters: `closed` resolves only when the connection ends, not when the
  // answer is in.
  const probe = await connect(
    origin,
    'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
  );
  expect(await probe.closed).toMatch(/^HTTP\/1\.1 200 /);
}

const LOGIN_BODY = JSON.stringify({ email: 'nadie@example.com', password: 'equivocada' });

/**
 * The two empty strings at the end yield the blank line that ends the headers. The default length
 * is that of the whole body, so sending only its first 10 bytes leaves the service waiting for the
 * rest.
 */
function loginHead(contentLength = Buffer.byteLength(LOGIN_BODY)) {
  return [
    'POST /api/login HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${contentLength}`,
    '',
    '',
  ].join('\r\n');
}

describe('slow and oversized requests', () => {
  let service: ServiceFixture;
  beforeAll(async () => {
    service = await startService('sqlite', { REQUEST_TIMEOUT_MS: '1000' });
  });
  afterAll(() => service.close());

  it.each([
    ['headers that never end', 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body that stops half-way', `${loginHead()}${LOGIN_BODY.slice(0, 10)}`],
    ['nothing at all', ''],
  ])('closes a connection that sends %s once the request time is up', async (_case, bytes) => {
    const connection = await connect(service.server.origin, bytes);
    const answer = await connection.closed;
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    expect((await service.api.get('health')).status).toBe(200);
    // A client that gave up is no failure of the service or its database.
    expect(service.server.output()).not.toMatch(/database unavailable|request failed/);
  });

  it('refuses headers over 8 KiB with 431', async () => {
    // The padding alone passes the limit: 9000 bytes against 8 * 1024 = 8192.
    const answer = await service.api.get('health', { headers: { 'x-padding': 'a'.repeat(9000) } });
    expect(answer.status).toBe(431);
  });
});

describe('SIGTERM', () => {
  it('stops taking connections, finishes the request in flight and exits', async () => {
    const service = await startService('sqlite', { SHUTDOWN_TIMEOUT_MS: '20000' });
    try {
      const inFlight = await connect(
        service.server.origin,
        `${loginHead()}${LOGIN_BODY.slice(0, 10)}`,
      );
      // Without this wait the listener could close while the connection was still queued, and the
      // request would not count as in flight.
      await takenSoFar(service.server.origin);
      // Not awaited yet: the process can't finish draining until the rest of the body is sent
      // below.
      const exited = service.server.terminate();
      await service.server.waitForOutput(/no longer taking new connections/);
      await expect(service.api.get('health')).rejects.toThrow();
      inFlight.socket.write(LOGIN_BODY.slice(10));
      expect(await inFlight.closed).toMatch(/^HTTP\/1\.1 401 /);
      expect(await exited).toBe(0);
    } finally {
      await service.close();
    }
  });

  it('gives up on a request that does not finish within the shutdown time', async () => {
    // The request time is far longer than the shutdown time, so it is the shutdown limit that cuts
    // the connection.
    const service = await startService('sqlite', {
      SHUTDOWN_TIMEOUT_MS: '500',
      REQUEST_TIMEOUT_MS: '60000',
    });
    try {
      const stuck = await connect(service.server.origin, `${loginHead()}{`);
      await takenSoFar(service.server.origin);
      expect(await service.server.terminate()).toBe(0);
      expect(await stuck.closed).toBe('');
      expect(service.server.output()).toContain('closing their connections');
    } finally {
      await service.close();
    }
  });
});

/**
 * Shared by all rounds: `closing` counts the answers that announced the close, `resets` the errors
 * on connections that had already carried a request.
 */
type DrainTally = { answers: number; closing: number; resets: string[] };

// One client on a kept-open connection of its own, asking again as soon as each answer is in,
// until the service stops taking connections.
async function askUntilRefused(origin: string, tally: DrainTally): Promise<void> {
  // One socket per client, so each request reuses the previous one's connection until the service
  // closes it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const paths = ['/api/get_debug_version', '/api/records/global'];
  try {
    for (let i = 0; ; i++) {
      const outcome = await new Promise<'answered' | 'refused'>((resolve) => {
        const request = http.get(`${origin}${paths[i % paths.length]}`, { agent }, (answer) => {
          // The body must be consumed, or `end` would never fire and the socket would not be free
          // for the next request.
          answer.resume();
          answer.on('end', () => {
            tally.answers += 1;
            if (answer.headers.connection === 'close') tally.closing += 1;
            resolve('answered');
          });
        });
        // A new connection may be refused, or reset when it was still waiting to be accepted
        // as the listener closed; a connection that already carried answers must not be cut.
        request.on('error', (error: NodeJS.ErrnoException) => {
          if (request.reusedSocket) tally.resets.push(`${error.code}: ${error.message}`);
          resolve('refused');
        });
      });
      if (outcome === 'refused') return;
    }
  } finally {
    agent.destroy();
  }
}

describe('SIGTERM under load', () => {
  async function round(tally: DrainTally): Promise<void> {
    const service = await startService('sqlite');
    try {
      const clients = Array.from({ length: 24 }, () =>
        askUntilRefused(service.server.origin, tally),
      );
      // The tally carries over from earlier rounds, so the wait counts 200 answers from here.
      const answersBefore = tally.answers;
      while (tally.answers < answersBefore + 200) await pause(5);
      expect(await service.server.terminate()).toBe(0);
      await Promise.all(clients);
    } finally {
      await service.close();
    }
  }

  it('answers every request sent on a kept-open connection, closing it after the answer', async () => {
    const tally: DrainTally = { answers: 0, closing: 0, resets: [] };
    for (let batch = 0; batch < 2; batch++) {
      await Promise.all(Array.from({ length: 5 }, () => round(tally)));
    }
    expect(tally.resets).toEqual([]);
    // Shows that the drain did meet open connections; otherwise an empty `resets` would prove
    // little.
    expect(tally.closing).toBeGreaterThan(0);
  }, 120_000);
});
