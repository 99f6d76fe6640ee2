/**
 * Starts a server before the test file's first test and closes it after its last. The returned
 * function gives the running server inside tests and hooks, and says `name` when called outside.
 */
export function serverForTheFile<S extends { close(): Promise<void> }>(
  name: string,
  start: () => Promise<S>,
  startTimeoutMs?: number,
): () => S {
  let server: S | undefined;
  beforeAll(async () => {
    server = await start();
  }, startTimeoutMs);
  afterAll(() => server?.close());
  return () => {
    if (!server) throw new Error(`The ${name} runs only inside tests and hooks`);
    return server;
  };
}
