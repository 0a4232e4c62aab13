/*
 * Runs the browsing menu's actions on a faked platform and checks the ordered log of what they
 * caused. Page moves, web-view calls, drawings, saves, copies and toasts all land in that one log,
 * so comparing it whole proves the order and also that nothing else happened. The actions find
 * their web view through the stored wid and pass bookmark data through the stored popup value, or
 * through a query in some variants. Storage, page stack and fakes are reset before each test, and
 * registered views are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { diag } from '@/platform/console'
import type { ModalOptions } from '@/platform/modal'
import { storage } from '@/platform/storage'
import { describeCall, useFakePlatform } from '@/platform/testing'
import { registerChildWebView, type ChildWebView } from '@/platform/web-view'
import { browseMenuActions, browseMenuState, defineBrowseMenuActions, type BrowseMenuVariant } from './browse-menu-actions'

// One log of what happened, in order: page moves, web-view calls, drawings, saves, clipboard writes and toasts.
const platform = useFakePlatform()
/**
 * The module mocks read these fields at the time of the call, so a test can swap one after the
 * actions have been imported.
 */
const fake = vi.hoisted(() => ({
  copyOk: true,
  draw: (id: number): Promise<string> => Promise.resolve(`data:image/jpeg;base64,page${id}`),
  save: (): Promise<void> => Promise.resolve(),
}))
/**
 * Turns each recorded call into one line of text; a toast keeps its full options, while a modal is
 * reduced to its title.
 */
const happened = () => platform.calls.map((c) => {
  if (c.name === 'showToast') return `toast ${JSON.stringify(c.args[0])}`
  if (c.name === 'showModal') return `modal ${(c.args[0] as ModalOptions).title ?? ''}`
  return describeCall(c)
})
/** The hand-off stored when each page was asked to open. */
const handoffAtPush = () => platform.pageStack.moves.filter(m => m.kind !== 'back').map(m => m.seen)

// the drawing of a page, the album and the clipboard are the cases under test, and nothing may be saved or copied
vi.mock('@/platform/page-picture', () => ({
  drawPage: (id: number) => {
    // Noted before the drawing is tried, so a failing one still shows up in the log.
    platform.note(`draw ${id}`)
    return fake.draw(id)
  },
}))
vi.mock('@/platform/album', () => ({
  saveImageToPhotosAlbum: (picture: string, name: string) => {
    platform.note(`save ${picture} as ${name}`)
    return fake.save()
  },
}))
// A failed copy is reported by resolving to false, not by a rejection.
vi.mock('@/platform/clipboard', () => ({
  clipboard: { write: async (text: string) => { platform.note(`copy ${text}`); return fake.copyOk } },
}))
// Shows both arguments in the result, so an empty title stays visible as "sentence[|...]".
vi.mock('@/common/share-sentence', () => ({
  shareSentence: (title: string, url: string) => `sentence[${title}|${url}]`,
}))

interface FakeView { id: string, closed: boolean, reload(): void, forward(): void, canForward(): boolean, close(): void }

const removers: Array<() => void> = []

/** A content web view registered as open on page 1; `canForward` answers `forward`. */
function openView(id: string, forward = false): FakeView {
  // Kept per view, so that close() can tell whoever subscribed through addEventListener that this
  // view is gone.
  const closeListeners = new Set<() => void>()
  const view: FakeView & Pick<ChildWebView, 'addEventListener' | 'removeEventListener'> = {
    id,
    closed: false,
    reload: () => { platform.note(`reload ${id}`) },
    forward: () => { platform.note(`forward ${id}`) },
    canForward: () => forward,
    close() {
      // Set before the listeners run, so that a listener reading closed already sees true.
      view.closed = true
      closeListeners.forEach(fn => fn())
    },
    addEventListener: ((name: string, fn: () => void) => { if (name === 'close') closeListeners.add(fn) }) as ChildWebView['addEventListener'],
    removeEventListener: ((name: string, fn: () => void) => { if (name === 'close') closeListeners.delete(fn) }) as ChildWebView['removeEventListener'],
  }
  // Registered under page 1, the page below the menu. The returned remover is kept because the
  // registry outlives a single test.
  removers.push(registerChildWebView(view as unknown as ChildWebView, 1))
  return view
}

