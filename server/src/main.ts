import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { readConfig, type ServerConfig } from './config';
import { drainAndClose } from './http/drain';

function origin(host: string, port: number): string {
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

type Timeouts = ServerConfig['timeouts'];

function shutDownGracefully(app: FastifyInstance, { shutdownMs, keepAliveMs }: Timeouts): void {
  drainAndClose(app, shutdownMs, keepAliveMs).then(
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

  const stop = () => shutDownGracefully(app, config.timeouts);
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
