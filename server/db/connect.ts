import { Kysely, Migrator, type Migration } from 'kysely'
import type { Database } from './database'
import { createDialect, createPgSchema, withCatalogueLock, type DialectOptions } from './dialect'
import { migrations } from './migrations'

export type Db = Kysely<Database>

/**
 * Opens the database (SQLite `<dataDir>/nivo.sqlite`, or PostgreSQL when `databaseUrl` is set) and brings it up to
 * the latest migration. The caller closes it with `db.destroy()`.
 *
 * @example
 * const db = await connectDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
 */
export async function connectDb(o: DialectOptions): Promise<Db> {
  if (o.databaseUrl && o.pgSchema) await createPgSchema(o.databaseUrl, o.pgSchema)
  const { dialect } = createDialect(o)
  const db = new Kysely<Database>({ dialect })
  try {
    if (o.databaseUrl) await withCatalogueLock(o.databaseUrl, 'migrate', () => migrateToLatest(db, o.pgSchema))
    else await migrateToLatest(db)
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    migrationTableSchema: schema,
    provider: {
      async getMigrations() {
        return Object.fromEntries(migrations.map((m): [string, Migration] => [m.name, { up: m.up }]))
      },
    },
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find(r => r.status === 'Error')?.migrationName
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}
