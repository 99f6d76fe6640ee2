import { startListeningApp, type ListeningApp } from '../../server/test_support/in_process_app';

import { serverForTheFile } from './server_for_the_file';

/** The real web service of a test file, as its tests see it. */
export type TestService = Pick<ListeningApp, 'origin' | 'apiBaseUrl'>;

// Hashing the first passwords takes a while on a busy machine.
const START_TIMEOUT_MS = 60_000;

/**
 * The real web service on a fresh database for the whole test file, built in the test's own
 * process and listening on a free port of 127.0.0.1: started before its first test with
 * `settings` (MIN_TIME_MS, LATEST_DEBUG_VERSION, ...), closed after its last. Call it at the top
 * of the file; the handle works inside tests and hooks.
 */
export function withTestService(settings: Record<string, string> = {}): TestService {
  const running = serverForTheFile(
    'test service',
    () => startListeningApp('sqlite', settings),
    START_TIMEOUT_MS,
  );
  return {
    get origin() {
      return running().origin;
    },
    get apiBaseUrl() {
      return running().apiBaseUrl;
    },
  };
}