/** A menu page's `this`: the state plus what the members reach of the component. */
function menu(url = 'https://site.example.test/a', text = '站点') {
  // This $nextTick runs its callback straight away, so no rendering is needed; the goTop test
  // replaces it to look at the state in between.
  return { ...browseMenuState(), url, text, $store: { getters: { 'user/info': {} } }, $nextTick: async (fn?: () => void) => fn?.() }
}

/**
 * Must give the same text as happened(), so the keys have to be listed in the order in which the
 * action writes them.
 */
const toast = (o: Record<string, unknown>) => `toast ${JSON.stringify(o)}`

beforeEach(() => {
  // wid and popup are read from storage, so a value left by an earlier test would steer the next
  // one.
  storage.clearSync()
  fake.copyOk = true
  // The menu is page 2, on top of page 1. Going back therefore leaves page 1 on top, which is the
  // page the screenshot must draw.
  platform.pageStack.setPages({ id: 1, route: 'pages/view/ceshi' }, { id: 2, route: 'pages/popup/popup' })
  // Runs at each page move and keeps the popup value of that moment, which handoffAtPush reads
  // later as seen.
  platform.pageStack.watch(() => storage.getSync('popup'))
  fake.draw = id => Promise.resolve(`data:image/jpeg;base64,page${id}`)
  fake.save = () => Promise.resolve()
})
afterEach(() => {
  // splice(0) empties the list as well, so no remover is called again after a later test.
  removers.splice(0).forEach(remove => remove())
  // Takes the spies off diag.error and storage.set again.
  vi.restoreAllMocks()
})

describe('reload and forward act on the web view named by wid', () => {
  // Three ways to have no view to act on. Each runs inside its test, after storage has been
  // cleared.
  const cases: Array<[string, () => void]> = [
    ['no wid stored', () => {}],
    ['a wid of no open view (an earlier run)', () => storage.setSync('wid', 'view-from-last-run')],
    ['a wid whose page has closed', () => {
      // The view was registered and then closed, so its id was once valid; storing it afterwards
      // imitates a wid that outlived its page.
      openView('newer').close()
      storage.setSync('wid', 'newer')
    }],
  ]

  it('found: reload closes the menu first, then reloads and says so', async () => {
    openView('v1')
    storage.setSync('wid', 'v1')
    await browseMenuActions.reload()
    // The back move has to come before the reload, and the toast comes last.
    expect(happened()).toEqual(['back', 'reload v1', toast({ title: '已刷新页面' })])
  })

  it.each(cases)('%s: reload still closes the menu and does nothing else', async (_case, setUp) => {
    setUp()
    // Called through pre, whose log without a matching view is the back move alone: no reload and
    // no toast.
    await browseMenuActions.pre()
    expect(happened()).toEqual(['back'])
  })

  it.each(cases)('%s: forward does nothing', (_case, setUp) => {
    setUp()
    browseMenuActions.onClick()
    expect(happened()).toEqual([])
  })

  // canForward decides: true moves the view forward silently, false only shows a toast. Neither
  // log holds a back move, so the menu stays open.
  it.each([
    [true, ['forward v1']],
    [false, [toast({ title: '已经是顶级页面', icon: 'none' })]],
  ])('found, can go forward: %s → %j, and the menu stays', (canForward, log) => {
    openView('v1', canForward)
    storage.setSync('wid', 'v1')
    browseMenuActions.onClick()
    expect(happened()).toEqual(log)
  })

  it('reaches the view of the newest ready page, never an older one listed beside it', async () => {
    // Both views belong to page 1, so the page alone can't tell them apart; the stored wid has to
    // pick the right one.
    openView('older')
    openView('newer')
    storage.setSync('wid', 'newer')
    await browseMenuActions.reload()
    expect(happened()).toContain('reload newer')
    expect(happened()).not.toContain('reload older')
  })
})

