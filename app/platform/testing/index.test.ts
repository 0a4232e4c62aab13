/*
 * Exercises the fakes through the same imports the app uses, then reads what was recorded on the
 * shared `platform`. `useFakePlatform` runs once at the top of the module, where it swaps the
 * functions of the real modules and registers the reset that runs before each test. The first two
 * tests depend on their order, because the second looks for traces the first could have left. The
 * last test works differently: it reads the source tree from disk and searches it for imports.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { showActionSheet } from '../action-sheet'
import { cloud } from '../cloud'
import { hideLoading, showLoading } from '../loading'
import { showModal } from '../modal'
import { getCurrentPages, pageStack } from '../page-stack'
import { storage } from '../storage'
import { hideToast, showToast } from '../toast'
import { useFakePlatform } from '.'

const platform = useFakePlatform()

describe('the fake platform', () => {
  it('stands behind the modules the app imports and logs what they were asked, in order', async () => {
    platform.pageStack.setPages('pages/index/index')
    platform.cloud.reply('fabu', { code: 0, data: { data: [] } })
    showLoading({ title: '加载中...' })
    expect(await cloud.callFunction('fabu')).toEqual({ result: { code: 0, data: { data: [] } } })
    hideLoading()
    platform.note('a stub was asked')
    // No answer was queued, so the modal is confirmed and the action sheet below gives null.
    expect(await showModal({ content: '你确定删除此内容吗?' })).toEqual({ confirm: true, cancel: false })
    expect(await showActionSheet({ itemList: ['图片'] })).toBeNull()
    showToast({ title: '已刷新', icon: 'none' })
    hideToast()
    await pageStack.push('/pages/popup/my')
    storage.setSync('popup', '{"src":"x"}')
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/index/index', 'pages/popup/my'])
    expect(platform.log()).toEqual([
      'showLoading {"title":"加载中..."}',
      'callFunction fabu',
      'hideLoading',
      'a stub was asked',
      'showModal {"content":"你确定删除此内容吗?"}',
      'showActionSheet {"itemList":["图片"]}',
      'showToast {"title":"已刷新","icon":"none"}',
      'hideToast',
      'push /pages/popup/my',
    ])
    expect(platform.storage.getSync('popup')).toBe('{"src":"x"}')
    expect(useFakePlatform()).toBe(platform)
  })

  // runs after the test above, which left pages, records, a reply and a stored value behind
  it('gives the next test fresh fakes', async () => {
    expect([platform.calls, pageStack.pages(), platform.overlays.toasts, storage.infoSync().keys]).toEqual([[], [], [], []])
    // With no reply set, the fake cloud answers plain { code: 0 }.
    expect((await cloud.callFunction('fabu')).result).toEqual({ code: 0 })
  })
})

it('is imported by tests and their kits only, so it never reaches the built app', () => {
  const here = import.meta.dirname
  const app = join(here, '../..')
  const sources = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // The fakes import one another, so their own folder is left out.
    if (entry.isDirectory()) return path === here ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/(\.test|-test-kit)\.ts$/.test(entry.name) ? [path] : []
  })
  // Looks for a quoted path with a whole `testing` segment: './testing' and '../testing/record'
  // match, './testing-tools' does not.
  const importers = sources(app).filter(path => /['"][^'"]*\/testing(\/[^'"]*)?['"]/.test(readFileSync(path, 'utf8')))
  expect(importers.map(path => relative(app, path))).toEqual([])
})
