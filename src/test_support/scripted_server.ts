import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serverForTheFile } from './server_for_the_file';

/** A request as it reached the server: header names as sent and in their order. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}

export interface ScriptedAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Every later request gets the answer that `script` gives for it. */
  answer(script: (request: RecordedRequest) => ScriptedAnswer): void;
  close(): Promise<void>;
}

/** An answer with a JSON body and the content type "application/json" (no charset). */
export function jsonAnswer(status: number, value: unknown): ScriptedAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  };
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i]!, raw[i + 1]!]);
  return result;
}

async function record(request: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of request) chunks.push(chunk as Uint8Array);
  return {
    method: request.method ?? '',
    url: request.url ?? '',
    headers: pairs(request.rawHeaders),
    body: Buffer.concat(chunks),
  };
}

/** An HTTP server on 127.0.0.1 (a free port) that answers as the test scripts it. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  let script: (request: RecordedRequest) => ScriptedAnswer = () => ({ status: 404 });
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    void record(incoming).then((request) => {
      requests.push(request);
      const { status, headers = {}, body = '' } = script(request);
      outgoing.writeHead(status, headers);
      outgoing.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => void (script = next),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The scripted server of a test file, as its tests see it. */
export interface ScriptedService {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** The origin followed by "/api/", the app's base address for this server. */
  readonly apiBaseUrl: string;
  /** What reached the server since the running test began. */
  readonly requests: RecordedRequest[];
  answer(script: (request: RecordedRequest) => ScriptedAnswer): void;
}

/**
 * A scripted server for the whole test file: started before its first test, closed after its
 * last, with the recorded requests emptied before each test. Call it at the top of the file; the
 * handle works inside tests and hooks.
 */
export function withScriptedServer(): ScriptedService {
  const running = serverForTheFile('scripted server', startScriptedServer);
  beforeEach(() => {
    running().requests.length = 0;
  });
  return {
    get origin() {
      return running().origin;
    },
    get apiBaseUrl() {
      return `${running().origin}/api/`;
    },
    get requests() {
      return running().requests;
    },
    answer: (script) => running().answer(script),
  };
}
