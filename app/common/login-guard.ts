import type { LoginKind, RouteRule } from './app-config'
import { STORAGE_KEY_ACCOUNT_TOKEN, STORAGE_KEY_ACCOUNT_TOKEN_EXPIRED } from './storage-keys'
import { diag } from '@/platform/console'
import type { MoveInterceptor, MoveKind, MoveOptions, PageRecord, PageStack } from '@/platform/page-stack'
import type { KeyValueStore } from '@/platform/storage'
import type { ToastOptions } from '@/platform/toast'
import { loginEntryRoute, passwordLoginRoute } from '@/routes'

/** The pages under /pages/ucenter/login-page/: a route whose third segment is "login-page". */
export function isInLoginGroup(route: string): boolean {
  return route.replace(/^\//, '').split('/')[2] === 'login-page'
}

/** The address up to its first "?", as the move gives it (a relative address stays relative). */
export function targetPath(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

export function matchesRule(path: string, rule: RouteRule): boolean {
  return typeof rule === 'string' ? rule === path : rule.pattern.test(path)
}

/** Whether a path needs sign-in: `visitor`, when present, lists the only free routes; otherwise `needLogin` lists the guarded ones. */
export function needsSignIn(path: string, rules: LoginGuardRules): boolean {
  if (rules.visitor) return !rules.visitor.some(rule => matchesRule(path, rule))
  if (rules.needLogin) return rules.needLogin.some(rule => matchesRule(path, rule))
  return false
}

/** A usable sign-in: a stored token and an expiry (ms since 1970) not yet passed; a missing expiry has passed. */
export function hasValidSignIn(storage: Pick<KeyValueStore, 'getSync'>, now: number): boolean {
  const token: unknown = storage.getSync(STORAGE_KEY_ACCOUNT_TOKEN)
  if (typeof token !== 'string' || token === '') return false
  const stored: unknown = storage.getSync(STORAGE_KEY_ACCOUNT_TOKEN_EXPIRED)
  const expiry = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : Number.NaN
  return Number.isFinite(expiry) && expiry >= now
}

/**
 * The address a move to the entry page takes from outside the sign-in group: the password page for "username",
 * otherwise the entry page with `type` set to the default kind. Without any kind the address stays as it is.
 */
export function loginEntryAddress(url: string, defaultKind: LoginKind | undefined): string {
  if (!defaultKind) return url
  if (defaultKind === 'username') return passwordLoginRoute
  const at = url.indexOf('?')
  const joiner = at < 0 ? '?' : at === url.length - 1 ? '' : '&'
  return `${url}${joiner}type=${defaultKind}`
}

export interface LoginGuardRules {
  login: readonly LoginKind[]
  needLogin?: readonly RouteRule[]
  visitor?: readonly RouteRule[]
}

export interface LoginGuardDeps {
  storage: Pick<KeyValueStore, 'getSync'>
  /** The open pages, bottom first. */
  pages(): ReadonlyArray<Pick<PageRecord, 'route'>>
  push(move: MoveOptions): Promise<void>
  showToast(o: ToastOptions): void
  now?: () => number
}

// Marks the guard's own push of the entry page: it is let through, so a refusal made inside the sign-in
// group cannot refuse that push again and loop.
const ownMove = Symbol('login guard move')
type GuardMove = MoveOptions<string> & { [ownMove]?: true }

function copyRules(rules: readonly RouteRule[] | undefined): RouteRule[] | undefined {
  // a global or sticky pattern would carry its lastIndex from one test to the next
  return rules?.map(rule => typeof rule === 'string' ? rule : { pattern: new RegExp(rule.pattern.source, rule.pattern.flags.replace(/[gy]/g, '')) })
}

/**
 * The sign-in guard on page moves. It refuses a move to a route that needs sign-in while there is no valid
 * sign-in (the toast "请先登录", then the sign-in entry page is pushed), and sends a move to the entry page made
 * from outside the sign-in group to the page of the default sign-in kind. The lists are read once, here.
 */
export function createLoginGuard(rules: LoginGuardRules, deps: LoginGuardDeps): MoveInterceptor {
  const defaultKind = rules.login[0]
  const fixed: LoginGuardRules = { login: [...rules.login], needLogin: copyRules(rules.needLogin), visitor: copyRules(rules.visitor) }
  const now = deps.now ?? Date.now

  const pushEntryPage = () => {
    const move: MoveOptions & GuardMove = { url: loginEntryRoute, [ownMove]: true }
    deps.push(move).catch(e => diag.error('sign-in entry page not opened', e))
  }

  return {
    invoke(move: GuardMove) {
      const path = targetPath(move.url)
      const mover = deps.pages().at(-1)
      if (!mover) {
        diag.log('首页启动调用了')
        return true
      }
      const fromGroup = isInLoginGroup(mover.route)
      if (path === loginEntryRoute && !fromGroup) {
        move.url = loginEntryAddress(move.url, defaultKind)
        return true
      }
      if (move[ownMove]) return true
      if (needsSignIn(path, fixed) && !hasValidSignIn(deps.storage, now())) {
        deps.showToast({ title: '请先登录', icon: 'none' })
        pushEntryPage()
        return false
      }
      return true
    },
    fail(error) {
      diag.log('page move failed', error.message)
    },
  }
}

export const guardedMoves: readonly MoveKind[] = ['push', 'replace', 'relaunch', 'switchTab']

/** Puts the guard on the four moves, in this order; returns the remover. */
export function installLoginGuard(stack: Pick<PageStack, 'addInterceptor'>, guard: MoveInterceptor): () => void {
  const removers = guardedMoves.map(kind => stack.addInterceptor(kind, guard))
  return () => removers.forEach(remove => remove())
}
