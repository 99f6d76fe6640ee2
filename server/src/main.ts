import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { readConfig } from './config';

function origin(host: string, port: number): string {
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

// Stops accepting, lets the requests in flight finish for at most `timeoutMs`, then cuts
// whatever connections are left and exits.
function shutDownGracefully(app: FastifyInstance, timeoutMs: number): void {
  const deadline = setTimeout(() => {
    app.log.warn(`shutdown: requests still open after ${timeoutMs} ms, closing their connections`);
    app.server.closeAllConnections();
  }, timeoutMs);
  // A keep-alive connection whose last answer went out is not waited for.
  const reaper = setInterval(() => app.server.closeIdleConnections(), 200);
  for (const timer of [deadline, reaper]) (timer as unknown as NodeJS.Timeout).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error(`shutdown failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const app = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Quillora web service listening on ${origin(config.host, port)}`);

  const stop = () => shutDownGracefully(app, config.timeouts.shutdownMs);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'Quillora web service could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