describe('screenshot', () => {
  it('closes the menu, then draws the page now on top and saves it as a.jpg', async () => {
    await browseMenuActions.jietu()
    // Drawing before the back move would log "draw 2", the menu itself, in place of "draw 1".
    expect(happened()).toEqual([
      'back',
      'draw 1',
      'save data:image/jpeg;base64,page1 as a.jpg',
      toast({ title: '保存图片成功', duration: 1500 }),
    ])
  })

  // The last column shows where each run stops: a failed drawing never reaches the album, and a
  // refused save is logged as tried but gets no success toast.
  it.each([
    ['the drawing fails', '截屏绘制图片失败：', () => { fake.draw = () => Promise.reject(new Error('tainted')) }, ['back', 'draw 1']],
    ['the album refuses', '保存图片失败：', () => { fake.save = () => Promise.reject(new Error('denied')) }, ['back', 'draw 1', 'save data:image/jpeg;base64,page1 as a.jpg']],
  ])('%s: only the line "%s" and no message', async (_case, line, breakIt, log) => {
    // Silences the diagnostic and records it, since the failure is reported nowhere else.
    const error = vi.spyOn(diag, 'error').mockImplementation(() => {})
    breakIt()
    await browseMenuActions.jietu()
    expect(happened()).toEqual(log)
    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0][0]).toBe(line)
  })
})

describe('copies', () => {
  it.each([
    [true, toast({ title: '已经复制推荐标语啦，快去分享给朋友' })],
    [false, toast({ title: '复制失败', icon: 'none' })],
  ])('share sentence, copy succeeds: %s → %s, then the menu closes', async (ok, shown) => {
    fake.copyOk = ok
    // The address and the title come from this, hence the call with a menu record. The address
    // holds "&" and the title is empty, and both must reach the sentence unchanged.
    await browseMenuActions.fenxiang.call(menu('https://a.example.test/?q=1&r=2', ''))
    // The toast comes before the back move whether or not the copy worked, so a failed copy closes
    // the menu too.
    expect(happened()).toEqual(['copy sentence[|https://a.example.test/?q=1&r=2]', shown, 'back'])
  })

  it.each([
    ['fuzhilianjie', 'copy https://site.example.test/a', '已经复制链接啦'],
    ['fuzhibiaoti', 'copy 站点', '已经复制标题啦'],
  ] as const)('%s copies, says so and closes the menu', async (member, copied, said) => {
    await browseMenuActions[member].call(menu())
    expect(happened()).toEqual([copied, toast({ title: said }), 'back'])
  })
})

describe('hand-offs', () => {
  it.each([
    ['tianjiashoucang', '/pages/publish/tianjiashuqian'],
    ['tianjiabeizhu', '/pages/publish5/tianjiabeizhu'],
  ] as const)('%s stores the whole address and the title before it opens %s', async (member, form) => {
    // An older hand-off is put in place first: if the form were opened before the new one is
    // stored, handoffAtPush would show the older address.
    storage.setSync('popup', JSON.stringify({ src: 'https://older.example.test/' }))
    const url = 'https://a.example.test/p?x=1&y=2'
    await browseMenuActions[member](url, '')
    expect(happened()).toEqual([`push ${form}`])
    // Compared as text, so title must come before src, and an empty title is kept as "" and not
    // dropped.
    expect(handoffAtPush()).toEqual([JSON.stringify({ title: '', src: url })])
  })

  it('a hand-over that cannot be stored opens nothing', async () => {
    // Only the next set fails. The awaited action must also swallow the rejection, or the test
    // itself would fail.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await browseMenuActions.tianjiashoucang('https://a.example.test/', 't')
    expect(happened()).toEqual([])
  })
})

