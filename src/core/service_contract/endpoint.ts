import {
  array,
  literal,
  object,
  optional,
  record,
  string,
  type GenericSchema,
  type InferInput,
  type InferOutput,
} from 'valibot';

export type Method = 'GET' | 'POST' | 'DELETE';

/** Who must be signed in: a token is sent always, when the device has one, or never. */
export type TokenUse = 'required' | 'when signed in' | 'none';

type Schema = GenericSchema;

/**
 * One endpoint of the web service. `path` is relative to the API's base address; a ":name"
 * segment is filled from the call's `params`. Each schema reads what it names: the service builds
 * what a schema takes as input, the app gets its output.
 */
export interface Endpoint<
  Answer extends Schema | null = Schema | null,
  Body extends Schema | undefined = Schema | undefined,
  Query extends Schema | undefined = Schema | undefined,
  Params extends Schema | undefined = Schema | undefined,
> {
  readonly method: Method;
  readonly path: string;
  readonly token: TokenUse;
  /** Statuses that mean success. */
  readonly success: readonly number[];
  /** The body of a successful answer; null for an answer without one (204). */
  readonly answer: Answer;
  readonly body?: Body;
  readonly query?: Query;
  readonly params?: Params;
}

/** Declares an endpoint, keeping the exact types of its schemas. */
export function endpoint<
  Answer extends Schema | null,
  Body extends Schema | undefined = undefined,
  Query extends Schema | undefined = undefined,
  Params extends Schema | undefined = undefined,
>(declared: Endpoint<Answer, Body, Query, Params>): Endpoint<Answer, Body, Query, Params> {
  return declared;
}

/** A GET answered 200, with the query or path parameters it takes. */
export function get<
  Answer extends Schema,
  Query extends Schema | undefined = undefined,
  Params extends Schema | undefined = undefined,
>(
  path: string,
  token: TokenUse,
  answer: Answer,
  parts: { readonly query?: Query; readonly params?: Params } = {},
): Endpoint<Answer, undefined, Query, Params> {
  return { method: 'GET', path, token, success: [200], answer, ...parts };
}

/** A POST of `body` (none when absent) that succeeds with one of the `success` statuses. */
export function post<Answer extends Schema | null, Body extends Schema | undefined = undefined>(
  path: string,
  token: TokenUse,
  success: readonly number[],
  answer: Answer,
  body?: Body,
): Endpoint<Answer, Body, undefined, undefined> {
  return { method: 'POST', path, token, success, answer, body };
}

/** What a failed request is answered with: the reason, and per field for a refused body (422). */
export const failureAnswer = object({
  success: optional(literal(false)),
  message: string(),
  errors: optional(record(string(), array(string()))),
});

/** The envelope of most answers: `{"success": true, "data": ...}`. */
export function envelope<Data extends Schema>(data: Data) {
  return object({ success: literal(true), data });
}

type Input<S> = S extends Schema ? InferInput<S> : undefined;
type Output<S> = S extends Schema ? InferOutput<S> : undefined;

/** What the service sends as a successful answer. */
export type AnswerSent<E extends Endpoint> = Input<E['answer']>;
/** What the app reads from a successful answer. */
export type AnswerRead<E extends Endpoint> = Output<E['answer']>;
/** The request's parts; never for an endpoint that takes none. */
export type BodyOf<E extends Endpoint> = Input<NonNullable<E['body']>>;
export type QueryOf<E extends Endpoint> = Input<NonNullable<E['query']>>;
export type ParamsOf<E extends Endpoint> = Input<NonNullable<E['params']>>;
