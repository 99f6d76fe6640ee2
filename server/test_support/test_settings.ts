// Settings every test service starts with, in a child process or in the test's own.
export const TEST_SERVICE_SETTINGS: Readonly<Record<string, string>> = {
  // Tests log in and write far more often than people do; a test that checks a limit sets its own.
  RATE_LIMIT_MAX: '10000',
  REGISTRATION_MAX: '10000',
  LOGIN_ACCOUNT_MAX: '10000',
  RECORD_UPLOAD_LIMIT: '10000',
  SAVE_TOKEN_LIMIT: '10000',
  READ_LIMIT_MAX: '10000',
  // Many services run at once in the tests; each needs only a few hashing threads.
  HASH_WORKERS: '2',
};
