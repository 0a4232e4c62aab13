/*
 * Gathers the `up` functions of the numbered migrations into one ordered list. Nothing runs here:
 * whoever takes the list calls `up` on a database. The order counts because later steps change
 * what earlier ones made, as `0008-daily-check-in` adds a column to `account_scores`.
 */
import type { Kysely } from 'kysely'
import { up as identity } from './0001-identity'
import { up as clientCollections } from './0002-client-collections'
import { up as files } from './0003-files'
import { up as privacyPassword } from './0004-privacy-password'
import { up as savedEntries } from './0005-saved-entries'
import { up as verificationCodes } from './0006-verification-codes'
import { up as expiryIndexes } from './0007-expiry-indexes'
import { up as dailyCheckIn } from './0008-daily-check-in'
import { up as searchHot } from './0009-search-hot'
import { up as postRecords } from './0010-post-records'

/**
 * There is no `down`: taking back a shipped change needs another entry at the end.
 */
export interface NamedMigration {
  /**
   * The zero-padded number makes sorting by name agree with the order of the list.
   */
  name: string
  up(db: Kysely<any>): Promise<void>
}

/** Every migration in order. A migration that has shipped is never edited: add a new one. */
export const migrations: NamedMigration[] = [
  { name: '0001-identity', up: identity },
  { name: '0002-client-collections', up: clientCollections },
  { name: '0003-files', up: files },
  { name: '0004-privacy-password', up: privacyPassword },
  { name: '0005-saved-entries', up: savedEntries },
  { name: '0006-verification-codes', up: verificationCodes },
  { name: '0007-expiry-indexes', up: expiryIndexes },
  { name: '0008-daily-check-in', up: dailyCheckIn },
  { name: '0009-search-hot', up: searchHot },
  { name: '0010-post-records', up: postRecords },
]
