/**
 * The routes the page stack opens. The platform knows none of them: the app's page table adds its own by
 * declaration merging, so that a move to a route the table does not hold is refused by the type checker.
 *
 * @example
 * declare module '@/platform/page-routes' {
 *   interface PageRoutes extends Record<'/pages/index/index' | '/pages/news/news', true> {}
 * }
 */
export interface PageRoutes {}

/** A route of the page table, with the leading slash: '/pages/index/index'. */
export type PageRoute = keyof PageRoutes & string

declare const relative: unique symbol
declare const unchecked: unique symbol
/** A route written from the folder of the page on top, alone or with its query; made by `relativeRoute`. */
export type RelativeAddress = string & { readonly [relative]: true }
/**
 * An address the type checker cannot vouch for: read from storage or the settings, or asked for on purpose although
 * no page of the table has it. Written `as UncheckedAddress` where it enters; the stack refuses its move when it runs
 * if no page has its route.
 */
export type UncheckedAddress = string & { readonly [unchecked]: true }

/** What a move takes: a route of the page table, alone or with its query ('/pages/news/news?type=top'). */
export type PageAddress = PageRoute | `${PageRoute}?${string}` | RelativeAddress | UncheckedAddress

type Last<R extends string> = R extends `${string}/${infer Name}` ? Last<Name> : R
type LastTwo<R extends string> = R extends `${string}/${infer Folder}/${infer Name}`
  ? Name extends `${string}/${string}` ? LastTwo<`${Folder}/${Name}`> : `${Folder}/${Name}` : never
/** A page of the folder on top ('detail', './detail') or of a folder beside it ('../my/index'). */
type RelativePath = `${'' | './'}${Last<PageRoute>}` | `../${LastTwo<PageRoute>}`
type PathOf<A extends string> = A extends `${infer Path}?${string}` ? Path : A

/**
 * A route that the stack resolves against the route of the page on top when the move runs, so that the same
 * operation opens the page of its carrier's folder. The type checker sees that the path ends as a route of the
 * table does; the value is the address as written.
 *
 * @example
 * pageStack.push(relativeRoute(`../pwd-retrieve/pwd-retrieve?phoneNumber=${phone}`))
 */
export function relativeRoute<A extends string>(address: PathOf<A> extends RelativePath ? A : RelativePath): RelativeAddress {
  return address as string as RelativeAddress
}
