/*
 * Holds the page table, the page files and the page loader to one another: each route needs a file
 * at its own path, and a placeholder page needs a named screen. Counts and lists are written out
 * in full, so adding or removing a route can mean changing them here too. The last two groups
 * follow a route as it is asked for, first through `routeEntry`, then through `loadPage`, which
 * turns the entry found into a component.
 */
import { describe, expect, it } from 'vitest'
import type { WindowSettings } from '@/platform/window'
import { loadPage } from './page-loader'
import { pendingScreens } from '@/components/common/pending-screens'
import { pageConfig, pageTable, routeEntry } from './pages'

/**
 * The glob is not eager, so its values are loader functions and no page runs here; just the keys
 * are used, such as './pages/index/index.vue'.
 */
const pageFiles = Object.keys(import.meta.glob('./pages/**/*.vue'))
const routes = pageTable.map(e => e.route)
const win = (route: string): WindowSettings => routeEntry(route)!.window

describe('page table', () => {
  it('lists the 151 routes of the app once each, the entry page first', () => {
    expect(routes).toHaveLength(151)
    expect(new Set(routes).size).toBe(routes.length)
    expect(routes[0]).toBe('/pages/index/index')
    expect(`/${pageConfig.entryPage}`).toBe(routes[0])
    // `loadPage` builds the file name as `.${entry.route}.vue`, so a route has to start with a
    // slash and carry neither an extension nor a query; a dot or a question mark fails this
    // pattern.
    for (const route of routes) expect(route).toMatch(/^\/pages\/[\w/-]+$/)
  })

  it('has a page file at each route\'s own path', () => {
    const missing = routes.filter(r => !pageFiles.includes(`.${r}.vue`))
    expect(missing).toEqual([])
  })

  it('names the screen of every placeholder page', () => {
    // Reads the pages' sources as text and picks those with this exact tag. Cutting the leading
    // dot and the '.vue' turns './pages/a/b.vue' into the route '/pages/a/b'.
    const placeholders = Object.entries(import.meta.glob('./pages/**/*.vue', { query: '?raw', import: 'default', eager: true }))
      .filter(([, text]) => String(text).includes('<PendingScreen />'))
      .map(([file]) => file.slice(1, -'.vue'.length))
    // The loop below checks nothing on an empty list, so a changed spelling of the tag would go
    // unnoticed without this line. It also fails once the last placeholder is gone.
    expect(placeholders.length).toBeGreaterThan(0)
    for (const route of placeholders) expect(pendingScreens[route], route).toMatch(/\S/)
  })

  it('sets the quit flag on the entry page only and the native flag on the 11 native routes', () => {
    expect(pageTable.filter(e => e.quit).map(e => e.route)).toEqual(['/pages/index/index'])
    // Sorted, so the order of the table does not matter; a new native route goes into this list at
    // its sorted place.
    expect(pageTable.filter(e => e.native).map(e => e.route).sort()).toEqual([
      '/pages/agreement/agreement', '/pages/index/zhuye', '/pages/list/list', '/pages/list/search/search',
      '/pages/view/bilibili', '/pages/view/gengduo', '/pages/view/indexxinchuangkou', '/pages/view/view',
      '/pages/view/wb', '/pages/view/xinchuangkou', '/pages/view/xinwen',
    ])
  })

  it('gives every transparent window the whole pop-up style', () => {
    const popups = pageTable.filter(e => e.window.background === 'transparent')
    // The transparent background is what marks a pop-up here: the count catches one that loses it,
    // the comparison below one that lacks another setting or has an extra one.
    expect(popups).toHaveLength(41)
    for (const e of popups) {
      expect(e.window, e.route).toEqual({ titleBar: 'custom', background: 'transparent', animation: 'fade-in', swipeBack: false })
    }
  })

  it.each<[string, WindowSettings]>([
    ['/pages/index/index', { titleBar: 'off', scroll: false, bounce: false, keyboardAccessory: false }],
    ['/pages/index/lianjie', { titleBar: 'off', scroll: false, bounce: false }],
    ['/pages/index/index2', { titleBar: 'off', scroll: false }],
    ['/pages/view/xinwen', { titleBar: 'off', swipeBack: false }],
    ['/pages/view/ceshi', { titleBar: 'off', scroll: false, bounce: false, pullDownRefresh: true, refreshIndicator: 'dark', titleBarColor: '#FFFFFF', titleTextColor: 'black' }],
    ['/pages/view/gouwu', { titleBar: 'off', scroll: false, bounce: false, pullDownRefresh: true, refreshIndicator: 'dark', titleBarColor: '#FFFFFF', titleTextColor: 'black', swipeBack: false }],
    ['/pages/s/5s', { titleBar: 'off', scroll: false, titleBarColor: '#FFFFFF', titleTextColor: 'black' }],
    ['/pages/s/20s', { titleBar: 'off', scroll: false, titleBarColor: '#FFFFFF', titleTextColor: 'black', bounce: false, swipeBack: false }],
    ['/pages/Setpassword/Setpassword', { titleBar: 'custom', title: '隐私密码' }],
    ['/pages/agreement/agreement', { titleBar: 'custom', swipeBack: false }],
    ['/pages/scancode/scancode', { titleBar: 'off', background: '#000000', title: '扫码' }],
    ['/pages/news/xinwenxiangqing', { title: '' }],
    ['/pages/kuaisou/guanggao', {}],
    ['/pages/ucenter/read-news-log/read-news-log', { title: '阅读记录', pullDownRefresh: true }],
    ['/pages/list/detail', { titleBar: 'transparent-share', title: '文章详情' }],
    ['/pages/ucenter/about/about', { titleBar: 'share', title: '关于' }],
    ['/pages/my/friend/index', { titleBarColor: '#F4F5F7', title: 'NIVO浏览器' }],
    ['/pages/gongju/tizhongzhibiao/mingxing', { titleBarColor: '#141312', titleTextColor: 'white', edgeBackground: '#303030', title: '' }],
    ['/pages/index/tianqi', { titleBarColor: '#ffffff', title: '选择城市' }],
    ['/pages/gengduo/zhengce', { titleBarColor: '#FFFFFF', animation: 'slide-in-bottom', title: '隐私政策' }],
    ['/pages/kuaisou/shouchidanmu', { titleBarColor: '#000000', title: '' }],
    ['/pages/youxi/1024', { titleBarColor: '#f9f6f2', title: '2048' }],
    ['/pages/index/tianqiyubao', { titleBar: 'transparent-auto' }],
    ['/pages/yiqing/coronavirus', { titleBar: 'transparent-auto', titleBarColor: '#FFFFFF', titleTextColor: 'black', title: '地区数据' }],
    ['/pages/view/indexxinchuangkou', { titleBar: 'transparent-auto', titleBarColor: '#FFFFFF', titleTextColor: 'white', scroll: false }],
  ])('%s opens with its own window settings', (route, window) => {
    // The whole object is compared, so a setting that is not listed fails too; {} stands for a
    // page without settings of its own.
    expect(win(route)).toEqual(window)
  })

  it('draws the web-view page\'s bar with its picture, field and three icon-font buttons', () => {
    const button = { fontWeight: 'bold', color: '#000000', colorPressed: '#000000', fontSrc: '/static/iconfont1.ttf' }
    expect(win('/pages/view/webview')).toEqual({
      title: '', titlePicture: '/static/logo1.png', scroll: false, pullDownRefresh: true, autoBackButton: false,
      searchField: { editable: false, placeholder: '', background: 'rgba(255,255,255,0)', placeholderColor: 'rgba(255,255,255,0)' },
      buttons: [
        { ...button, glyph: '\ue600', fontSize: '25px', float: 'left' },
        { ...button, glyph: '\ue617', fontSize: '20px', float: 'right' },
        { ...button, glyph: '\ue621', fontSize: '20px', float: 'right' },
      ],
    })
  })

  it('keeps its entries from being changed', () => {
    // The cast only gets the assignment past the type check; module code is strict, so writing to
    // a read-only property throws. `win` would throw a TypeError for an unknown route as well, so
    // the next check shows that the entry exists and still holds its value.
    expect(() => { (win('/pages/popup/my') as { swipeBack?: boolean }).swipeBack = true }).toThrow(TypeError)
    expect(routeEntry('/pages/popup/my')!.window.swipeBack).toBe(false)
  })

  it('holds the page configuration', () => {
    expect(pageConfig).toMatchObject({
      appName: '尼沃',
      window: { titleTextColor: 'black', titleBarColor: '#FFFFFF', background: '#F8F8F8', pullDownRefresh: false },
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    })
  })
})

describe('routeEntry', () => {
  it.each([
    ['/pages/news/resou', '/pages/news/resou'],
    ['pages/news/resou', '/pages/news/resou'],
    ['/pages/news/resou?type=1', '/pages/news/resou'],
    ['/pages/index/shoucang', undefined],
    ['/pages/news', undefined],
    ['', undefined],
  ])('%s finds %s', (asked, found) => {
    // The leading slash may be left out and a query is dropped, but the rest has to match a whole
    // route: '/pages/news' is just the beginning of '/pages/news/resou' and finds nothing.
    expect(routeEntry(asked)?.route).toBe(found)
  })
})

describe('loadPage', () => {
  it('loads the page component of a route', async () => {
    // Not being the entry page, this one is fetched through the table of chunks and waits for the
    // language support as well.
    const component = await loadPage('pages/news/resou')
    expect(component).toBeTypeOf('object')
  })

  it.each(['/pages/zhuye/zhifu', '/pages/index/', '../main'])('rejects %s, which is no route', async (route) => {
    // The table is asked before anything is imported, so '../main' is turned down without ever
    // becoming a file path.
    await expect(loadPage(route)).rejects.toThrow('no page')
  })
})
