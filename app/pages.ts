/*
 * Builds the table of the app's routes with their window settings and answers lookups against it.
 * Styles and overrides pass through page, which merges and freezes them into one entry of
 * pageTable. The table then serves twice: its literal route strings become the RoutePath type,
 * which fills the platform's PageRoutes interface at compile time, and its entries fill the
 * byRoute map at load, which routeEntry reads and isPageAddress reaches through it. Adding a page
 * call to the table is therefore enough for both types and lookups. Constants used by the table
 * must stay declared above it, since it is built as the module loads.
 */
import type { PageRoute } from '@/platform/page-routes'
import type { RouteEntry, TitleBarButton, WindowSettings } from '@/platform/window'

// Window styles shared by groups of routes; each entry gets its own copy.
const popup: WindowSettings = { titleBar: 'custom', background: 'transparent', animation: 'fade-in', swipeBack: false }
/**
 * Holds the same settings as fullScreen plus keyboardAccessory: false, written out in full rather
 * than derived, so a change meant for both styles has to be made in both.
 */
const fullScreenTyping: WindowSettings = { titleBar: 'off', scroll: false, bounce: false, keyboardAccessory: false }
const fullScreen: WindowSettings = { titleBar: 'off', scroll: false, bounce: false }
/**
 * Three entries use this style. Two of them add swipeBack: false through the own argument of page,
 * which changes their merged copy and leaves this object as it is.
 */
const browsing: WindowSettings = {
  titleBar: 'off', scroll: false, bounce: false, pullDownRefresh: true, refreshIndicator: 'dark',
  titleBarColor: '#FFFFFF', titleTextColor: 'black',
}
/**
 * Leaves bounce and swipeBack unset: /pages/s/5s takes the style bare, while the 10s, 15s and 20s
 * routes each add false for both. Setting either one here would change the 5s page as well.
 */
const timedRefresh: WindowSettings = { titleBar: 'off', scroll: false, titleBarColor: '#FFFFFF', titleTextColor: 'black' }
/**
 * Sets no titleBar, so the entries built from it carry no such key and the kind of bar is left to
 * the platform. The same holds for darkBar.
 */
const greyBar: WindowSettings = { titleBarColor: '#F4F5F7' }
const darkBar: WindowSettings = { titleBarColor: '#141312', titleTextColor: 'white', edgeBackground: '#303030' }
const whiteBarWhiteText: WindowSettings = { titleBar: 'transparent-auto', titleBarColor: '#FFFFFF', titleTextColor: 'white', scroll: false }
/**
 * Unlike whiteBarWhiteText this sets no scroll, so swapping one style for the other changes more
 * than the text colour.
 */
const autoBarBlackText: WindowSettings = { titleBar: 'transparent-auto', titleBarColor: '#FFFFFF', titleTextColor: 'black' }

/**
 * Returns a new object on each call, so freezing one entry's buttons cannot affect another's. Only
 * glyph, size and side vary; the normal and pressed colours are equal.
 */
const webViewButton = (glyph: string, fontSize: string, float: 'left' | 'right'): TitleBarButton => ({
  glyph, fontSize, float, fontWeight: 'bold', color: '#000000', colorPressed: '#000000', fontSrc: '/static/iconfont1.ttf',
})

/**
 * Freezes the object it is given and returns that same object, so the caller must pass one that
 * nothing else still needs to change. Object.freeze reaches one level only, which is why the
 * nested search field and buttons are frozen separately. A further nested object added to
 * WindowSettings would stay changeable until it gets its own line here.
 */
function freezeWindow(window: WindowSettings): WindowSettings {
  if (window.searchField) Object.freeze(window.searchField)
  // Freezing the array stops buttons being added, removed or replaced, but not edits inside a
  // button, so the buttons are frozen one by one as well.
  if (window.buttons) { window.buttons.forEach(b => Object.freeze(b)); Object.freeze(window.buttons) }
  return Object.freeze(window)
}

