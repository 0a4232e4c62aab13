/** One call the app made on a fake platform module: the function's name and the arguments as given. */
export interface PlatformCall { name: string, args: unknown[] }

/** Where a fake reports each call, in the order the app made them. */
export type CallRecorder = (call: PlatformCall) => void

/** An argument as a log shows it: text as written, anything else as JSON. */
export function describeArgument(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** A call as one line: its name, then each argument given; arguments left out at the end are not shown. */
export function describeCall({ name, args }: PlatformCall): string {
  const given = [...args]
  while (given.length && given.at(-1) === undefined) given.pop()
  return [name, ...given.map(describeArgument)].join(' ')
}
