import type sharpModule from 'sharp'

export type Sharp = typeof sharpModule

let loading: Promise<Sharp> | null = null

/**
 * The picture library, loaded on first use: it takes about a tenth of a second to load, longer than the rest of the
 * server's start, and only uploads, resized copies, picture codes and the sample sites' pictures need it.
 */
export function loadSharp(): Promise<Sharp> {
  loading ??= import('sharp').then(m => m.default, (err: unknown) => {
    loading = null
    throw err
  })
  return loading
}
