import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

import type { Database } from './schema';

/**
 * A query built and compiled once, run many times with new arguments. Building a query
 * with Kysely costs more than running it on SQLite; the hot endpoints pay it only at start.
 */
export class PreparedQuery<Args extends readonly (string | number)[], Row> {
  private readonly text: string;
  /** For each parameter of the compiled query: the argument it comes from, or its fixed value. */
  private readonly slots: ({ arg: number } | { value: unknown })[];

  constructor(
    private readonly db: Kysely<Database>,
    arity: Args['length'],
    build: (...args: Args) => Compilable<Row>,
  ) {
    const markers = Array.from({ length: arity }, (_, index) => `\u0000argument ${index}\u0000`);
    // The markers stand in for the arguments only while the query is compiled.
    const compiled = build(...(markers as unknown as Args)).compile();
    this.text = compiled.sql;
    this.slots = compiled.parameters.map((parameter) => {
      const arg = typeof parameter === 'string' ? markers.indexOf(parameter) : -1;
      return arg >= 0 ? { arg } : { value: parameter };
    });
  }

  execute(...args: Args): Promise<Row[]> {
    return this.executeIn(this.db, ...args);
  }

  /** Runs it on `db`, which may be a transaction of the database it was built for. */
  async executeIn(db: Kysely<Database>, ...args: Args): Promise<Row[]> {
    const parameters = this.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value));
    const result = await db.executeQuery<Row>(CompiledQuery.raw(this.text, parameters));
    return result.rows;
  }
}
