// The saved records of the five kinds, as the app lists and edits them and the back end stores them.

/** Kinds of saved records: 1 bookmarks, 2 notes, 3 saved windows, 4 browsing history, 5 site notes. */
export type SavedEntryKind = 1 | 2 | 3 | 4 | 5

export const savedEntryKinds: readonly SavedEntryKind[] = Object.freeze([1, 2, 3, 4, 5] as const)

/** A record as the list functions answer it. */
export interface SavedEntry {
  _id: string
  title: string
  content1: string
  /** Browsing history's visit time, in ms, comes back as the number it was sent as. */
  content2: string | number
  content3: string
  content4: string
  content5: string
  file: { type: string, fileUrl: string[] }
}
