import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { createAppStore, type AppStore } from '@/store'
import { getApp } from '@/platform/app-object'
import { cloud, type ClientDatabase } from '@/platform/cloud'
import { linkShare } from '@/platform/share'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Ucenter from './ucenter.vue'

const platform = useFakePlatform()
const upgrade = vi.hoisted(() => ({ checkVersion: vi.fn(), checkUpgrade: vi.fn() }))
vi.mock('@/common/upgrade', async (importOriginal) => ({ ...await importOriginal<typeof import('@/common/upgrade')>(), ...upgrade }))

type Page = VueWrapper<InstanceType<typeof Ucenter>>
type Hook = 'onLoad' | 'onShow' | 'onBackPress'
const hook = (w: Page, name: Hook) => (w.vm.$options as unknown as Record<Hook, (this: unknown) => unknown>)[name].call(w.vm)
let page: Page | null = null
let store: AppStore

async function open(): Promise<Page> {
  store = createAppStore({ storage, cloud, strict: true })
  page = mount(Ucenter, { attachTo: document.body, global: { plugins: [store, createLanguage('zh-Hans')] } }) as Page
  hook(page, 'onLoad')
  hook(page, 'onShow')
  await flushPromises()
  return page
}
const row = (w: Page, title: string) => w.findAll('.row').find(r => r.find('.row-title').text() === title)!
const tap = async (w: Page, title: string) => { await row(w, title).trigger('click'); await flushPromises() }
const signIn = (info: Record<string, unknown> = { _id: 'u1', username: 'alice' }) => storage.setSync('userInfo', info)

/** A client database that records the query built and answers `rows`, or fails. */
function scoreDatabase(answer: Array<Record<string, unknown>> | Error) {
  const steps: unknown[][] = []
  const query = new Proxy({}, {
    get: (_, name: string) => (...args: unknown[]) => {
      steps.push([name, ...args])
      if (name !== 'get') return query
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ result: { code: 0, data: answer } })
    },
  })
  vi.spyOn(cloud, 'database').mockReturnValue({ collection: (name: string) => { steps.push(['collection', name]); return query } } as unknown as ClientDatabase)
  return steps
}

