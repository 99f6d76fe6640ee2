import { provider } from '@/core/state';
import { AppException } from '@/core/utils/errors';
import { environmentProvider, type Environment } from '@/platform/environment';
import { httpClientProvider, type HttpClient } from '@/platform/http_client';

/** How long a request may take, answer body included, when the environment does not say. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
const TIMEOUT_KEY = 'REQUEST_TIMEOUT_MS';

/** The environment's REQUEST_TIMEOUT_MS, a positive whole number of milliseconds. */
export function requestTimeoutMs(environment: Environment): number {
  const text = environment.get(TIMEOUT_KEY)?.trim();
  if (text === undefined || text === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  if (!/^\d+$/.test(text) || Number(text) === 0) {
    throw new AppException(
      `La clave ${TIMEOUT_KEY} del archivo de entorno debe ser un número entero positivo de milisegundos.`,
    );
  }
  return Number(text);
}

/**
 * Gives up a request that has not been answered in full within `timeoutMs`: it fails as a
 * request without network does (a TypeError), and its connection is let go.
 */
export function withDeadline(client: HttpClient, timeoutMs: number): HttpClient {
  return async (url, request) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TypeError(`Network request timed out after ${timeoutMs} ms`));
        controller.abort();
      }, timeoutMs);
    });
    const answered = (async () => {
      const response = await client(url, { ...request, signal: controller.signal });
      // Read inside the deadline: an answer whose body never ends is no answer.
      const body = await response.arrayBuffer();
      return { status: response.status, headers: response.headers, arrayBuffer: async () => body };
    })();
    try {
      return await Promise.race([answered, expired]);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The client every request to the web service goes through. */
export const timedHttpClientProvider = provider<HttpClient>((ref) =>
  withDeadline(ref.read(httpClientProvider), requestTimeoutMs(ref.read(environmentProvider))),
);
