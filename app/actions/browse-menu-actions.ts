import { shareSentence } from '@/common/share-sentence'
import { STORAGE_KEY_WID } from '@/common/storage-keys'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { diag } from '@/platform/console'
import { showModal } from '@/platform/modal'
import { drawPage } from '@/platform/page-picture'
import type { PageAddress, UncheckedAddress } from '@/platform/page-routes'
import { getCurrentPages, pageStack } from '@/platform/page-stack'
import { pageUrl } from '@/platform/page-url'
import { quietMove } from '@/platform/quiet-move'
import { shareWithSystem } from '@/platform/share'
import { storage } from '@/platform/storage'
import { openInSystemBrowser } from '@/platform/system-browser'
import { showToast } from '@/platform/toast'
import { getWebviewById, type ChildWebView } from '@/platform/web-view'
import { fetchUserRecord } from '@/services/user-record'
import { isHTTP, isURL, isWebAddress } from './address'
import { copyText } from './copy-text'
import { channelOpenTargetActions, openTargetActions } from './open-target-actions'
import { writeHandoff } from './page-handoff'
import { homeRoute, scanPageRoute, websouRoute } from '@/routes'

/** How a carrier's members differ from the main browsing menu's. */
export interface BrowseMenuVariant {
  /** `tianjiashoucang`: hand address and title to the add-bookmark form, or pass them to the add-favourite form. */
  bookmark?: 'handoff' | 'query'
  /** `sou`: the search-over-page page, or the timed-refresh chooser. */
  search?: 'websou' | 'timed-refresh'
  /**
   * `shuqian`, the sign-in prompt: 'menu' closes the menu and opens the login pop-up; 'browsing' asks first and opens
   * the second family's sign-in page; 'popup' (sign-in and unlock pop-ups) opens that page at once; 'start' opens the
   * login pop-up from a start page.
   */
  signInPrompt?: 'menu' | 'browsing' | 'popup' | 'start'
  /** `onTap`: the plain web-view page, or the original-mode browsing page fading in. */
  openTarget?: 'webview' | 'ceshi'
  /** `moshi`: the mode chooser, or (sign-in and unlock pop-ups) the register pop-up. */
  mode?: 'chooser' | 'register'
  /** `gjx`: push the toolbox, or (timed-refresh chooser) replace the carrier by it. */
  toolbox?: 'push' | 'replace'
}

export interface BrowseMenuState {
  /** Address of the page below, from the query key `url`. */
  url: string
  /** Title of the page below, from the query key `text`. */
  text: string
  /** Scroll position given to the carrier's list. */
  scrollTop: number
  /** The list's last reported position. */
  old: { scrollTop: number }
  /** The signed-in user's record from `user-center`; nothing shows it. */
  user: Record<string, unknown>
  pageLoad: boolean
}

export function browseMenuState(): BrowseMenuState {
  return { url: '', text: '', scrollTop: 0, old: { scrollTop: 0 }, user: {}, pageLoad: true }
}

type MenuPage = BrowseMenuState & {
  $store: { getters: Record<string, unknown> }
  $nextTick(fn?: () => void): Promise<void>
}

type ListScroll = { detail?: { scrollTop?: number } } | Event

export const addBookmarkRoute = '/pages/publish/tianjiashuqian'
export const addSiteNoteRoute = '/pages/publish5/tianjiabeizhu'
export const addFavouriteRoute = '/pages/my/add/wodeshoucang'
export const addRemarkRoute = '/pages/my/add/beizhu'
export const modeChooserRoute = '/pages/popup/moshi'
export const registerPopupRoute = '/pages/popup/zhuce'
export const toolboxRoute = '/pages/popup/gjx'
export const timedRefreshRoute = '/pages/popup/dingshishuaxing'
export const loginPopupRoute = '/pages/popup/login'
export const accountLoginRoute = '/pages/my/login/index'
export const webviewRoute = '/pages/view/webview'
/** Names no page; kept as the carriers have it. */
export const favouritesListRoute = '../../bbs/topic/my' as UncheckedAddress

const closeMenu = () => quietMove(pageStack.back())

/** The content web view named by `wid`: the one of the browsing page that became ready last, while it is open. */
function webViewBelow(): ChildWebView | undefined {
  const id: unknown = storage.getSync(STORAGE_KEY_WID)
  return id === '' || id === null || id === undefined ? undefined : getWebviewById(String(id))
}

