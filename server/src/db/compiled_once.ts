import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

export type Executor = { executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> };

class Slot {
  constructor(readonly name: string) {}
}

// For PostgreSQL's numbered placeholders, in a statement with no other `$`: each slot is sent
// once, however often the statement names it (the driver encodes, and the server binds, every
// parameter it is sent).
function eachSlotOnce<Row>(compiled: CompiledQuery<Row>): CompiledQuery<Row> {
  const numbers = new Map<string, number>();
  const parameters: unknown[] = [];
  const renumbered = compiled.parameters.map((parameter) => {
    const name = parameter instanceof Slot ? parameter.name : undefined;
    const known = name === undefined ? undefined : numbers.get(name);
    if (known !== undefined) return known;
    parameters.push(parameter);
    if (name !== undefined) numbers.set(name, parameters.length);
    return parameters.length;
  });
  const sql = compiled.sql.replace(/\$(\d+)/g, (_, n: string) => `$${renumbered[Number(n) - 1]}`);
  return { ...compiled, sql, parameters };
}

// A query of a hot path, built and compiled once: building a query is most of the time a
// request spends in the query builder. Each run binds its values where the build had slots.
export class CompiledOnce<Values extends Record<string, unknown>, Row> {
  private readonly compiled: CompiledQuery<Row>;

  constructor(
    build: (values: Values) => Compilable<Row>,
    { slotsOnce = false }: { slotsOnce?: boolean } = {},
  ) {
    const slots = new Proxy({} as Values, { get: (_target, name) => new Slot(String(name)) });
    const compiled = build(slots).compile();
    this.compiled = slotsOnce ? eachSlotOnce(compiled) : compiled;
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
