/*
 * Starts the web service from the environment's configuration, either as a single process or as a
 * supervisor with several workers. The same entry point runs in both roles: a cluster worker goes
 * straight to serving, while the first process picks by `workers` and prints the address once a
 * port is known. A failure to start ends the process with code 1.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { readConfig, type ServerConfig } from './config';
import { drainAndClose } from './http/drain';
import { superviseWorkers } from './worker_supervisor';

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

/** One service process: answers until SIGTERM or SIGINT. Answers the port it listens on. */
async function serve(config: ServerConfig): Promise<number> {
  const app = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  // Ctrl+C reaches every process of the group, and the supervisor passes it on as well.
  let stopping = false;
  const stop = () => {
    // A second signal must not start another drain while the first is running.
    if (stopping) return;
    stopping = true;
    shutDownGracefully(app, config.timeouts);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Asked of the socket, not the configuration: with port 0 the system picks the number.
  return (app.server.address() as AddressInfo).port;
}

async function main(): Promise<void> {
  const config = readConfig(process.env);
  if (cluster.isWorker) {
    // The port is dropped here, as the first process prints the one line for all workers.
    await serve(config);
    return;
  }
  const port = config.workers > 1 ? await superviseWorkers(config) : await serve(config);
  const processes = config.workers > 1 ? ` (${config.workers} processes)` : '';
  console.log(`Quillora web service listening on ${origin(config.host, port)}${processes}`);
}

main().catch((error: unknown) => {
  console.error(
    'Quillora web service could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
