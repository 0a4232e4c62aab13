// Checked by the type check only: the moves take the routes of the page table and nothing else.
import { test } from 'vitest'
import type { PageRoute, UncheckedAddress } from '@/platform/page-routes'
import { relativeRoute } from '@/platform/page-routes'
import type { MoveInterceptor, PageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { homeRoute } from './routes'

declare const stack: PageStack
declare const text: string

test('a route of the page table, with or without a query, is a move', () => {
  const route: PageRoute = '/pages/news/news'
  void stack.push(route)
  void stack.push(`${route}?type=${text}`)
  void stack.replace({ url: homeRoute, animationType: 'slide-in-bottom', animationDuration: 200 })
  void stack.relaunch(pageUrl('/pages/popup/zhantie', { url: text, text }))
  void stack.switchTab({ url: `/pages/news/resou?from=${text}` })
  void stack.push(relativeRoute('../pwd-login/pwd-login'))
  void stack.push(relativeRoute(`./xinwenxiangqing?id=${text}`))
  void stack.push('/bbs/topic/my' as UncheckedAddress)
  void stack.preloadPage('/pages/index/sou')
})

test('a route the page table does not hold is refused', () => {
  // @ts-expect-error no page has this route
  void stack.push('/pages/news/newz')
  // @ts-expect-error the route before the query names no page
  void stack.push(`/pages/news/newz?type=${text}`)
  // @ts-expect-error no page has this route
  void stack.replace({ url: '/pages/gengduo/index/index' })
  // @ts-expect-error no page has this route
  void stack.relaunch({ url: '/pages/index/indexx', animationType: 'slide-in-bottom' })
  // @ts-expect-error no page has this route
  void stack.switchTab('/pages/nothing/here')
  // @ts-expect-error no page has this route
  void stack.preloadPage('/pages/news/detail')
  // @ts-expect-error no page has this route
  pageUrl('/pages/popup/zhantiee', { url: text })
  // @ts-expect-error text read at run time is not a route until it is checked
  void stack.push(text)
  // @ts-expect-error a route without its leading slash is written from the page on top: through relativeRoute
  void stack.push('pages/index/index')
  // @ts-expect-error no page ends so
  relativeRoute('../pwd-login/pwd-logn')
  // @ts-expect-error a relative route names a page of the folder on top or of one beside it
  relativeRoute('login-page/pwd-login/pwd-login')
})

test('an interceptor sees the address as the mover gave it, and may rewrite it', () => {
  const interceptor: MoveInterceptor = {
    invoke(move) { move.url = `${move.url}&checked=1` },
  }
  void interceptor
})
