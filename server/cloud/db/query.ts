// Turns one client-database request into Kysely calls. Table and column names come only from the
// collection list; every value of the request is a bound parameter.
import { sql, type CompiledQuery, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely'
import type { DbAction, DbRequest, DbResult } from '@contract/client-db'
import { newId } from '../../db/ids'
import { storedIdOf } from '../../files/store'
import { findCollection, hasField, type Access, type CollectionDef, type FieldDef, type JoinDef, type Rule } from './collections'
import { denied, invalid, shown } from './errors'
import { conditionFromObject, literalPattern, parseCondition, type CompareOp, type Condition, type Scalar, type Value } from './grammar'

// Any database whose tables include the collections' tables; names are checked at run time against the list.
type AnyDb = Kysely<any>
type Eb = ExpressionBuilder<any, any>
type Bool = Expression<SqlBool>

/**
 * Also the fallbacks where a field or request sets nothing: `defaultLimit` for a page and
 * `maxText` for a text's length.
 */
export const limits = Object.freeze({ defaultLimit: 10, maxLimit: 100, maxSkip: 1_000_000, maxText: 2000 })

const ACTIONS = new Set<string>(['get', 'count', 'add', 'update'])
const KEYS = new Set<string>(['collection', 'action', 'where', 'field', 'orderBy', 'skip', 'limit', 'getOne', 'getCount', 'foreignKey', 'data', 'id'])
/**
 * The prototype check admits objects as JSON parsing makes them and turns away class instances
 * such as Date.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype

/**
 * The three `…Param` helpers share one rule: an absent parameter stays undefined and a wrong one
 * is refused, never coerced, so `"10"` is no integer.
 */
function textParam(v: unknown, name: string, max: number = limits.maxText): string | undefined {
  if (v === undefined) return undefined
  if (typeof v !== 'string' || v.length > max) throw invalid(`参数 ${name} 应为不超过 ${max} 个字符的文本`)
  return v
}

function intParam(v: unknown, name: string, min: number, max: number): number | undefined {
  if (v === undefined) return undefined
  if (!Number.isInteger(v) || (v as number) < min || (v as number) > max) throw invalid(`参数 ${name} 应为 ${min} 到 ${max} 的整数`)
  return v as number
}

function flagParam(v: unknown, name: string): boolean | undefined {
  if (v === undefined) return undefined
  if (typeof v !== 'boolean') throw invalid(`参数 ${name} 应为 true 或 false`)
  return v
}

/** Checks the shape of a request body; what its names and conditions mean is checked when it runs. */
export function readRequest(body: Record<string, unknown>): DbRequest {
  // Unknown parameters are refused instead of ignored, so a misspelt `where` cannot quietly widen
  // a query.
  for (const key of Object.keys(body)) if (!KEYS.has(key)) throw invalid(`请求中不认识的参数 ${shown(key)}`)
  const { collection, action, where, field, orderBy, skip, limit, getOne, getCount, foreignKey, data, id } = body
  if (typeof collection !== 'string' || collection === '' || collection.length > 100) throw invalid('请求缺少集合名 collection')
  if (typeof action !== 'string' || !ACTIONS.has(action)) throw invalid('参数 action 应为 get、count、add 或 update')
  if (where !== undefined && where !== null && typeof where !== 'string' && !isPlainObject(where)) throw invalid('条件 where 应为文本或对象')
  if (data !== undefined && !isPlainObject(data)) throw invalid('参数 data 应为对象')
  return {
    collection,
    action: action as DbAction,
    where: where ?? undefined,
    field: textParam(field, 'field'),
    orderBy: textParam(orderBy, 'orderBy', 500),
    skip: intParam(skip, 'skip', 0, limits.maxSkip),
    limit: intParam(limit, 'limit', 1, limits.maxLimit),
    getOne: flagParam(getOne, 'getOne'),
    getCount: flagParam(getCount, 'getCount'),
    foreignKey: textParam(foreignKey, 'foreignKey', 200),
    data,
    id: textParam(id, 'id', 64),
  }
}

interface Join { def: JoinDef, target: CollectionDef }
/**
 * What the helpers need to know about one request: the collection, the caller (null when signed
 * out) and the joined collection, if there is one.
 */
interface Scope { c: CollectionDef, uid: string | null, join: Join | null }
/**
 * `via` tells whether the column sits in the collection's own table (null) or is reached through
 * the join.
 */
type Target = { column: string, def: FieldDef, via: null } | { column: string, def: FieldDef, via: Join }

/**
 * The one way from a condition's name to a column. Own fields come first; then, with a join on
 * `user_id`, the name `user_id.username` splits at the first dot and `username` must be among the
 * target's `joinFields`. Anything else is refused before it can become SQL.
 */
function resolveField(s: Scope, name: string): Target {
  if (hasField(s.c, name)) return { column: `${s.c.table}.${name}`, def: s.c.fields[name], via: null }
  const dot = name.indexOf('.')
  if (s.join && dot > 0 && name.slice(0, dot) === s.join.def.field) {
    const sub = name.slice(dot + 1)
    if (s.join.target.joinFields?.includes(sub)) return { column: `${s.join.target.table}.${sub}`, def: s.join.target.fields[sub], via: s.join }
  }
  throw invalid(`集合 ${s.c.name} 没有字段 ${shown(name)}`)
}

/**
 * Turns a condition's value into a parameter after checking it against the field's type. Null
 * passes for every type except json, and the callers decide where null is allowed.
 */
function bind(s: Scope, value: Value, t: Target, field: string): Scalar {
  const { type } = t.def
  if (type === 'json') throw invalid(`字段 ${field} 不能用于条件`)
  if (value.kind === 'uid') {
    if (type !== 'id' && type !== 'text') throw invalid(`字段 ${field} 不能与 $env.uid 比较`)
    // A signed-out caller has no id to compare, so the request is refused instead of matching rows
    // whose column is null.
    if (s.uid === null) throw denied('请先登录')
    return s.uid
  }
  const v = value.value
  if (v === null) return null
  // A number field takes numbers and the others take text, so `true` and `false` parse but are
  // refused here.
  if (type === 'number' ? typeof v !== 'number' : typeof v !== 'string') throw invalid(`字段 ${field} 的值类型不对`)
  return v
}

const SQL_OPS: Record<CompareOp, '=' | '<>' | '>' | '<' | '>=' | '<='> = { '==': '=', '!=': '<>', '>': '>', '<': '<', '>=': '>=', '<=': '<=' }

function onTarget(eb: Eb, s: Scope, t: Target, leaf: (eb: Eb) => Bool): Bool {
  if (!t.via) return leaf(eb)
  // a condition on a joined field picks this collection's rows whose foreign key names a matching record
  const { def, target } = t.via
  // A subquery instead of a SQL join: the result keeps one row per record of this collection, and
  // the same condition works in an update.
  return eb(`${s.c.table}.${def.field}`, 'in', eb.selectFrom(target.table).select(`${target.table}._id`).where(leaf))
}

/**
 * Walks the tree recursively. Each leaf resolves its field, binds its value and only then builds
 * SQL, so a bad name or type throws before anything runs.
 */
function compile(eb: Eb, s: Scope, cond: Condition): Bool {
  switch (cond.kind) {
    case 'and': return eb.and(cond.items.map(c => compile(eb, s, c)))
    case 'or': return eb.or(cond.items.map(c => compile(eb, s, c)))
    case 'not': return eb.not(compile(eb, s, cond.item))
    case 'compare': {
      const t = resolveField(s, cond.field)
      const v = bind(s, cond.value, t, cond.field)
      if (v === null && cond.op !== '==' && cond.op !== '!=') throw invalid(`null 只能用 == 或 != 比较`)
      // In SQL `= NULL` is never true, so null becomes `is` or `is not`.
      return onTarget(eb, s, t, e => v === null ? e(t.column, cond.op === '==' ? 'is' : 'is not', null) : e(t.column, SQL_OPS[cond.op], v))
    }
    case 'in': {
      const t = resolveField(s, cond.field)
      const values = cond.values.map(v => bind(s, v, t, cond.field))
      // A null in an `in` list matches nothing in SQL, and under a negation it would make the
      // whole test unknown.
      if (values.some(v => v === null)) throw invalid('in 的列表中不能有 null')
      // Kysely compiles an empty `or` to a false condition, so an empty list matches no row and no
      // `in ()` is generated.
      return values.length === 0 ? eb.or([]) : onTarget(eb, s, t, e => e(t.column, 'in', values))
    }
    case 'match': {
      const t = resolveField(s, cond.field)
      if (t.def.type !== 'text' && t.def.type !== 'id') throw invalid(`字段 ${cond.field} 不能用正则表达式比较`)
      // No regex runs in the database: the pattern has to reduce to plain text with optional
      // anchors.
      const lit = literalPattern(cond.pattern)
      if (!lit) throw invalid('正则表达式只能包含按字面匹配的文字（特殊字符请加反斜杠）')
      return onTarget(eb, s, t, e => matchText(e, t.column, lit, cond.ignoreCase))
    }
  }
}

// Literal text tests with functions both SQLite and PostgreSQL have; replace() is case-sensitive in both,
// which LIKE is not.
function matchText(eb: Eb, column: string, lit: { text: string, start: boolean, end: boolean }, ignoreCase: boolean): Bool {
  const col = ignoreCase ? eb.fn<string>('lower', [eb.ref(column)]) : eb.ref(column)
  const val = ignoreCase ? eb.fn<string>('lower', [eb.val(lit.text)]) : eb.val(lit.text)
  // Counted in code points, because the SQL functions count characters while a JavaScript string's
  // length counts an emoji as two.
  const n = [...lit.text].length
  if (lit.start && lit.end) return eb(col, '=', val)
  // An anchor without text, such as `^`, matches any text, so only null is left out.
  if (n === 0) return eb(eb.ref(column), 'is not', null)
  if (lit.start) return eb(eb.fn('substr', [col, eb.lit(1), eb.lit(n)]), '=', val)
  if (lit.end) {
    return eb.and([
      eb(eb.fn('length', [col]), '>=', eb.lit(n)),
      eb(eb.fn('substr', [col, eb(eb.fn('length', [col]), '-', eb.lit(n - 1))]), '=', val),
    ])
  }
  // Removing the text changes the column only where the text occurs, so a difference means a
  // match.
  return eb(eb.fn('replace', [col, val, eb.val('')]), '<>', col)
}

/**
 * Parsed rules are kept per rule object and then per rule text, since signed-in and signed-out
 * access may differ. The weak map lets a rule's entry go together with the rule.
 */
const ruleCache = new WeakMap<Rule, Map<string, Condition>>()
function ruleCondition(c: CollectionDef, rule: Rule, uid: string | null): Condition | null {
  const access: Access = uid === null ? rule.signedOut : rule.signedIn
  // Three outcomes: false refuses, true returns null for no restriction, and a text returns the
  // condition that the caller must add to its query.
  if (access === false) throw denied(uid === null ? '请先登录' : '无权访问')
  if (access === true) return null
  let cache = ruleCache.get(rule)
  if (!cache) ruleCache.set(rule, cache = new Map())
  let cond = cache.get(access)
  if (!cond) cache.set(access, cond = parseCondition(access, n => hasField(c, n)))
  return cond
}

function userCondition(s: Scope, where: DbRequest['where']): Condition | null {
  if (where === undefined || where === '') return null
  // Any double-quoted name that begins with the join field and a dot counts as a field here;
  // `resolveField` checks the part after the dot.
  if (typeof where === 'string') return parseCondition(where, name => hasField(s.c, name) || (s.join !== null && name.startsWith(`${s.join.def.field}.`)))
  return conditionFromObject(where)
}

const idCondition = (id: string | undefined): Condition | null =>
  id === undefined ? null : { kind: 'compare', field: '_id', op: '==', value: { kind: 'literal', value: id } }

/** The conditions present, each once: a caller's condition that restates the read rule adds nothing to it. */
function distinct(conds: Array<Condition | null>): Condition[] {
  // Trees are compared by their JSON. A caller's `"user_id" == $env.uid` therefore drops out when
  // the read rule says the same, even if the two are spaced differently.
  const seen = new Set<string>()
  return conds.filter((c): c is Condition => {
    if (c === null) return false
    const key = JSON.stringify(c)
    return !seen.has(key) && !!seen.add(key)
  })
}

function whereOf(eb: Eb, s: Scope, conds: Array<Condition | null>): Bool {
  // With no condition left, the empty `and` is true and the query is unrestricted. Access
  // therefore depends on the caller passing in the rule's condition.
  return eb.and(conds.filter((c): c is Condition => c !== null).map(c => compile(eb, s, c)))
}

function parseOrder(s: Scope, text: string | undefined): Array<[string, 'asc' | 'desc']> {
  const order: Array<[string, 'asc' | 'desc']> = []
  const items = text?.trim() ? text.split(',') : []
  if (items.length > 5) throw invalid('排序字段过多')
  for (const item of items) {
    // The `\1` makes the quotes pair up, and the direction is optional: `"title" desc` and `title`
    // both fit. Whatever follows the direction is refused.
    const m = /^\s*("?)([A-Za-z_][A-Za-z0-9_]*)\1(?:\s+(asc|desc))?\s*$/i.exec(item)
    if (!m || !hasField(s.c, m[2]) || s.c.fields[m[2]].type === 'json') throw invalid(`不能按 ${shown(item.trim())} 排序`)
    order.push([m[2], (m[3]?.toLowerCase() ?? 'asc') as 'asc' | 'desc'])
  }
  // The collection's own order applies only when the request names none.
  if (order.length === 0) for (const [f, dir] of s.c.defaultOrder) order.push([f, dir])
  // `_id` breaks ties, so rows with equal sort values keep their order from page to page and none
  // is repeated or skipped because of it.
  if (!order.some(([f]) => f === '_id')) order.push(['_id', 'asc'])
  return order
}

/**
 * `own` lists the columns of the collection itself, `joined` those of the joined record, or null
 * without a join.
 */
interface Projection { own: string[], joined: string[] | null }

// "a,b,user_id" or, with a join, "user_id{_id,username}" / "user_id.username" for the joined record's fields.
function parseFields(s: Scope, text: string | undefined): Projection {
  const readable = Object.keys(s.c.fields)
  if (!text?.trim()) return { own: readable, joined: s.join ? [...s.join.target.joinFields ?? []] : null }
  // `_id` is part of every selection, whether the request names it or not; `addJoined` does the
  // same for the joined record.
  const own = new Set<string>(['_id'])
  let joined: Set<string> | null = null
  const joinField = s.join?.def.field
  const addJoined = (name: string) => {
    if (!s.join?.target.joinFields?.includes(name)) throw invalid(`关联的集合没有字段 ${shown(name)}`)
    joined ??= new Set(['_id'])
    joined.add(name)
  }
  // Sticky, so each match must begin where the last one ended. One match takes a name, an optional
  // `{…}` and the comma or end: `title,user_id{_id,username}` gives two.
  const item = /\s*([^,{}]+?)\s*(?:\{([^{}]*)\})?\s*(?:,|$)/y
  for (let m = item.exec(text); m; m = item.lastIndex < text.length ? item.exec(text) : null) {
    const name = m[1].replace(/^"(.*)"$/, '$1')
    if (m[2] !== undefined) {
      if (name !== joinField) throw invalid(`字段 ${shown(name)} 不能展开`)
      // The foreign key has to be selected along with its expansion, since the joined record is
      // looked up by it.
      own.add(name)
      for (const sub of m[2].split(',')) if (sub.trim()) addJoined(sub.trim())
    } else if (joinField && name.startsWith(`${joinField}.`)) {
      own.add(joinField)
      addJoined(name.slice(joinField.length + 1))
    } else if (hasField(s.c, name)) {
      own.add(name)
    } else {
      throw invalid(`集合 ${s.c.name} 没有字段 ${shown(name)}`)
    }
  }
  // A failed sticky match resets `lastIndex` to 0, so a list that breaks off midway, such as
  // `a,,b`, is refused here.
  if (item.lastIndex !== text.length) throw invalid(`字段列表 ${shown(text)} 无法解析`)
  const j = joined as Set<string> | null
  // A join without a list of its own fields brings all the target's `joinFields`.
  return { own: [...own], joined: j ? [...j] : s.join ? [...s.join.target.joinFields ?? []] : null }
}

/**
 * Brings stored values back to their JSON types: numbers that a driver returns as text become
 * numbers, and stored json is parsed, with null where it cannot be.
 */
function outValue(def: FieldDef, v: unknown): unknown {
  if (v === null || v === undefined) return null
  if (def.type === 'number') return Number(v)
  if (def.type === 'json' && typeof v === 'string') {
    try { return JSON.parse(v) } catch { return null }
  }
  return v
}

function shape(c: CollectionDef, fields: string[], row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields) out[f] = outValue(c.fields[f], row[f])
  return out
}

/**
 * `shape` for a row that holds exactly `fields`, in their order, as a list's own rows do: the row is ours, so only the
 * values that need it are converted, in place, instead of copying every row.
 */
function shapeOwn(c: CollectionDef, fields: string[], row: Record<string, unknown>): Record<string, unknown> {
  for (const f of fields) {
    const v = row[f]
    // Undefined would vanish from the JSON reply, so a missing value is sent as null.
    if (v === undefined) row[f] = null
    else if (v !== null && (c.fields[f].type === 'json' || (c.fields[f].type === 'number' && typeof v !== 'number'))) row[f] = outValue(c.fields[f], v)
  }
  return row
}

function findJoin(c: CollectionDef, req: DbRequest, joinImplied: boolean): Join | null {
  // An explicit `foreignKey` wins. The comma form without one takes the first join the collection
  // declares.
  const key = req.foreignKey ?? (joinImplied ? Object.keys(c.joins ?? {})[0] : undefined)
  if (key === undefined) return null
  // `Object.hasOwn` keeps inherited names such as `constructor` from passing as joins.
  const def = c.joins && Object.hasOwn(c.joins, key) ? c.joins[key] : undefined
  if (!def) throw invalid(`集合 ${c.name} 不能通过 ${shown(key)} 关联`)
  // Relies on the collection list: the target of each declared join must itself be in it.
  return { def, target: findCollection(def.target)! }
}

function openScope(req: DbRequest, uid: string | null): Scope {
  // "news-articles,account-users" names the collection with the other one joined
  const [name, other, ...rest] = req.collection.split(',').map(n => n.trim())
  const c = findCollection(name)
  if (!c || rest.length > 0) throw invalid(`没有集合 ${shown(req.collection)}`)
  const join = findJoin(c, req, other !== undefined)
  // The join was chosen by its key, so the second name must agree with it. A collection with
  // several joins needs `foreignKey` to reach one that is not the first.
  if (other !== undefined && join?.target.name !== other) throw invalid(`集合 ${shown(name)} 不能与 ${shown(other)} 关联`)
  return { c, uid, join }
}

/**
 * Checks one value against its field and returns it in stored form. The order matters: an
 * unwritable field is refused whatever its value, and null is settled before the type checks.
 */
function writeValue(c: CollectionDef, name: string, v: unknown): unknown {
  const def = c.fields[name]
  if (!def.writable) throw denied(`字段 ${name} 不可写`)
  if (v === null) {
    if (def.notNull) throw invalid(`字段 ${name} 不能为空`)
    return null
  }
  switch (def.type) {
    case 'number':
      // JSON can carry a number like `1e999`, which parses to Infinity.
      if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(`字段 ${name} 应为数字`)
      return v
    case 'json': {
      if (typeof v !== 'object') throw invalid(`字段 ${name} 应为对象`)
      const json = JSON.stringify(v)
      // The limit applies to the serialized text, which is what gets stored, so quotes and braces
      // count.
      if (json.length > (def.maxLength ?? limits.maxText)) throw invalid(`字段 ${name} 过长`)
      return json
    }
    default:
      if (typeof v !== 'string') throw invalid(`字段 ${name} 应为文本`)
      if (v.length > (def.maxLength ?? limits.maxText)) throw invalid(`字段 ${name} 过长`)
      return v
  }
}

/** The fields the app may send on a write: ids, the owner and stamped times are dropped, since the server sets them. */
function writableEntries(c: CollectionDef, data: Record<string, unknown> | undefined): Array<[string, unknown]> {
  if (!data) throw invalid('请求缺少 data')
  const entries = Object.entries(data)
  if (entries.length > 50) throw invalid('data 的字段过多')
  const out: Array<[string, unknown]> = []
  for (const [k, v] of entries) {
    if (!hasField(c, k)) throw invalid(`集合 ${c.name} 没有字段 ${shown(k)}`)
    // Skipped before `writeValue`, which could otherwise refuse them as unwritable. An app can
    // thus send back a record it has read without stripping these fields.
    if (k === '_id' || k === c.owner || c.fields[k].stamp) continue
    out.push([k, writeValue(c, k, v)])
  }
  return out
}

// Reads are planned once per request text: the SQL and its parameters depend only on the request and on whether
// someone is signed in, with the caller's id standing in a marked parameter slot. Limit and skip, checked integers that
// are part of the plan's key, are written into the SQL: SQLite sorts for a constant limit faster than for a bound one.
const CALLER = Object.freeze({ caller: true })
interface ReadPlan { list?: CompiledQuery, count?: CompiledQuery, fields?: Projection }
const plans = new Map<string, ReadPlan>()
const PLAN_CACHE = { entries: 500, keyLength: 4000 }

/**
 * Returns the compiled SQL for a read, from the cache when the same request was planned before. A
 * refusal throws before the plan is stored, so a hit implies that the rule admitted a caller of
 * the same standing.
 */
function readPlan(db: AnyDb, s: Scope, req: DbRequest): ReadPlan {
  const key = JSON.stringify([req.collection, req.action, req.where, req.id, req.field, req.orderBy, req.skip, req.limit, req.getOne, req.getCount, req.foreignKey, s.uid === null])
  const hit = plans.get(key)
  if (hit) return hit
  // The marker passes through `bind` like a real id and lands in the parameters. A signed-out
  // caller keeps null, so `bind` still refuses `$env.uid`.
  const marked: Scope = { ...s, uid: s.uid === null ? null : CALLER as unknown as string }
  // The read rule is joined by `and` with the caller's own conditions, which can narrow the result
  // but not widen it.
  const conds = distinct([ruleCondition(s.c, s.c.read, s.uid), userCondition(s, req.where), idCondition(req.id)])
  const { table } = s.c
  // Built without order, limit or skip: the count covers all matching rows, not just the page.
  const counting = db.selectFrom(table).select(eb => eb.fn.countAll().as('n')).where(eb => whereOf(eb, marked, conds))
  let plan: ReadPlan
  if (req.action === 'count') {
    plan = { count: counting.compile() }
  } else {
    const order = parseOrder(s, req.orderBy)
    const fields = parseFields(s, req.field)
    let q = db.selectFrom(table).select(fields.own.map(f => `${table}.${f}`)).where(eb => whereOf(eb, marked, conds))
    for (const [f, dir] of order) q = q.orderBy(`${table}.${f}`, dir)
    // `getOne` overrides any `limit` of the request.
    q = q.limit(sql.lit(req.getOne ? 1 : req.limit ?? limits.defaultLimit))
    if (req.skip) q = q.offset(sql.lit(req.skip))
    plan = { list: q.compile(), fields, ...(req.getCount ? { count: counting.compile() } : {}) }
  }
  // Long requests are planned anew each time. With at most 500 keys of 4,000 characters, the keys
  // stay within two million characters.
  if (key.length <= PLAN_CACHE.keyLength) {
    // A Map iterates in insertion order and a hit does not move its entry, so the plan stored
    // first goes first.
    if (plans.size >= PLAN_CACHE.entries) plans.delete(plans.keys().next().value!)
    plans.set(key, plan)
  }
  return plan
}

function execute(db: AnyDb, q: CompiledQuery, uid: string | null) {
  // The marker is found by identity, so it must reach this point as the same object. Mapping makes
  // a new parameter array and leaves the cached plan fit for the next caller.
  return db.executeQuery<Record<string, unknown>>({ ...q, parameters: q.parameters.map(p => p === CALLER ? uid : p) })
}

async function countOf(db: AnyDb, q: CompiledQuery, uid: string | null): Promise<number> {
  const { rows } = await execute(db, q, uid)
  // Some drivers return a count as text or bigint, hence the conversion.
  return Number(rows[0]?.n ?? 0)
}

async function get(db: AnyDb, s: Scope, req: DbRequest): Promise<DbResult> {
  const plan = readPlan(db, s, req)
  const fields = plan.fields!
  // The page and the count are two separate statements, so a write in between can make them differ
  // slightly.
  const [{ rows }, count] = plan.count
    ? await Promise.all([execute(db, plan.list!, s.uid), countOf(db, plan.count, s.uid)])
    : [await execute(db, plan.list!, s.uid), undefined]
  const data = rows.map(r => shapeOwn(s.c, fields.own, r))
  // Without the foreign key among the selected fields there is nothing to look up, and the rows go
  // out without joined records.
  if (s.join && fields.joined && fields.own.includes(s.join.def.field)) await attachJoined(db, s.join, fields.joined, data)
  return { data: req.getOne ? data[0] ?? null : data, ...(count === undefined ? {} : { count }) }
}

/**
 * Loads the joined records of a whole page with one query and puts them into the rows, replacing
 * each foreign key in place.
 */
async function attachJoined(db: AnyDb, join: Join, fields: string[], rows: Array<Record<string, unknown>>) {
  const key = join.def.field
  const ids = [...new Set(rows.map(r => r[key]).filter((v): v is string => typeof v === 'string'))]
  const { target } = join
  // The lookup below needs `_id` even when it was not asked for; `shape` then leaves it out of the
  // record again.
  const cols = fields.includes('_id') ? fields : ['_id', ...fields]
  const found = ids.length === 0 ? [] : await db.selectFrom(target.table).select(cols.map(f => `${target.table}.${f}`)).where(`${target.table}._id`, 'in', ids).execute()
  const byId = new Map(found.map(r => [(r as { _id: string })._id, shape(target, fields, r as Record<string, unknown>)]))
  for (const r of rows) {
    const hit = typeof r[key] === 'string' ? byId.get(r[key] as string) : undefined
    // The key's value becomes a list of one record, or an empty list when the key is null or names
    // no record. Rows with the same key share one record object.
    r[key] = hit ? [hit] : []
  }
}

/** Each file a written value names (`ownFileAt`) must be an upload of the caller's. */
async function checkOwnFiles(db: AnyDb, s: Scope, data: Record<string, unknown> | undefined) {
  for (const [name, def] of Object.entries(s.c.fields)) {
    const value = data?.[name]
    if (!def.ownFileAt || value === undefined || value === null) continue
    // Both callers run `writableEntries` first, so a json value that is to be written is already
    // known to be an object here.
    const address = (value as Record<string, unknown>)[def.ownFileAt]
    const stored = typeof address === 'string' && address.startsWith('/files/') ? storedIdOf(address.slice('/files/'.length)) : null
    // The file's id and its owner are tested together, so a file of someone else is refused
    // exactly like one that does not exist.
    const row = stored && s.uid !== null
      ? await db.selectFrom('stored_files').select('id').where('id', '=', stored.id).where('owner', '=', s.uid).executeTakeFirst()
      : undefined
    if (!row) throw denied(`字段 ${name} 只能是自己上传的文件`)
  }
}

async function add(db: AnyDb, s: Scope, req: DbRequest): Promise<DbResult> {
  ruleCondition(s.c, s.c.add, s.uid)
  const row: Record<string, unknown> = Object.fromEntries(writableEntries(s.c, req.data))
  await checkOwnFiles(db, s, req.data)
  const now = Date.now()
  // On a new record every stamped field gets the same moment, the modify time included.
  for (const [name, def] of Object.entries(s.c.fields)) if (def.stamp) row[name] = now
  const _id = newId()
  row._id = _id
  // The id and owner are set after the request's entries, so the server's values stand.
  if (s.c.owner) row[s.c.owner] = s.uid
  await db.insertInto(s.c.table).values(row).execute()
  return { id: _id }
}

async function update(db: AnyDb, s: Scope, req: DbRequest): Promise<DbResult> {
  const rule = ruleCondition(s.c, s.c.update, s.uid)
  if (req.id === undefined && (req.where === undefined || req.where === '')) throw invalid('更新需要 id 或条件')
  const entries = writableEntries(s.c, req.data)
  // Besides being pointless, an empty list would make the change test below an empty `or`, which
  // is false for every row.
  if (entries.length === 0) throw invalid('没有可更新的字段')
  const cond = userCondition(s, req.where)
  await checkOwnFiles(db, s, req.data)
  const set: Record<string, unknown> = Object.fromEntries(entries)
  const now = Date.now()
  // Stamps go into `set` but not into `entries`. If they took part in the change test, the new
  // time would make every row look changed.
  for (const [name, def] of Object.entries(s.c.fields)) if (def.stamp === 'modify') set[name] = now
  const { table } = s.c
  const result = await db.updateTable(table).set(set).where(eb => eb.and([
    whereOf(eb, s, [rule, cond, idCondition(req.id)]),
    // only rows that really change count, so an update to the same values answers 0
    eb.or(entries.map(([col, v]) => v === null
      ? eb(`${table}.${col}`, 'is not', null)
      : eb.or([eb(`${table}.${col}`, '<>', v), eb(`${table}.${col}`, 'is', null)]))),
  ])).executeTakeFirst()
  return { updated: Number(result.numUpdatedRows) }
}

/**
 * Runs one request for the signed-in user `uid` (null when signed out). Refusals throw ClientDbError.
 * @example await runRequest(db, uid, readRequest({ collection: 'account-scores', action: 'get', where: '"user_id" == $env.uid', limit: 1 }))
 */
export async function runRequest(db: AnyDb, uid: string | null, req: DbRequest): Promise<DbResult> {
  // Names and joins are settled before the action is chosen, so an unknown collection is refused
  // in the same way for all four.
  const s = openScope(req, uid)
  switch (req.action) {
    case 'get': return get(db, s, req)
    case 'count': return { count: await countOf(db, readPlan(db, s, req).count!, uid) }
    case 'add': return add(db, s, req)
    case 'update': return update(db, s, req)
  }
}