/** Closes the menu, then draws the page on top (the browsing page below the menu) and saves it to the album. */
async function screenshotBelow(): Promise<void> {
  try { await pageStack.back() } catch (e) {
    diag.log('menu not closed, no screenshot', e)
    return
  }
  const top = getCurrentPages().at(-1)
  let picture: string
  try {
    if (!top) throw new Error('no page is shown')
    picture = await drawPage(top.id)
  } catch (e) {
    diag.error('截屏绘制图片失败：', e)
    return
  }
  try { await saveImageToPhotosAlbum(picture, 'a.jpg') } catch (e) {
    diag.error('保存图片失败：', e)
    return
  }
  showToast({ title: '保存图片成功', duration: 1500 })
}

async function reloadBelow(): Promise<void> {
  await closeMenu()
  const view = webViewBelow()
  if (!view) return
  view.reload()
  showToast({ title: '已刷新页面' })
}

/** Hands the address and title over, and opens the form once the hand-over is stored. */
async function handOff(route: PageAddress, url: string, text: string): Promise<void> {
  if (await writeHandoff({ title: text, src: url })) await quietMove(pageStack.push(route))
}

async function openWebviewPage(target: string): Promise<void> {
  if (!isWebAddress(target)) {
    diag.log('not a web address, not opened', target)
    return
  }
  if (await writeHandoff({ src: target })) await quietMove(pageStack.push(webviewRoute))
}

/**
 * The operations behind every menu page, written once. A carrier spreads the set of its variant into `methods` and
 * binds the members its controls need; members that take `url` and `text` get them from the carrier's template.
 *
 * @example
 * methods: { ...browseMenuActions, ...adActions, ...browseMenuPrivacyLockActions }
 * // <div @click="tianjiashoucang(url, text)">添加书签</div>
 */
