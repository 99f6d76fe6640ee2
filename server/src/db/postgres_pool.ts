import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';

import type { PostgresTimeouts } from '../config';
import { StatementNamingClient } from './statement_reuse';
import { isDatabaseUnavailable } from './unavailable';

export type ConnectionErrorLog = (message: string) => void;

/** How the service's connections show in pg_stat_activity unless the address names another. */
export const APPLICATION_NAME = 'quillora-web';

/**
 * A pool that outlives the database: a connection the server drops (restart, failover, an
 * administrator ending it) is logged and replaced on the next request, and a connection whose
 * query failed for want of the database is closed instead of going back to the pool, where it
 * would hold the next request up behind its unanswered query.
 */
export function resilientPool(
  url: string,
  { timeouts, poolSize }: { timeouts: PostgresTimeouts; poolSize: number },
  logConnectionError: ConnectionErrorLog,
): PostgresPool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    Client: StatementNamingClient,
    connectionTimeoutMillis: timeouts.connectMs,
    idleTimeoutMillis: timeouts.idleMs,
    statement_timeout: timeouts.statementMs,
    // Answers lost on the way (the server stopped, the network cut) end here instead.
    query_timeout: timeouts.statementMs + 1_000,
    keepAlive: true,
    fallback_application_name: APPLICATION_NAME,
  });
  pool.on('error', (error) =>
    logConnectionError(`idle database connection lost: ${error.message}`),
  );
  // A connection in use can fail between two queries; its next query reports it.
  pool.on('connect', (client) => client.on('error', () => {}));

  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let broken = false;
      return {
        query: (async (statement: string, parameters: readonly unknown[]) => {
          try {
            return await client.query(statement, parameters as unknown[]);
          } catch (error) {
            broken ||= isDatabaseUnavailable(error);
            throw error;
          }
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(broken || destroy === true),
      };
    },
    end: () => pool.end(),
  };
}
