/** The avatar as `account-users` keeps it: the picked file's extension, the cloud path and the stored file's id. */
export interface AvatarFile { extname: string, name: string, url: string }

/** The part of a path after its last ".", or '' when it has none. */
export function extnameOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1)
}

/** The cloud path of an avatar upload: the user's id followed directly by the time in ms, without an extension. */
export function avatarCloudPath(userId: string, now: number): string {
  return `${userId}${now}`
}
