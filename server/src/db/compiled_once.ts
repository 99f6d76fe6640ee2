import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

export type Executor = { executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> };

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

  /** The statement with `values` in its slots. */
  bind(values: Values): CompiledQuery<Row> {
    const parameters = this.compiled.parameters.map((parameter) =>
      parameter instanceof Slot ? values[parameter.name] : parameter,
    );
    return { ...this.compiled, parameters };
  }

  /** Runs on `executor`: the database or a transaction of it. */
  run(executor: Executor, values: Values): Promise<QueryResult<Row>> {
    return executor.executeQuery(this.bind(values));
  }
}
