// The failures a client-database request can end in. Token failures come from the identity hook as they are.
import { codes } from '@contract/cloud-functions'

export type DbCode = typeof codes.invalidRequest | typeof codes.permissionError | typeof codes.dbNotFound

/** A refusal that becomes the reply `{ code, message }`; its message is safe to show. */
export class ClientDbError extends Error {
  constructor(readonly code: DbCode, message: string) {
    super(message)
    this.name = 'ClientDbError'
  }
}

export const invalid = (message: string) => new ClientDbError(codes.invalidRequest, message)
export const denied = (message = '无权访问') => new ClientDbError(codes.permissionError, message)

/** Names from a request are echoed in messages only in short form. */
export const shown = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text)
