import { provider } from '@/core/state';

/** What the app needs of an answer; the platform's fetch Response has it. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** Sent in this order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: string;
  /** Aborting it gives up the request and frees its connection. */
  readonly signal?: AbortSignal;
}

/** Sends one request; fails only when no answer arrives (network, address). */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpResponse>;

type Fetch = (
  url: string,
  init: { method: string; headers: [string, string][]; body?: string; signal?: AbortSignal },
) => Promise<HttpResponse>;

/** A client on a fetch function. */
export function fetchClient(send: Fetch): HttpClient {
  return (url, { method, headers, body, signal }) =>
    send(url, { method, headers: headers.map(([name, value]) => [name, value]), body, signal });
}

/** The platform's fetch (looked up at each request); tests put another client in its place. */
export const httpClientProvider = provider<HttpClient>(() =>
  fetchClient((url, init) => fetch(url, init)),
);

/** The answer's body as text, decoded by the charset of its content type. */
export async function readBodyText(response: HttpResponse): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/**
 * UTF-8 for "application/json" without a charset, the named charset when there is one, Latin-1
 * otherwise (and for a charset the platform cannot decode).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType ?? '');
  if (charset === undefined) {
    return mimeType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

const UTF8_LABELS = new Set(['utf-8', 'utf8']);
// Decoded byte for byte here: TextDecoder reads these labels as windows-1252, and the platform's
// own decoder may know UTF-8 only.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function parseContentType(header: string): { mimeType: string; charset?: string } {
  const [type = '', ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
