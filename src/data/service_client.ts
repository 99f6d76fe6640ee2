import { is } from 'valibot';

import type {
  AnswerRead,
  BodyOf,
  Endpoint,
  ParamsOf,
  QueryOf,
} from '@/core/service_contract/endpoint';
import { isJsonObject, readJson, type JsonValue } from '@/core/service_contract/json_text';
import { readAs } from '@/core/service_contract/read_as';
import { provider } from '@/core/state';
import { AppException, displayText } from '@/core/utils/errors';
import { environmentProvider, requireKey } from '@/platform/environment';
import {
  readBodyText,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http_client';

import { NOT_SIGNED_IN, SIGNED_IN, type RawAnswer, type FailureWording } from './service_failures';
import { sessionTokenProvider, type SessionToken } from './session_token';
import { timedHttpClientProvider, withDeadline } from './timed_http_client';

type Header = HttpRequest['headers'][number];
const JSON_TYPE = 'application/json';
export const CONTENT_TYPE: Header = ['Content-Type', JSON_TYPE];
const ACCEPT: Header = ['Accept', JSON_TYPE];
export const bearer = (token: string): Header => ['Authorization', `Bearer ${token}`];

type Part<T, Name extends string> = [T] extends [never]
  ? { readonly [K in Name]?: never }
  : { readonly [K in Name]: T };

/** One request: the endpoint's body, query and path parameters, and how it is sent and worded. */
export type CallInput<E extends Endpoint> = Part<BodyOf<E>, 'body'> &
  Part<QueryOf<E>, 'query'> &
  Part<ParamsOf<E>, 'params'> & {
    /** The token to send instead of the stored one. */
    readonly token?: string;
    /** Sent when no token is stored and the endpoint needs one. */
    readonly notSignedIn?: string;
    readonly wording?: FailureWording;
    /** The headers of its own, when the caller sends another set than the usual. */
    readonly headers?: (token: string | null) => readonly Header[];
    /** A shorter wait than the usual deadline. */
    readonly deadlineMs?: number;
    /** An answer with this status stands for nothing there. */
    readonly absentOn?: number;
    /** Gets the body text as it arrives, before its status is looked at. */
    readonly onBody?: (text: string) => void;
  };

/** What the address and the token are made of, whatever the endpoint. */
interface RequestParts {
  readonly params?: unknown;
  readonly query?: unknown;
  readonly token?: string;
  readonly notSignedIn?: string;
}

/** The web service client that every other one calls: address, deadline, token, envelope, failures. */
export class ServiceClient {
  constructor(
    /** Ends with "/"; paths are appended without a separator. */
    readonly apiBaseUrl: string,
    private readonly http: HttpClient,
    private readonly sessionToken: SessionToken,
  ) {}

  /** The stored bearer token, or null. */
  storedToken(): Promise<string | null> {
    return this.sessionToken.read();
  }

  /**
   * Sends one request to `endpoint` and reads its answer by the contract; a failure is an error in
   * the wording's words.
   */
  async callService<E extends Endpoint>(endpoint: E, input: CallInput<E>): Promise<AnswerRead<E>> {
    const wording = input.wording ?? SIGNED_IN;
    if (!wording.wrap) return this.send(endpoint, input, wording);
    try {
      return await this.send(endpoint, input, wording);
    } catch (error) {
      throw new AppException(wording.wrap(displayText(error)));
    }
  }

  /** As callService, but an answer with the status `absent` gives null: nothing is there. */
  async callServiceOrNull<E extends Endpoint>(
    absent: number,
    endpoint: E,
    input: CallInput<E>,
  ): Promise<AnswerRead<E> | null> {
    return this.callService(endpoint, {
      ...input,
      absentOn: absent,
    }) as Promise<AnswerRead<E> | null>;
  }

  /**
   * As callService, but a successful answer that does not read as declared (or is no JSON at
   * all) gives undefined instead of failing: for an answer the caller can do without.
   */
  async callServiceLeniently<E extends Endpoint>(
    endpoint: E,
    input: CallInput<E>,
  ): Promise<AnswerRead<E> | undefined> {
    return this.send(endpoint, input, input.wording ?? SIGNED_IN, true);
  }

  private async send<E extends Endpoint>(
    endpoint: E,
    input: CallInput<E>,
    wording: FailureWording,
    lenient = false,
  ): Promise<AnswerRead<E>> {
    const token = await this.tokenFor(endpoint, input);
    const body = input.body === undefined ? undefined : JSON.stringify(input.body);
    const headers = input.headers?.(token) ?? [
      ...(body === undefined ? [] : [CONTENT_TYPE]),
      ACCEPT,
      ...(token === null ? [] : [bearer(token)]),
    ];
    const http =
      input.deadlineMs === undefined ? this.http : withDeadline(this.http, input.deadlineMs);
    const response = await http(this.address(endpoint, input), {
      method: endpoint.method,
      headers,
      body,
    });
    if (input.absentOn !== undefined && response.status === input.absentOn) {
      return null as AnswerRead<E>;
    }
    const succeeded = endpoint.success.includes(response.status);
    if (lenient && succeeded) {
      return this.readSuccess(endpoint, wording, response).catch(() => undefined as AnswerRead<E>);
    }
    const text = await readBodyText(response);
    input.onBody?.(text);
    const answer = rawAnswer(response.status, text);
    if (wording.decodeFirst) answer.json();
    if (!succeeded) {
      const worded = wording.statuses?.[response.status] ?? wording.otherwise;
      throw worded(answer);
    }
    return this.readAnswer(endpoint, wording, answer);
  }

  private async readSuccess<E extends Endpoint>(
    endpoint: E,
    wording: FailureWording,
    response: HttpResponse,
  ): Promise<AnswerRead<E>> {
    return this.readAnswer(
      endpoint,
      wording,
      rawAnswer(response.status, await readBodyText(response)),
    );
  }

  private readAnswer<E extends Endpoint>(
    endpoint: E,
    wording: FailureWording,
    answer: RawAnswer,
  ): AnswerRead<E> {
    if (endpoint.answer === null) return undefined as AnswerRead<E>;
    const decoded = answer.json();
    if (wording.refused) {
      if (!isJsonObject(decoded)) throw new TypeError('Expected a JSON object as the answer');
      if (decoded.success !== true) throw wording.refused(decoded);
    }
    if (wording.malformed !== undefined && !is(endpoint.answer, decoded)) {
      throw new AppException(wording.malformed);
    }
    return readAs(endpoint.answer, decoded, 'Answer') as AnswerRead<E>;
  }

  private async tokenFor(endpoint: Endpoint, input: RequestParts): Promise<string | null> {
    if (endpoint.token === 'none') return null;
    const token = input.token ?? (await this.sessionToken.read());
    if (token === null && endpoint.token === 'required') {
      throw new AppException(input.notSignedIn ?? NOT_SIGNED_IN);
    }
    return token;
  }

  private address(endpoint: Endpoint, input: RequestParts): string {
    const params = (input.params ?? {}) as Record<string, string>;
    const path = endpoint.path.replace(/:([a-z_]+)/g, (_, name: string) =>
      encodeURIComponent(params[name] ?? ''),
    );
    if (input.query === undefined) return this.apiBaseUrl + path;
    // Members left out are not sent; an empty query still ends the address with "?".
    const query = Object.entries(input.query as Record<string, string | undefined>)
      .filter((member): member is [string, string] => member[1] !== undefined)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    return `${this.apiBaseUrl}${path}?${query}`;
  }
}

function rawAnswer(status: number, text: string): RawAnswer {
  let decoded: { value: JsonValue } | undefined;
  return {
    status,
    text,
    json: () => (decoded ??= { value: readJson(text) }).value,
  };
}

/**
 * Fails on its read when the environment has no "API_BASE_URL". Made again, with the address then
 * in the environment, when the HTTP client is; the clients built on it follow.
 */
export const serviceClientProvider = provider(
  (ref) =>
    new ServiceClient(
      requireKey(ref.read(environmentProvider), 'API_BASE_URL'),
      ref.watch(timedHttpClientProvider),
      ref.read(sessionTokenProvider),
    ),
);
