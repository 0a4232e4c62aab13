import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { PostgresDialect, SqliteDialect, type Dialect } from 'kysely'
import type pg from 'pg'

// Everything that differs between SQLite and PostgreSQL lives in this file.

// The PostgreSQL client is loaded only when a PostgreSQL database is opened: SQLite, the default, starts without it.
const loadPg = async (): Promise<typeof pg> => (await import('pg')).default

export type DialectKind = 'sqlite' | 'postgres'

export interface DialectOptions {
  dataDir: string
  databaseUrl?: string
  /** PostgreSQL only: the schema to work in (created when missing); tests use a fresh one each. */
  pgSchema?: string
}

const pgTypes = (client: typeof pg) => ({
  // int8 (bigint columns, count(*)) arrives as text by default; our times and counts fit a double exactly.
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v)
    return client.types.getTypeParser(oid, format as 'text')
  },
})

export function createDialect(o: DialectOptions): { kind: DialectKind, dialect: Dialect } {
  if (o.databaseUrl) {
    const options = o.pgSchema ? `-c search_path=${quoteIdent(o.pgSchema)}` : undefined
    const connectionString = o.databaseUrl
    const pool = async () => {
      const client = await loadPg()
      return new client.Pool({ connectionString, options, types: pgTypes(client) as pg.CustomTypesConfig, max: 10 })
    }
    return { kind: 'postgres', dialect: new PostgresDialect({ pool }) }
  }
  mkdirSync(o.dataDir, { recursive: true })
  const database = new SqliteDatabase(join(o.dataDir, 'nivo.sqlite'))
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  // a second instance on the same file waits for the writer instead of failing
  database.pragma('busy_timeout = 5000')
  return { kind: 'sqlite', dialect: new SqliteDialect({ database: withStatementCache(database) }) }
}

/**
 * Kysely prepares every statement anew; most of a small query's time goes there. The app sends a few shapes of
 * query over and over, so the prepared statements of the most recent shapes are kept (the values stay bound
 * parameters, so a shape is only its SQL text).
 */
function withStatementCache(database: SqliteDatabase.Database, size = 256) {
  const cache = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => { cache.clear(); database.close() },
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (statement) cache.delete(sql)
      else statement = database.prepare(sql)
      cache.set(sql, statement)
      if (cache.size > size) cache.delete(cache.keys().next().value!)
      return statement
    },
  }
}

/** Creates a PostgreSQL schema if it is missing. */
export async function createPgSchema(databaseUrl: string, schema: string): Promise<void> {
  await onePgStatement(databaseUrl, `create schema if not exists ${quoteIdent(schema)}`)
}

/** Drops a PostgreSQL schema with everything in it, once no migration reads the catalogue. */
export async function dropPgSchema(databaseUrl: string, schema: string): Promise<void> {
  await withCatalogueLock(databaseUrl, 'drop', async client => { await client.query(`drop schema if exists ${quoteIdent(schema)} cascade`) })
}

// The migrator reads the catalogue of every schema on the database, and fails on a schema dropped during that read.
// Migrations hold this advisory lock shared and schema drops hold it alone (an arbitrary constant of ours).
const catalogueLock = 0x6e69766f

/** Runs `work` under the catalogue lock: shared for a migration, exclusive for a schema drop. */
export async function withCatalogueLock<T>(databaseUrl: string, use: 'migrate' | 'drop', work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new (await loadPg()).Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    await client.query(use === 'migrate' ? 'select pg_advisory_lock_shared($1)' : 'select pg_advisory_lock($1)', [catalogueLock])
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Whether an error is a unique-constraint violation, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

async function onePgStatement(databaseUrl: string, text: string): Promise<void> {
  const client = new (await loadPg()).Client({ connectionString: databaseUrl })
  await client.connect()
  try { await client.query(text) }
  finally { await client.end() }
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain schema name: ${name}`)
  return `"${name}"`
}