/**
 * Makes one table entry. The type parameter R keeps the route as its literal string; with a plain
 * string parameter, RoutePath would widen to string and the compiler would accept any route.
 * Settings in own win over those in style: /pages/view/gouwu takes everything from browsing and
 * adds swipeBack: false. Both arguments default to an empty object, so /pages/kuaisou/guanggao
 * gets an entry with an empty window.
 */
function page<R extends string>(route: R, style: WindowSettings = {}, own: WindowSettings = {},
  flags: { quit?: true, native?: true, alone?: true } = {}): RouteEntry & { route: R } {
  // The spread makes a new top-level object, so freezeWindow never freezes a shared style. It
  // copies one level only: a searchField or buttons placed in a shared style would be one object
  // common to all its entries. Flags that were not passed leave no key behind, so they read as
  // undefined and not as false.
  return Object.freeze({ route, ...flags, window: freezeWindow({ ...style, ...own }) })
}
/**
 * The const assertion keeps the type at true; without it the property would widen to boolean,
 * which the flags parameter of page refuses. One object can serve many calls because page spreads
 * it and does not keep it.
 */
const native = { native: true } as const
/**
 * Mostly passed as own, to lay a title over a shared style. It can also stand as the style itself,
 * as for /pages/list/search/search, where own is then empty so that the flags can follow.
 */
const titled = (title: string): WindowSettings => ({ title })

