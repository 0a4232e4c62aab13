import type { Compilable, CompiledQuery, Kysely } from 'kysely'

/** Any Kysely instance: a prepared query only runs compiled queries on it. */
type Runner = Pick<Kysely<unknown>, 'executeQuery'>

interface Plan<R> {
  query: CompiledQuery<R>
  /** For each parameter, the index of the value that fills it, or -1 when the query itself gave it. */
  slots: number[]
}

/**
 * A query that is built and compiled once per database and then only run: Kysely otherwise builds and compiles a
 * query on every call, which for a lookup by key costs more than the lookup itself. `build` is called once with
 * stand-ins for the values; each stand-in has to reach the query as a bound parameter, never as part of its text.
 *
 * @example
 * const sessionByHash = prepared((db: Db, hash: string) => db.selectFrom('sessions').selectAll().where('token_hash', '=', hash))
 * const [session] = await sessionByHash(db, hashToken(token))
 */
export function prepared<D extends Runner, A extends readonly unknown[], R>(
  build: (db: D, ...values: A) => Compilable<R>,
): (db: D, ...values: A) => Promise<R[]> {
  const plans = new WeakMap<D, Plan<R>>()
  return async (db, ...values) => {
    let plan = plans.get(db)
    if (!plan) plans.set(db, plan = compileWithStandIns(db, build, values.length))
    const { query, slots } = plan
    const parameters = query.parameters.map((p, i) => slots[i] < 0 ? p : values[slots[i]])
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}

function compileWithStandIns<D extends Runner, A extends readonly unknown[], R>(db: D, build: (db: D, ...values: A) => Compilable<R>, count: number): Plan<R> {
  const standIns = Array.from({ length: count }, (_, i) => Object.freeze({ standIn: i }))
  const query = build(db, ...standIns as unknown as A).compile()
  const slots = query.parameters.map(p => standIns.indexOf(p as { standIn: number }))
  const missing = standIns.findIndex((_, i) => !slots.includes(i))
  if (missing >= 0) throw new Error(`prepared query: value ${missing} is not a bound parameter of ${query.sql}`)
  return { query, slots }
}