beforeEach(() => {
  getApp().appVersion = { version: '1.2.0', versionCode: 120, hasNew: false }
  getApp().globalData = { config: {
    h5: { url: 'https://nivo.example.test', openApp: '' },
    about: { appName: 'NIVO浏览器', slogan: '极简主义浏览器', logo: 'https://cdn.example.test/logo.png' },
  } }
  upgrade.checkVersion.mockReset()
  upgrade.checkUpgrade.mockReset()
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

describe('header and rows', () => {
  it.each<[Record<string, unknown> | null, string]>([
    [null, '未登录'],
    [{ _id: 'u1', nickname: '阿狸', username: 'alice', mobile: '13800138000' }, '阿狸'],
    [{ _id: 'u1', username: 'alice', mobile: '13800138000' }, 'alice'],
    [{ _id: 'u1', mobile: '13800138000' }, '13800138000'],
  ])('user %j is shown as %s; a tap on the header opens the profile', async (info, name) => {
    if (info) signIn(info)
    const w = await open()
    expect(w.find('.name').text()).toBe(name)
    await w.find('.header').trigger('click')
    expect(platform.pageStack.log()).toEqual(['push /pages/ucenter/userinfo/userinfo'])
  })

  it('three groups, the update row first in the second with its version, badged only while hasNew', async () => {
    const w = await open()
    expect(w.findAll('.group').map(g => g.findAll('.row-title').map(t => t.text()))).toEqual([
      ['看广告签到', '普通签到', '阅读过的文章', '我的积分', '分享推荐'],
      ['检查更新', '问题与反馈', '设置'],
      ['关于'],
    ])
    expect(row(w, '检查更新').find('.row-right').text()).toBe('1.2.0-120')
    expect(row(w, '检查更新').find('.badge').exists()).toBe(false)
    page!.unmount()
    getApp().appVersion!.hasNew = true
    expect((await open()).findAll('.badge')).toHaveLength(1)
  })

  it.each([
    ['阅读过的文章', '/pages/ucenter/read-news-log/read-news-log'],
    ['问题与反馈', '/pages/feedback/feedback'],
    ['设置', '/pages/ucenter/settings/settings'],
    ['关于', '/pages/ucenter/about/about'],
  ])('"%s" opens %s', async (title, route) => {
    const w = await open()
    await tap(w, title)
    expect(platform.pageStack.log()).toEqual([`push ${route}`])
  })
})

describe('privacy-password check on show', () => {
  it('signed out asks nothing; signed in asks querypassword quietly each show', async () => {
    await open()
    expect(platform.cloud.calls).toEqual([])
    page!.unmount()
    signIn()
    platform.cloud.reply('querypassword', { code: 0, data: { data: [] } })
    const w = await open()
    expect(platform.cloud.calls).toEqual([{ name: 'querypassword', data: undefined, options: { quiet: true } }])
    expect(w.vm.offerPrivacyPassword).toBe(true)
    platform.cloud.reply('querypassword', new Error('offline'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    hook(w, 'onShow')
    await flushPromises()
    expect(w.vm.offerPrivacyPassword).toBe(true)
  })
})

describe('getScore', () => {
  it('signed out: the toast alone, no query', async () => {
    const steps = scoreDatabase([])
    const w = await open()
    await tap(w, '我的积分')
    expect(steps).toEqual([])
    expect(platform.log()).toEqual(['showToast {"title":"查看积分","icon":"none"}'])
  })

  it.each<[string, Array<Record<string, unknown>> | Error, string[]]>([
    ['a record', [{ score: 10, balance: 30 }], ['showToast {"title":"当前积分30","icon":"none"}']],
    ['no record', [], ['showToast {"title":"当前无积分","icon":"none"}']],
    ['a failed query', new Error('offline'), []],
  ])('signed in, %s: the latest balance, the indicator hidden in any case', async (_, answer, toasts) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    signIn()
    const steps = scoreDatabase(answer)
    const w = await open()
    platform.calls.length = 0
    await tap(w, '我的积分')
    expect(steps).toEqual([
      ['collection', 'account-scores'], ['where', '"user_id" == $env.uid'], ['field', 'score,balance'],
      ['orderBy', 'create_date', 'desc'], ['limit', 1], ['get'],
    ])
    expect(platform.log()).toEqual(['showLoading {"title":"","mask":true}', 'hideLoading', ...toasts])
  })
})

describe('share', () => {
  it.each<[string, Record<string, unknown>]>([
    ['myInviteCode', { code: 0, myInviteCode: 'ABCDEFGHIJKLMNOPQRST' }],
    ['userInfo.my_invite_code', { code: 0, userInfo: { my_invite_code: 'ABCDEFGHIJKLMNOPQRST' } }],
  ])('with the code in %s: the menu carries the invitation link and six targets', async (_, reply) => {
    signIn()
    platform.cloud.reply({ name: 'account-cf', action: 'getUserInviteCode' }, reply)
    const shared = vi.spyOn(linkShare, 'shareTo').mockResolvedValue('not installed')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = await open()
    await tap(w, '分享推荐')
    expect(w.findAll('.share-menu-text').map(t => t.text())).toEqual(['微信好友', '微信朋友圈', '微博', 'QQ', '复制', '更多'])
    expect(w.find('.share-menu-cancel').text()).toBe('取消')
    await w.findAll('.share-menu-item')[4].trigger('click')
    await flushPromises()
    expect(shared).toHaveBeenCalledExactlyOnceWith('copyurl', {
      type: 0,
      href: 'https://nivo.example.test/#/pages/ucenter/invite/invite?code=appInvitationCode:ABCDEFGHIJKLMNOPQRST',
      title: 'NIVO浏览器',
      summary: '极简主义浏览器',
      imageUrl: 'https://cdn.example.test/logo.png?x-oss-process=image/resize,m_fill,h_100,w_100',
    })
    expect(w.find('.share-menu').exists()).toBe(false)
  })

  it('without an invite code: no menu, the reply\'s msg', async () => {
    platform.cloud.reply({ name: 'account-cf', action: 'getUserInviteCode' }, { code: 10101, msg: '未登录' })
    const w = await open()
    await tap(w, '分享推荐')
    expect(w.find('.share-menu').exists()).toBe(false)
    expect(platform.overlays.toasts).toEqual([{ title: '未登录', icon: 'none' }])
  })

  it('a back press while the menu shows only hides it; the next one is the page\'s', async () => {
    platform.cloud.reply({ name: 'account-cf', action: 'getUserInviteCode' }, { code: 0, myInviteCode: 'ABCDEFGHIJKLMNOPQRST' })
    const w = await open()
    await tap(w, '分享推荐')
    expect(hook(w, 'onBackPress')).toBe(true)
    await flushPromises()
    expect(w.find('.share-menu').exists()).toBe(false)
    expect(hook(w, 'onBackPress')).toBe(false)
    expect(platform.pageStack.log()).toEqual([])
  })
})

describe('checkVersion', () => {
  it.each<[string, Record<string, unknown>, number, unknown[]]>([
    ['a newer version', { code: 1, message: '', version: '1.3.0' }, 1, []],
    ['none newer', { code: 0, message: '当前已是最新版本' }, 0, [{ title: '当前已是最新版本', icon: 'none' }]],
  ])('%s: the upgrade check runs %d times; toasts %j', async (_, result, upgrades, toasts) => {
    upgrade.checkVersion.mockResolvedValue({ result })
    const w = await open()
    await tap(w, '检查更新')
    expect(upgrade.checkUpgrade).toHaveBeenCalledTimes(upgrades)
    expect(platform.overlays.toasts).toEqual(toasts)
  })
})