/** Every route of the app, the entry page first. */
export const pageTable = Object.freeze([
  page('/pages/index/index', fullScreenTyping, {}, { quit: true }),
  // menus, dialogs and sheets pushed over another page
  page('/pages/ucenter/login-page/index/index', popup),
  page('/pages/ucenter/ucenter', popup),
  page('/pages/ucenter/login-page/pwd-login/pwd-login', popup),
  page('/pages/ucenter/login-page/phone-code/phone-code', popup),
  page('/pages/publish/publish', popup),
  page('/pages/publish/tianjiashuqian', popup),
  page('/pages/publish5/tianjiabeizhu', popup),
  page('/pages/upgrade/upgrade', popup),
  page('/pages/popup/popup', popup),
  page('/pages/popup/youxi', popup),
  page('/pages/popup/zhantie', popup),
  page('/pages/popup/scan', popup),
  page('/pages/popup/kuaisou', popup),
  page('/pages/popup/input', popup),
  page('/pages/popup/gjx', popup),
  page('/pages/popup/zhuce', popup),
  page('/pages/popup/ssyq', popup),
  page('/pages/popup/mima', popup),
  page('/pages/popup/mimabiji', popup),
  page('/pages/popup/login', popup),
  page('/pages/news/xinwenliebiao', popup),
  page('/pages/news/kxts', popup),
  page('/pages/news/fenlei', popup),
  page('/pages/news/ydtx', popup),
  page('/pages/news/zq', popup),
  page('/pages/news/jianbaoxiangqin', popup),
  page('/pages/news/nba', popup),
  page('/pages/news/it', popup),
  page('/pages/news/vr', popup),
  page('/pages/news/qkl', popup),
  page('/pages/news/ai', popup),
  page('/pages/news/resoutanchuang', popup),
  page('/pages/news/resoutanchuangweibo', popup),
  page('/pages/news/resoudouyin', popup),
  page('/pages/news/resoudouyinshipin', popup),
  page('/pages/news/resouweixin', popup),
  page('/pages/popup/my', popup),
  page('/pages/popup/moshi', popup),
  page('/pages/popup/jiazai', popup),
  page('/pages/popup/dingshishuaxing', popup),
  page('/pages/popup/xcx', popup),
  // full screen with text entry
  page('/pages/index/shiping', fullScreenTyping),
  page('/pages/index/sou', fullScreenTyping),
  page('/pages/index/yysb', fullScreenTyping),
  page('/pages/index/websou', fullScreenTyping),
  page('/pages/index/kuaisou', fullScreenTyping),
  page('/pages/kuaisou/toutiaotupian', fullScreenTyping),
  page('/pages/kuaisou/toutiaoxinwen', fullScreenTyping),
  page('/pages/kuaisou/shiping', fullScreenTyping),
  page('/pages/kuaisou/yysou', fullScreenTyping),
  // full screen
  page('/pages/index/zhuye', fullScreen, {}, native),
  page('/pages/index/wuwangluo', fullScreen),
  page('/pages/view/huadongmoshi', fullScreen),
  page('/pages/view/jiandan', fullScreen),
  page('/pages/index/lianjie', fullScreen),
  page('/pages/index/gengduo', fullScreen),
  page('/pages/view/jieshao', fullScreen),
  page('/pages/view/view', fullScreen, {}, native),
  // other routes without a title bar
  page('/pages/index/index2', { titleBar: 'off', scroll: false }),
  page('/pages/view/gengduo', { titleBar: 'off', scroll: false, bounce: false, swipeBack: false }, {}, native),
  page('/pages/resou/resou', { titleBar: 'off', bounce: false }),
  page('/pages/view/bilibili', { titleBar: 'off', bounce: false }, {}, native),
  page('/pages/view/wb', { titleBar: 'off', bounce: false }, {}, native),
  page('/pages/youxi/index', { titleBar: 'off', bounce: false }),
  page('/pages/view/xinwen', { titleBar: 'off', swipeBack: false }, {}, native),
  page('/pages/news/news', { titleBar: 'off' }),
  page('/pages/news/resou', { titleBar: 'off' }),
  // browsing pages
  page('/pages/view/ceshi', browsing),
  page('/pages/view/gouwu', browsing, { swipeBack: false }),
  page('/pages/view/quanping', browsing, { swipeBack: false }),
  // timed refresh
  page('/pages/s/5s', timedRefresh),
  page('/pages/s/10s', timedRefresh, { bounce: false, swipeBack: false }),
  page('/pages/s/15s', timedRefresh, { bounce: false, swipeBack: false }),
  page('/pages/s/20s', timedRefresh, { bounce: false, swipeBack: false }),
  // pages that draw their own heading
  page('/pages/list/list', { titleBar: 'custom' }, {}, native),
  page('/pages/ucenter/userinfo/cropImage', { titleBar: 'custom' }),
  page('/pages/scan-results/scan-results', { titleBar: 'custom' }),
  page('/pages/ucenter/invite/invite', { titleBar: 'custom' }, {}, { alone: true }),
  page('/pages/Setpassword/Setpassword', { titleBar: 'custom' }, titled('隐私密码')),
  page('/pages/agreement/agreement', { titleBar: 'custom', swipeBack: false }, {}, native),
  page('/pages/scancode/scancode', { titleBar: 'off', background: '#000000' }, titled('扫码')),
  // system title bar, default look
  page('/pages/list/search/search', titled('搜索'), {}, native),
  page('/pages/ucenter/userinfo/bind-mobile/bind-mobile', titled('绑定手机号码')),
  page('/pages/ucenter/settings/settings', titled('设置')),
  page('/pages/ucenter/userinfo/userinfo', titled('个人资料')),
  page('/pages/ucenter/login-page/pwd-retrieve/pwd-retrieve', titled('重置密码')),
  page('/pages/news/xinwenxiangqing', titled('')),
  page('/pages/ucenter/login-page/register/register', titled('注册')),
  page('/pages/ucenter/settings/deactivate/deactivate', titled('注销提醒')),
  page('/pages/feedback/feedback', titled('意见反馈')),
  page('/pages/publish/contentlist/contentlist', titled('书签列表')),
  page('/pages/publish2/publish2', titled('发布笔记')),
  page('/pages/publish2/contentlist2/contentlist2', titled('我的笔记')),
  page('/pages/publish3/publish3', titled('发布内容')),
  page('/pages/publish3/contentlist3/contentlist3', titled('编辑窗口')),
  page('/pages/publish4/publish4', titled('发布内容')),
  page('/pages/publish4/contentlist4/contentlist4', titled('历史记录')),
  page('/pages/publish5/publish5', titled('添加网站备注')),
  page('/pages/publish5/contentlist5/contentlist5', titled('网站备注')),
  page('/pages/common/webview/webview', titled('尼沃浏览器')),
  page('/pages/kuaisou/guanggao'),
  page('/pages/ucenter/read-news-log/read-news-log', titled('阅读记录'), { pullDownRefresh: true }),
  // system title bar with buttons
  page('/pages/list/detail', { titleBar: 'transparent-share' }, titled('文章详情')),
  page('/pages/ucenter/about/about', { titleBar: 'share' }, titled('关于')),
  // system title bar in colour
  page('/pages/view/beizhu', greyBar, titled('网站备注')),
  page('/pages/view/beiwanglu', greyBar, titled('备忘录')),
  page('/pages/youxi/saolei', greyBar, titled('扫雷小游戏')),
  page('/pages/youxi/elsfk', greyBar, titled('俄罗斯方块')),
  page('/pages/my/add/wodeshoucang', greyBar, titled('添加收藏')),
  page('/pages/my/add/beizhu', greyBar, titled('添加备注')),
  page('/pages/my/add/beiwanglu', greyBar, titled('添加备忘录')),
  page('/pages/gengduo/hechengyouxi', greyBar, titled('合成游戏加载页')),
  page('/pages/my/index/index', greyBar, titled('NIVO浏览器')),
  page('/pages/my/login/index', greyBar, titled('NIVO浏览器')),
  page('/pages/my/user/index', greyBar, titled('NIVO浏览器')),
  page('/pages/my/index/mm', greyBar, titled('NIVO浏览器')),
  page('/pages/my/index/zhuye', greyBar, titled('NIVO浏览器')),
  page('/pages/my/add/add', greyBar, titled('NIVO浏览器')),
  page('/pages/my/add/add1', greyBar, titled('NIVO浏览器')),
  page('/pages/my/register/index', greyBar, titled('NIVO浏览器')),
  page('/pages/my/user/user_head', greyBar, titled('NIVO浏览器')),
  page('/pages/my/user/password', greyBar, titled('NIVO浏览器')),
  page('/pages/my/user/set', greyBar, titled('NIVO浏览器')),
  page('/pages/my/video/index', greyBar, titled('NIVO浏览器')),
  page('/pages/my/friend/index', greyBar, titled('NIVO浏览器')),
  page('/pages/index/tianqixiangqing', darkBar, titled('天气预报')),
  page('/pages/gongju/index', darkBar, titled('轻搜')),
  page('/pages/gongju/tizhongzhibiao/xiangqin', darkBar, titled('搜索到以下内容')),
  page('/pages/gongju/tizhongzhibiao/yycfxiangqing', darkBar, titled('搜索到以下内容')),
  page('/pages/gongju/tizhongzhibiao/mingxingxiangqing', darkBar, titled('搜索到以下内容')),
  page('/pages/gongju/tizhongzhibiao/chongwuxiangqin', darkBar, titled('搜索到以下内容')),
  page('/pages/gongju/tizhongzhibiao/index', darkBar, titled('')),
  page('/pages/gongju/tizhongzhibiao/yingyangchenfen', darkBar, titled('')),
  page('/pages/gongju/tizhongzhibiao/mingxing', darkBar, titled('')),
  page('/pages/gongju/tizhongzhibiao/chongwusousuo', darkBar, titled('')),
  page('/pages/index/tianqi', { titleBarColor: '#ffffff' }, titled('选择城市')),
  page('/pages/gongju/youxi', { titleBarColor: '#ffffff' }, titled('游戏中心')),
  page('/pages/gengduo/yonghuxinwei', { titleBarColor: '#FFFFFF', animation: 'slide-in-bottom' }, titled('用户协议')),
  page('/pages/gengduo/zhengce', { titleBarColor: '#FFFFFF', animation: 'slide-in-bottom' }, titled('隐私政策')),
  page('/pages/kuaisou/shouchidanmu', { titleBarColor: '#000000' }, titled('')),
  page('/pages/youxi/1024', { titleBarColor: '#f9f6f2' }, titled('2048')),
  // title bar transparent or white with scrolling changes
  page('/pages/index/tianqiyubao', { titleBar: 'transparent-auto' }),
  page('/pages/yiqing/index', autoBarBlackText, titled('疫情总计')),
  page('/pages/yiqing/txt', autoBarBlackText, titled('数据来源')),
  page('/pages/yiqing/coronavirus', autoBarBlackText, titled('地区数据')),
  page('/pages/index/gongneng', whiteBarWhiteText),
  page('/pages/my/add/addchuangkou', whiteBarWhiteText),
  page('/pages/view/xinchuangkou', whiteBarWhiteText, {}, native),
  page('/pages/view/indexxinchuangkou', whiteBarWhiteText, {}, native),
  page('/pages/view/webview', {
    title: '', titlePicture: '/static/logo1.png', scroll: false, pullDownRefresh: true, autoBackButton: false,
    searchField: { editable: false, placeholder: '', background: 'rgba(255,255,255,0)', placeholderColor: 'rgba(255,255,255,0)' },
    buttons: [webViewButton('\ue600', '25px', 'left'), webViewButton('\ue617', '20px', 'right'), webViewButton('\ue621', '20px', 'right')],
  }),
])

