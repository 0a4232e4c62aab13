/*
 * Checks which move, if any, an agreement link turns into, given the addresses the app is reached
 * by.
 */
import { expect, it } from 'vitest'
import { agreementLinkMove } from './agreement-link'

/**
 * Only the origins of these count, so the hash on the second does no harm; the first is also the
 * base for relative links.
 */
const app = ['https://nivo.test/', 'http://127.0.0.1:8080/#/pages/index/index']

// Web page rows spell out the encoded query, since the target address carries its own `?`, `&` or
// `#`, which must stay inside `url`.
it.each([
  ['an address of this app opens its page', 'https://nivo.test/#/pages/gengduo/yonghuxinwei', '/pages/gengduo/yonghuxinwei'],
  ['the app reached by another of its addresses', 'http://127.0.0.1:8080/#/pages/gengduo/zhengce', '/pages/gengduo/zhengce'],
  ['a relative address of this app', '/#/pages/gengduo/zhengce', '/pages/gengduo/zhengce'],
  ['a route of this app that does not exist goes to the web page', 'https://nivo.test/#/pages/nope/nope',
    '/pages/common/webview/webview?url=https%3A%2F%2Fnivo.test%2F%23%2Fpages%2Fnope%2Fnope&title=%E5%8D%8F%E8%AE%AE'],
  ['another site goes to the web page', 'https://legal.example.com/terms?v=2',
    '/pages/common/webview/webview?url=https%3A%2F%2Flegal.example.com%2Fterms%3Fv%3D2&title=%E5%8D%8F%E8%AE%AE'],
  ['a look-alike host is another site', 'https://nivo.test.evil.example/#/pages/gengduo/zhengce',
    '/pages/common/webview/webview?url=https%3A%2F%2Fnivo.test.evil.example%2F%23%2Fpages%2Fgengduo%2Fzhengce&title=%E5%8D%8F%E8%AE%AE'],
  ['a script address opens nothing', 'javascript:alert(1)', null],
  ['a data address opens nothing', 'data:text/html,<b>x</b>', null],
])('%s', (_, url, move) => {
  expect(agreementLinkMove({ title: '协议', url }, app)).toBe(move)
})

// An empty string does not parse as a URL, so no origin is left and the relative link has no base
// to resolve against.
it('opens nothing when the app has no usable address to take a relative link against', () => {
  expect(agreementLinkMove({ title: '协议', url: '/#/pages/gengduo/zhengce' }, [''])).toBeNull()
})
