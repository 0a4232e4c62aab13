/*
 * Runs channel shortcuts on the fake platform and compares the moves its page stack recorded with
 * literal routes and openings. Spelling the routes out, not importing the constants, makes a
 * changed constant fail here. The last test reads the move table itself and checks its addresses
 * against the page table.
 */
import { expect, it } from 'vitest'
import { pageTable } from '@/pages'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import { channelShortcutMoves, channelShortcuts, secondStartPageChannelShortcuts, type ChannelShortcutName } from './channel-shortcuts'

const platform = useFakePlatform()
const moves = () => platform.pageStack.moves.map(m => m.arg)

it.each([
  ['customAnimation', { url: '/pages/gengduo/index/index', animationType: 'slide-in-top', animationDuration: 300 }],
  ['customAnimationxinchuangkou', { url: '/pages/view/xinchuangkou', animationType: 'slide-in-bottom', animationDuration: 200 }],
  ['kkuaisou', { url: '/pages/popup/kuaisou' }],
  ['ssyq', { url: '/pages/popup/ssyq' }],
  ['shezhi1', { url: '/pages/popup/my', animationDuration: 300 }],
  ['mymymy', { url: '/pages/popup/my' }],
  ['sou', { url: '/pages/index/sou', animationType: 'fade-in', animationDuration: 0 }],
  ['yuying', { url: '/pages/index/yysb', animationType: 'slide-in-bottom', animationDuration: 300 }],
] as const)('%s pushes %j and hands nothing over', async (name, move) => {
  // Stored before the call, so a shortcut that overwrote `popup` would fail the last expectation.
  storage.setSync('popup', '{"src":"kept"}')
  await channelShortcuts[name]()
  expect(moves()).toEqual([move])
  expect(storage.getSync('popup')).toBe('{"src":"kept"}')
})

it('on the second start page customAnimation slides in from the right', async () => {
  await secondStartPageChannelShortcuts.customAnimation()
  expect(moves()).toEqual([{ url: '/pages/gengduo/index/index', animationType: 'slide-in-right', animationDuration: 300 }])
})

it('every shortcut but the more page (not in the page table) names a route of the page table', () => {
  const routes = new Set<string>(pageTable.map(p => p.route))
  // Addresses are matched as whole strings, so a move whose `url` carried a query would count as
  // missing.
  const missing = (Object.keys(channelShortcutMoves) as ChannelShortcutName[])
    .filter(name => !routes.has(channelShortcutMoves[name].url))
  // An exact list: adding the more page to the page table also fails this test, until the
  // exception is removed.
  expect(missing).toEqual(['customAnimation'])
})
