import { randomBytes } from 'node:crypto'

/** A new record id: 24 random hex characters, the form of the app's `_id`. */
export function newId(): string {
  return randomBytes(12).toString('hex')
}
