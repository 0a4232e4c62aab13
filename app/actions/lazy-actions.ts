// `never`: each set declares the page it runs on as its own `this`, and its own arguments; any method fits
type Method = (this: never, ...args: never[]) => unknown
// how the loaded method is run: with the page that called and the arguments it was given
type Call = (this: unknown, ...args: unknown[]) => unknown

export interface LazyActions<A, K extends keyof A> {
  /** The set's methods of those names, for a page's `methods`. */
  methods: Pick<A, K>
  /** Starts loading the set without running anything. */
  preload(): void
}

/**
 * Methods of an action set that load the set on first use and then run its method of the same name on the page.
 * For sets the first paint does not need: the set's module stays out of the page's chunk. Each method answers a
 * promise, so only operations that callers do not read synchronously belong here.
 *
 * @example
 * const scanning = lazyActions(() => import('@/actions/scan-actions').then(m => m.scanActions), ['scan', 'checkPermission'])
 * // in the page: methods: { ...scanning.methods }
 */
export function lazyActions<A extends Record<K, Method>, K extends keyof A & string>(load: () => Promise<A>, names: readonly K[]): LazyActions<A, K> {
  let loading: Promise<A> | undefined
  const set = () => loading ??= load().catch((e: unknown) => { loading = undefined; throw e })
  const methods = {} as Record<K, Call>
  for (const name of names) {
    methods[name] = function (this: unknown, ...args: unknown[]) {
      return set().then(actions => (actions[name] as unknown as Call).apply(this, args))
    }
  }
  return { methods: methods as unknown as Pick<A, K>, preload: () => { set().catch(() => {}) } }
}
