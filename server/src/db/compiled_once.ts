import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

type Executor = { executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> };

class Slot {
  constructor(readonly name: string) {}
}

// A query of a hot path, built and compiled once: building a query is most of the time a
// request spends in the query builder. Each run binds its values where the build had slots.
export class CompiledOnce<Values extends Record<string, unknown>, Row> {
  private readonly compiled: CompiledQuery<Row>;

  constructor(build: (values: Values) => Compilable<Row>) {
    const slots = new Proxy({} as Values, { get: (_target, name) => new Slot(String(name)) });
    this.compiled = build(slots).compile();
  }

  /** Runs on `executor`: the database or a transaction of it. */
  run(executor: Executor, values: Values): Promise<QueryResult<Row>> {
    const parameters = this.compiled.parameters.map((parameter) =>
      parameter instanceof Slot ? values[parameter.name] : parameter,
    );
    return executor.executeQuery({ ...this.compiled, parameters });
  }
}