export function defineBrowseMenuActions(variant: BrowseMenuVariant = {}) {
  return {
    /** Screenshot of the browsing page below, saved to the album as "a.jpg". */
    jietu(): Promise<void> {
      return screenshotBelow()
    },
    /** The share sentence of the page below to the clipboard; the menu closes once the copy has ended. */
    async fenxiang(this: MenuPage): Promise<void> {
      await copyText(shareSentence(this.text, this.url), { title: '已经复制推荐标语啦，快去分享给朋友' })
      await closeMenu()
    },
    /** The system share sheet with the page's address; the menu stays. */
    async gengduo(this: MenuPage): Promise<void> {
      const outcome = await shareWithSystem({ url: this.url })
      diag.log('system share', outcome)
    },
    /** The address in the system browser; the menu stays. */
    openBrowser(url: string): void {
      if (!openInSystemBrowser(url)) diag.log('not opened in the system browser', url)
    },
    /** Closes the menu and reloads the page below. */
    reload: reloadBelow,
    pre: reloadBelow,
    /** Moves the page below forward; the menu stays. */
    onClick(): void {
      const view = webViewBelow()
      if (!view) return
      if (view.canForward()) view.forward()
      else showToast({ title: '已经是顶级页面', icon: 'none' })
    },
    zhuye(): Promise<void> {
      return quietMove(pageStack.relaunch({ url: homeRoute, animationType: 'slide-in-bottom', animationDuration: 200 }))
    },
    close(): Promise<void> {
      return closeMenu()
    },
    tianjiashoucang(url: string, text: string): Promise<void> {
      return variant.bookmark === 'query'
        ? quietMove(pageStack.push(pageUrl(addFavouriteRoute, { url, text })))
        : handOff(addBookmarkRoute, url, text)
    },
    tianjiabeizhu(url: string, text: string): Promise<void> {
      return handOff(addSiteNoteRoute, url, text)
    },
    tianjiabeihzu(url: string, text: string): Promise<void> {
      return quietMove(pageStack.push(pageUrl(addRemarkRoute, { url, text })))
    },
    moshi(url: string, text: string): Promise<void> {
      return quietMove(pageStack.push(variant.mode === 'register' ? registerPopupRoute : pageUrl(modeChooserRoute, { url, text })))
    },
    gjx(url: string, text: string): Promise<void> {
      const to = pageUrl(toolboxRoute, { url, text })
      return variant.toolbox === 'replace' ? quietMove(pageStack.replace(to)) : quietMove(pageStack.push(to))
    },
    dingshi(url: string, text: string): Promise<void> {
      return quietMove(pageStack.push(pageUrl(timedRefreshRoute, { url, text })))
    },
    tan(): Promise<void> {
      return quietMove(pageStack.push(timedRefreshRoute))
    },
    sou(url: string, text: string): Promise<void> {
      return variant.search === 'timed-refresh'
        ? quietMove(pageStack.push(pageUrl(timedRefreshRoute, { url, text })))
        : quietMove(pageStack.push({ url: pageUrl(websouRoute, { url, text }), animationType: 'fade-in', animationDuration: 0 }))
    },
    wodeshoucang(): Promise<void> {
      return quietMove(pageStack.push(favouritesListRoute))
    },
    async shuqian(): Promise<void> {
      switch (variant.signInPrompt ?? 'menu') {
        case 'menu':
          await closeMenu()
          showToast({ title: '当前为未登录状态，请登录', icon: 'none', position: 'top' })
          await quietMove(pageStack.push({ url: loginPopupRoute, animationDuration: 300 }))
          return
        case 'browsing': {
          const { confirm } = await showModal({ title: '当前为未登录状态无法使用此功能', content: '点击确定前往登录', confirmText: '登录', cancelText: '取消' })
          if (confirm) await quietMove(pageStack.push(accountLoginRoute))
          else showToast({ title: '已取消登录', icon: 'none' })
          return
        }
        case 'popup':
          showToast({ title: '当前为未登录状态，请登录', icon: 'none' })
          await quietMove(pageStack.push(accountLoginRoute))
          return
        case 'start':
          showToast({ title: '当前未登录状态', icon: 'none', position: 'top' })
          await quietMove(pageStack.push(loginPopupRoute))
      }
    },
    /** The signed-in user's record, kept though no menu shows it; a reply with `error` changes nothing. */
    async getPage(this: MenuPage): Promise<void> {
      const info = this.$store.getters['user/info'] as { _id?: string } | undefined
      const user = await fetchUserRecord(info?._id)
      if (!user) return
      this.user = user
      this.pageLoad = false
    },
    gourl(route: PageAddress): Promise<void> {
      return quietMove(pageStack.push(route))
    },
    goTop(this: MenuPage): void {
      // the list only scrolls when the bound value changes, so it is set to where the list is and then to 0
      this.scrollTop = this.old.scrollTop
      void this.$nextTick(() => { this.scrollTop = 0 })
      showToast({ title: '纵向滚动 scrollTop 值已被修改为 0' })
    },
    upper(e?: unknown): void {
      diag.log('list at the top', e)
    },
    lower(e?: unknown): void {
      diag.log('list at the bottom', e)
    },
    scroll(this: MenuPage, e: ListScroll): void {
      const detail = 'detail' in e ? (e as { detail?: { scrollTop?: number } }).detail : undefined
      const target = e instanceof Event ? e.target : null
      const at = typeof detail?.scrollTop === 'number' ? detail.scrollTop
        : target instanceof Element ? target.scrollTop : undefined
      if (at !== undefined) this.old.scrollTop = at
    },
    /** The address to the clipboard; the menu closes once the copy has ended. */
    async fuzhilianjie(this: MenuPage): Promise<void> {
      await copyText(this.url, { title: '已经复制链接啦' })
      await closeMenu()
    },
    /** The title to the clipboard; the menu closes once the copy has ended. */
    async fuzhibiaoti(this: MenuPage): Promise<void> {
      await copyText(this.text, { title: '已经复制标题啦' })
      await closeMenu()
    },
    scan1(): Promise<void> {
      return quietMove(pageStack.push(scanPageRoute))
    },
    onTap(target: string): Promise<void> {
      return variant.openTarget === 'ceshi' ? channelOpenTargetActions.onTap(target) : openWebviewPage(target)
    },
    onTapkuaisou: openTargetActions.onTapkuaisou,
    toytiaoxinwen: openTargetActions.toytiaoxinwen,
    isURL,
    isHTTP,
  }
}

export type BrowseMenuActions = ReturnType<typeof defineBrowseMenuActions>

/** The main browsing menu (and the shop menu). */
export const browseMenuActions: BrowseMenuActions = defineBrowseMenuActions()

/** The shop menu: the main menu's members behind a screen of its own. */
export const shopMenuActions: BrowseMenuActions = defineBrowseMenuActions()