describe('query members encode url and text', () => {
  // Holds the characters that would break an unencoded query: "&" would end the url value after
  // "x=1", and "#" would cut off everything behind it, the text included.
  const url = 'https://a.example.test/p?x=1&y=2#top'
  const text = '标题 & 50%'
  const q = `url=${encodeURIComponent(url)}&text=${encodeURIComponent(text)}`

  // An empty variant shows the default behaviour, and each named one changes a single option. The
  // "replace" toolbox swaps the current page where the default pushes, and the "register" mode
  // opens its pop-up without a query.
  it.each<[string, BrowseMenuVariant, 'tianjiashoucang' | 'tianjiabeihzu' | 'moshi' | 'gjx' | 'dingshi' | 'sou', string]>([
    ['query variant', { bookmark: 'query' }, 'tianjiashoucang', `push /pages/my/add/wodeshoucang?${q}`],
    ['', {}, 'tianjiabeihzu', `push /pages/my/add/beizhu?${q}`],
    ['', {}, 'moshi', `push /pages/popup/moshi?${q}`],
    ['sign-in pop-ups', { mode: 'register' }, 'moshi', 'push /pages/popup/zhuce'],
    ['', {}, 'gjx', `push /pages/popup/gjx?${q}`],
    ['timed-refresh chooser', { toolbox: 'replace' }, 'gjx', `replace /pages/popup/gjx?${q}`],
    ['', {}, 'dingshi', `push /pages/popup/dingshishuaxing?${q}`],
    ['', {}, 'sou', `push ${JSON.stringify({ url: `/pages/index/websou?${q}`, animationType: 'fade-in', animationDuration: 0 })}`],
    ['my menu', { search: 'timed-refresh' }, 'sou', `push /pages/popup/dingshishuaxing?${q}`],
  ])('%s %s', async (_variant, variant, member, move) => {
    await defineBrowseMenuActions(variant)[member](url, text)
    expect(happened()).toEqual([move])
  })

  it('the receiving page gets the whole values back', async () => {
    await browseMenuActions.moshi(url, text)
    // The first "?" in the log line starts the query, because any "?" inside the values has been
    // encoded as %3F.
    const query = new URLSearchParams(happened()[0].slice(happened()[0].indexOf('?') + 1))
    expect([query.get('url'), query.get('text')]).toEqual([url, text])
  })
})

describe('sign-in prompt and list scrolling', () => {
  // every prompt reports a refusal: none shows the success mark
  it.each<[string, BrowseMenuVariant, boolean, string[]]>([
    ['menus close first, then say so at the top and open the login pop-up', {}, true, [
      'back',
      toast({ title: '当前为未登录状态，请登录', icon: 'none', position: 'top' }),
      `push ${JSON.stringify({ url: '/pages/popup/login', animationDuration: 300 })}`,
    ]],
    ['browsing pages ask, and "登录" opens the sign-in page', { signInPrompt: 'browsing' }, true, [
      'modal 当前为未登录状态无法使用此功能',
      'push /pages/my/login/index',
    ]],
    ['browsing pages ask, and "取消" says so', { signInPrompt: 'browsing' }, false, [
      'modal 当前为未登录状态无法使用此功能',
      toast({ title: '已取消登录', icon: 'none' }),
    ]],
    ['sign-in pop-ups say so and open the sign-in page', { signInPrompt: 'popup' }, true, [
      toast({ title: '当前为未登录状态，请登录', icon: 'none' }),
      'push /pages/my/login/index',
    ]],
    ['start pages say so at the top and open the login pop-up', { signInPrompt: 'start' }, true, [
      toast({ title: '当前未登录状态', icon: 'none', position: 'top' }),
      'push /pages/popup/login',
    ]],
  ])('%s', async (_case, variant, confirm, log) => {
    // Sets the answer a modal gets, true for confirm and false for cancel. It matters only to the
    // browsing variant, the only one whose log holds a modal.
    platform.overlays.modalDefault = confirm
    await defineBrowseMenuActions(variant).shuqian()
    expect(happened()).toEqual(log)
  })

  it('goTop sets the list to its last position and then to 0', async () => {
    const page = menu()
    browseMenuActions.scroll.call(page, { detail: { scrollTop: 420 } })
    // Collects the list position as it stands when goTop asks for the next tick, before the
    // callback changes it.
    const seen: number[] = []
    // Recording before calling fn is what makes the intermediate value visible; afterwards only
    // the final 0 would be left.
    page.$nextTick = async (fn?: () => void) => {
      seen.push(page.scrollTop)
      fn?.()
    }
    browseMenuActions.goTop.call(page)
    // After a scroll to 420, goTop first writes 420, which seen records, and the callback then
    // writes 0. Without the first write a bound value that was already 0 would not change, and Vue
    // would have nothing to update.
    expect([...seen, page.scrollTop]).toEqual([420, 0])
  })
})
