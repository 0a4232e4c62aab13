import type { Insertable, Selectable } from 'kysely'
import type { FileKind } from './content-type'

/** One stored upload; its bytes sit in `<dataDir>/uploads/<id>`. */
export interface StoredFileTable {
  id: string
  owner: string
  kind: FileKind
  content_type: string
  size: number
  created_at: number
}

export type StoredFile = Selectable<StoredFileTable>
export type NewStoredFile = Insertable<StoredFileTable>

// Table of stored files.
export interface FileTables {
  stored_files: StoredFileTable
}
