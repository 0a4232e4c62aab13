// Renders the app's pictures from their SVG drawings in app/static/src/ (run with `npm run pictures`).
// Chromium draws them, so what the PNG shows is what a browser shows for the drawing.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumHelp, findChromium } from './find-chromium.mjs'

interface Picture { src: string, out: string, width: number, height: number }

const pictures: readonly Picture[] = [
  { src: 'noNetWork.svg', out: 'images/noNetWork.png', width: 480, height: 360 },
  { src: 'noData.svg', out: 'images/noData.png', width: 480, height: 360 },
  { src: 'icon-gengduo.svg', out: 'icon/gengduo.png', width: 96, height: 96 },
  { src: 'icon-shuaxing.svg', out: 'icon/shuaxing.png', width: 96, height: 96 },
  { src: 'icon-fanhui.svg', out: 'icon/fanhui.png', width: 96, height: 96 },
  { src: 'icon-fanhui1.svg', out: 'icon/fanhui1.png', width: 96, height: 96 },
  { src: 'logo1.svg', out: 'logo1.png', width: 240, height: 64 },
  { src: 'logo.svg', out: 'logo.png', width: 192, height: 192 },
  // the start page
  { src: 'index/logonivo.svg', out: 'logonivo.png', width: 720, height: 240 },
  { src: 'index/chuxingfangyi.svg', out: 'chuxingfangyi.png', width: 686, height: 632 },
  { src: 'index/tianqiyuabo.svg', out: 'tianqiyuabo.png', width: 686, height: 300 },
  { src: 'index/xinwenzhongxing.svg', out: 'xinwenzhongxing.png', width: 686, height: 300 },
  { src: 'index/youxizhongx.svg', out: 'youxizhongx.png', width: 446, height: 300 },
  { src: 'index/gouwuzhongxin.svg', out: 'gouwuzhongxin.png', width: 446, height: 300 },
  { src: 'index/shipingzzhong.svg', out: 'shipingzzhong.png', width: 446, height: 300 },
  { src: 'index/wode.svg', out: 'wode.png', width: 96, height: 96 },
  { src: 'index/gongneng.svg', out: 'index/gongneng.png', width: 96, height: 96 },
  { src: 'index/sousuo.svg', out: 'sousuo.png', width: 96, height: 96 },
  { src: 'index/delete-1.svg', out: 'delete-1.png', width: 96, height: 96 },
  { src: 'index/saoyisao.svg', out: 'biao/saoyisao.png', width: 96, height: 96 },
  { src: 'index/xinwenzhongxinn.svg', out: 'xinwenzhongxinn.png', width: 96, height: 96 },
  { src: 'index/jianpan-xia.svg', out: 'index/jianpan-xia.png', width: 96, height: 96 },
  { src: 'index/shang.svg', out: 'shang.jpeg', width: 96, height: 96 },
  { src: 'index/ccck.svg', out: 'ccck.png', width: 96, height: 96 },
  { src: 'index/kaisuo.svg', out: 'index/kaisuo.png', width: 96, height: 96 },
  // the browsing page's bottom bar
  { src: 'view/fanhui.svg', out: 'fanhui.png', width: 96, height: 96 },
  { src: 'view/zhuye.svg', out: 'zhuye.png', width: 96, height: 96 },
  { src: 'view/fudongchuangkou.svg', out: 'fudongchuangkou.png', width: 96, height: 96 },
  { src: 'view/gengduoss.svg', out: 'gengduoss.png', width: 96, height: 96 },
  // the main browsing menu
  { src: 'view/shoucangweb.svg', out: 'shoucangweb.png', width: 96, height: 96 },
  { src: 'view/webwod.svg', out: 'webwod.png', width: 96, height: 96 },
  { src: 'view/beizhu.svg', out: 'beizhu.png', width: 96, height: 96 },
  { src: 'view/moshi.svg', out: 'moshi.png', width: 96, height: 96 },
  { src: 'view/jietu.svg', out: 'jietu.png', width: 96, height: 96 },
  { src: 'view/dakai.svg', out: 'dakai.png', width: 96, height: 96 },
  { src: 'view/shuaxin.svg', out: 'shuaxin.png', width: 96, height: 96 },
  // the sign-in pages: the quick sign-in row and the entry page's big buttons
  { src: 'login/zh.svg', out: 'login/zh.jpeg', width: 96, height: 96 },
  { src: 'login/yzm.svg', out: 'login/yzm.jpeg', width: 96, height: 96 },
  { src: 'login/wechat.svg', out: 'login/wechat.png', width: 96, height: 96 },
  { src: 'login/apple.svg', out: 'login/apple.png', width: 96, height: 96 },
  { src: 'login/oneclick.svg', out: 'login/oneclick.png', width: 96, height: 96 },
  { src: 'login-index/weixin.svg', out: 'login-index/weixin.png', width: 650, height: 96 },
  { src: 'login-index/apple.svg', out: 'login-index/apple.png', width: 650, height: 96 },
  // the saved-record lists and forms
  { src: 'list/bofang.svg', out: 'bofang.png', width: 96, height: 96 },
  { src: 'list/add.svg', out: 'add.png', width: 96, height: 96 },
  // the news centre: headline stand-in, tab-bar back arrow, hot-list icons, channel tiles and the basketball banner
  { src: 'news/xinwenjiazai.svg', out: 'xinwenjiazai.png', width: 320, height: 200 },
  { src: 'news/fanhuixcx.svg', out: 'fanhuixcx.png', width: 96, height: 96 },
  { src: 'news/360.svg', out: 'icon/360.png', width: 96, height: 96 },
  { src: 'news/resoubang.svg', out: 'icon/resoubang.png', width: 96, height: 96 },
  { src: 'news/ydtx.svg', out: 'ydtx.png', width: 160, height: 160 },
  { src: 'news/kxts.svg', out: 'kxts.png', width: 160, height: 160 },
  { src: 'news/hlw.svg', out: 'hlw.png', width: 160, height: 160 },
  { src: 'news/ai.svg', out: 'ai.png', width: 160, height: 160 },
  { src: 'news/qkl.svg', out: 'qkl.png', width: 160, height: 160 },
  { src: 'news/it.svg', out: 'it.png', width: 160, height: 160 },
  { src: 'news/vr.svg', out: 'vr.png', width: 160, height: 160 },
  { src: 'news/zq.svg', out: 'zq.png', width: 160, height: 160 },
  { src: 'news/nba.svg', out: 'nba.png', width: 686, height: 240 },
  // the news centre's hot-list icons
  { src: 'news-hot/hot-baidu.svg', out: 'news/hot-baidu.png', width: 160, height: 160 },
  { src: 'news-hot/hot-weibo.svg', out: 'news/hot-weibo.png', width: 160, height: 160 },
  { src: 'news-hot/hot-weixin.svg', out: 'news/hot-weixin.png', width: 160, height: 160 },
  { src: 'news-hot/hot-douyin.svg', out: 'news/hot-douyin.png', width: 160, height: 160 },
]

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'static')

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(chromiumHelp)
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const { src, out, width, height } of pictures) {
      const svg = readFileSync(join(staticDir, 'src', src)).toString('base64')
      await page.setViewportSize({ width, height })
      // a JPEG has no transparency: it is drawn on white
      const jpeg = out.endsWith('.jpeg')
      await page.setContent(`<html><body style="margin:0;background:${jpeg ? '#ffffff' : 'transparent'}">`
        + `<img src="data:image/svg+xml;base64,${svg}" width="${width}" height="${height}" style="display:block"></body></html>`)
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      const path = join(staticDir, out)
      mkdirSync(dirname(path), { recursive: true })
      await page.screenshot({ path, omitBackground: !jpeg, clip: { x: 0, y: 0, width, height } })
      console.log(`${out} ${width}x${height}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
