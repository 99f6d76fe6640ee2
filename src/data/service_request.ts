import { isJsonObject, type JsonObject, type JsonValue } from '@/core/service_contract/json_text';
import { readBodyText, type HttpClient, type HttpRequest } from '@/platform/http_client';

const JSON_TYPE = 'application/json';
export const CONTENT_TYPE = ['Content-Type', JSON_TYPE] as const;
export const ACCEPT = ['Accept', JSON_TYPE] as const;
export const bearer = (token: string) => ['Authorization', `Bearer ${token}`] as const;

/** An answer of the web service with its body decoded to text. */
export interface ServiceAnswer {
  readonly status: number;
  readonly text: string;
}

/** Sends `body` as JSON to the base address followed directly by `path`. */
export async function sendToService(
  http: HttpClient,
  apiBaseUrl: string,
  {
    method,
    path,
    headers,
    body,
  }: Pick<HttpRequest, 'method' | 'headers'> & { path: string; body?: JsonObject },
): Promise<ServiceAnswer> {
  const response = await http(apiBaseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await readBodyText(response) };
}

export function asObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object as ${what}`);
  return value;
}
