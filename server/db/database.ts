import type { ClientCollectionTables } from '../cloud/db/tables'
import type { FileTables } from '../files/tables'
import type { PostRecordTables } from '../functions/post-records'
import type { SavedEntryTables } from '../functions/saved-entries'
import type { IdentityTables, VerificationCodeTables } from '../identity/tables'

/** Every table of the back end, one interface per area. */
export interface Database extends IdentityTables, ClientCollectionTables, FileTables, SavedEntryTables, VerificationCodeTables,
  PostRecordTables {}
