import { diag } from '@/platform/console'
import { pageStack } from '@/platform/page-stack'
import { quietMove } from '@/platform/quiet-move'
import { showToast } from '@/platform/toast'
import { siteBase } from '@/settings'
import { defineBrowseMenuActions, webviewRoute } from './browse-menu-actions'
import { copyText } from './copy-text'
import { writeHandoff } from './page-handoff'

export const fullScreenRoute = '/pages/view/quanping'

/** The internet-report site's mobile page. */
export function reportAddress(base = siteBase('reportSite')): string {
  return `${base}/web`
}

interface ToolboxPage { url: string, text: string }

const menuActions = defineBrowseMenuActions({ bookmark: 'query' })

/** `/pages/popup/gjx`: the main menu's members with the toolbox's own report, full-screen and private-mode tiles. */
export const toolboxActions = {
  ...menuActions,
  wuhen(): void {
    showToast({ title: '当前已是无痕模式' })
  },
  /**
   * The report tile: the browsing page's address to the clipboard and, at the same time, the report site in the plain
   * web-view page once its hand-off is stored.
   */
  async onTap(this: ToolboxPage): Promise<void> {
    const copied = copyText(this.url, { title: '已复制当前页链接并跳转至举报页' })
    if (await writeHandoff({ src: reportAddress() })) await quietMove(pageStack.push(webviewRoute))
    else diag.log('report hand-off not stored, nothing opened')
    await copied
  },
  /** The full-screen tile: the address given in the query, even an empty one, in the full-screen page. */
  async onTap1(url: string): Promise<void> {
    if (await writeHandoff({ src: url })) await quietMove(pageStack.push(fullScreenRoute))
    else diag.log('full-screen hand-off not stored, nothing opened')
  },
}
