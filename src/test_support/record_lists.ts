import { type Override, type Registry } from '@/core/state';
import { accountRegistry } from './account_registry';
import { jsonAnswer, type ScriptedAnswer, type ScriptedService } from './scripted_server';

import { authStatusProvider } from '@/presentation/controllers/auth_controller';

/** A 200 answer of a record list holding `records`. */
export function recordList(...records: object[]): ScriptedAnswer {
  return jsonAnswer(200, { success: true, data: records });
}

/** Every later request for the global list gets `global`, any other request `personal`. */
export function answerRecordLists(
  server: ScriptedService,
  global: ScriptedAnswer,
  personal: ScriptedAnswer,
): void {
  server.answer((request) => (request.url.startsWith('/api/records/global') ? global : personal));
}

/** The paths of the requests that reached the server, without the empty query part. */
export function requestedPaths(server: ScriptedService): string[] {
  return server.requests.map((request) => request.url.replace(/\?$/, ''));
}

/**
 * A registry talking to `server`, whose sign-in state has been read from `secure` and is kept
 * alive, as the router keeps it for the app's life.
 */
export async function signedInRegistry(
  server: ScriptedService,
  secure: Record<string, string> = { auth_token: 'tok' },
  overrides: readonly Override[] = [],
): Promise<Registry> {
  const { registry } = accountRegistry({ apiBaseUrl: server.apiBaseUrl, secure, overrides });
  registry.listen(authStatusProvider, () => {});
  while (registry.read(authStatusProvider).kind === 'loading') {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return registry;
}
