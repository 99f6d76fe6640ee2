import type { FastifyInstance } from 'fastify';

import { checkAgainstContract } from './contract_check';

export type Answer = { status: number; headers: Headers; body: any; text: string };

export type RequestOptions = {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as it is instead of JSON. */
  rawBody?: string;
};

type Outgoing = { method: string; url: URL; headers: Record<string, string>; body?: string };
type Incoming = { status: number; headers: Headers; text: string };

/** Carries one request to the service and brings its answer back. */
export type Transport = (request: Outgoing) => Promise<Incoming>;

/** Over the network, to a service that listens on a port. */
export const overHttp: Transport = async ({ method, url, headers, body }) => {
  const response = await fetch(url, { method, headers, body });
  return { status: response.status, headers: response.headers, text: await response.text() };
};

/** Straight into an app built in this process, without a socket: the peer is 127.0.0.1. */
export function inProcess(app: FastifyInstance): Transport {
  return async ({ method, url, headers, body }) => {
    const response = await app.inject({
      method: method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers,
      payload: body,
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      for (const one of [value ?? []].flat()) answerHeaders.append(name, String(one));
    }
    return { status: response.statusCode, headers: answerHeaders, text: response.payload };
  };
}

// A thin client for the service's tests: JSON in, status and decoded JSON out. Every answer of an
// endpoint in the service contract is read by its schema, so a route that strays from the
// contract fails the test that called it.
export class ApiClient {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly send: Transport = overHttp,
  ) {}

  async request(method: string, path: string, body?: unknown, options: RequestOptions = {}) {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let payload: string | undefined = options.rawBody;
    if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined) headers['content-type'] ??= 'application/json';
    const url = new URL(path, this.apiBaseUrl);
    const {
      status,
      headers: answerHeaders,
      text,
    } = await this.send({ method, url, headers, body: payload });
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    const apiPath = new URL(this.apiBaseUrl).pathname;
    if (url.pathname.startsWith(apiPath)) {
      checkAgainstContract(method, url.pathname.slice(apiPath.length), status, decoded);
    }
    return { status, headers: answerHeaders, body: decoded, text } as Answer;
  }

  get(path: string, options?: RequestOptions) {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options?: RequestOptions) {
    return this.request('POST', path, body, options);
  }

  async register(name: string, email: string, password = 'contraseña-segura'): Promise<string> {
    const answer = await this.post('register', {
      name,
      email,
      password,
      password_confirmation: password,
    });
    if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
    return answer.body.access_token as string;
  }
}
