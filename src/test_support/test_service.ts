import { startTestServer, type TestServer } from '../../server/test_support/start_test_server';

import { serverForTheFile } from './server_for_the_file';

/** The real web service of a test file, as its tests see it. */
export type TestService = Pick<TestServer, 'origin' | 'apiBaseUrl'>;

// Starting the service and hashing the first passwords takes a while on a busy machine.
const START_TIMEOUT_MS = 60_000;

/**
 * The real web service on a fresh database for the whole test file: started before its first
 * test with `settings` (MIN_TIME_MS, LATEST_DEBUG_VERSION, ...), closed after its last. Call it
 * at the top of the file; the handle works inside tests and hooks.
 */
export function withTestService(settings: Record<string, string> = {}): TestService {
  const running = serverForTheFile(
    'test service',
    () => startTestServer(settings),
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
