import { fetchClient, type HttpClient } from '@/platform/http_client';

/**
 * Node's fetch as the app's HTTP client. Only in test files that start with the docblock
 * `@jest-environment ./src/test_support/node_fetch_environment.js`.
 */
export function nodeFetchClient(): HttpClient {
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!nodeFetch) {
    throw new Error('nodeFetch is missing: run this test in node_fetch_environment.js');
  }
  return fetchClient(nodeFetch);
}
