import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one request: pass it on, never answer, or pass it on and drop the answer. */
export type Fault = 'pass' | 'hang' | 'lose-answer';

export interface FaultProxy {
  /** Base address of the API through the proxy, as the app's API_BASE_URL. */
  readonly apiBaseUrl: string;
  /** Resolves once a client has closed a request the proxy left unanswered. */
  readonly unansweredClosed: Promise<void>;
  close(): Promise<void>;
}

/**
 * An HTTP proxy on 127.0.0.1 in front of `targetOrigin` that plays network faults: `decide`
 * sees each request's method, path and body text.
 */
export async function startFaultProxy(
  targetOrigin: string,
  decide: (request: { method: string; url: string; body: string }) => Fault,
): Promise<FaultProxy> {
  const target = new URL(targetOrigin);
  let closedUnanswered = () => {};
  const unansweredClosed = new Promise<void>((resolve) => (closedUnanswered = resolve));
  const server = createServer(async (incoming: IncomingMessage, outgoing) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const fault = decide({
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      body: body.toString(),
    });
    if (fault === 'hang') {
      outgoing.once('close', () => closedUnanswered());
      return;
    }
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        if (fault === 'lose-answer') {
          answer.resume();
          answer.on('end', () => outgoing.socket?.destroy());
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.socket?.destroy());
    upstream.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/`,
    unansweredClosed,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