/**
 * The union of the literal routes in the table, worked out by the compiler. Annotating pageTable
 * as an array of RouteEntry would lose the literals and with them this check.
 */
export type RoutePath = (typeof pageTable)[number]['route']

// The page stack's moves take these routes only.
declare module '@/platform/page-routes' {
  // Merges one key per route into the platform's interface. It has to be an interface, because a
  // type alias cannot be merged with an existing declaration. The block exists for the compiler
  // only and adds nothing at run time.
  interface PageRoutes extends Record<RoutePath, true> {}
}

/** App-wide page configuration read by the platform at start. */
export const pageConfig = Object.freeze({
  appName: '尼沃',
  entryPage: 'pages/index/index',
  defaultTitle: 'NIVO浏览器',
  window: Object.freeze({ titleTextColor: 'black', titleBarColor: '#FFFFFF', background: '#F8F8F8', pullDownRefresh: false } as const),
  splashAutoClose: true,
  networkTimeout: Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }),
})

/**
 * Built once at load; the table is frozen, so the two cannot drift apart. Keys carry the leading
 * slash. Were a route listed twice, the later entry would replace the earlier one here, while the
 * table would still hold both.
 */
const byRoute = new Map<string, RouteEntry>(pageTable.map(e => [e.route, e]))

/** The entry of a route, written with or without the leading slash; a query is ignored. */
export function routeEntry(route: string): RouteEntry | undefined {
  // Cuts at the first question mark, so "pages/view/wb?id=3" becomes "pages/view/wb". Text without
  // one comes through whole. A hash part is not removed and makes the lookup miss.
  const path = route.split('?')[0]
  // Adds the slash that the keys have, turning "pages/view/wb" into "/pages/view/wb". This lets
  // pageConfig.entryPage, written without a slash, be looked up too. The match is exact and
  // case-sensitive, and an unknown path gives undefined.
  return byRoute.get(path.startsWith('/') ? path : `/${path}`)
}

/** Whether an address read at run time names a route of the table with its leading slash; a query is ignored. */
export function isPageAddress(address: string): address is PageRoute | `${PageRoute}?${string}` {
  // The slash is tested separately because routeEntry would also accept a path without it:
  // "pages/news/news" has an entry but is refused here, while "/pages/news/news?id=1" passes. The
  // return type promises the slash, so dropping this test would let callers treat a bare path as a
  // PageRoute.
  return address.startsWith('/') && routeEntry(address) !== undefined
}
