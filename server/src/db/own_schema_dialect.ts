import {
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type Kysely,
  type TableMetadata,
} from 'kysely';

// The stock introspector reads every schema of the database and looks each one up by name, so a
// schema dropped by someone else meanwhile fails this service's start. The migrator needs only to
// know whether its own tables exist; their columns are never read.
function ownSchemaIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
  const getTables = async (): Promise<TableMetadata[]> => {
    const { rows } = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, ns.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c
      join pg_catalog.pg_namespace ns on ns.oid = c.relnamespace
      where ns.nspname = current_schema() and c.relkind in ('r', 'v', 'p')`.execute(db);
    return rows.map(({ name, schema, kind }) => ({
      name,
      schema,
      isView: kind === 'v',
      columns: [],
    }));
  };
  return {
    async getSchemas() {
      const { rows } = await sql<{
        name: string | null;
      }>`select current_schema() as name`.execute(db);
      return rows.flatMap(({ name }) => (name === null ? [] : [{ name }]));
    },
    getTables,
    getMetadata: async () => ({ tables: await getTables() }),
  };
}

/** PostgreSQL for the migrator, which then sees only the connection's own schema. */
export class OwnSchemaDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return ownSchemaIntrospector(db);
  }
}
