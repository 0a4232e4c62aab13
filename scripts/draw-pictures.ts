// Renders the app's pictures from their SVG drawings in app/static/src/ (run with `npm run pictures`; words after
// `--` keep only the pictures whose output path holds one of them, e.g. `npm run pictures -- yiqing`).
// Chromium draws them, so what the PNG shows is what a browser shows for the drawing.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { chromiumHelp, findChromium } from './find-chromium.mjs'

interface Picture { src: string, out: string, width: number, height: number }
/** A picture drawn here rather than from a file: its SVG text. */
interface DrawnPicture { svg: string, out: string, width: number, height: number }

/** An engine's or site's icon: its short mark in white on its colour, in a rounded square. */
function markTile(out: string, mark: string, colour: string): DrawnPicture {
  const size = mark.length > 2 ? 30 : mark.length > 1 ? 38 : 52
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">`
    + `<rect width="96" height="96" rx="22" fill="${colour}"/>`
    + `<text x="48" y="50" fill="#ffffff" font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif" font-weight="700" `
    + `font-size="${size}" text-anchor="middle" dominant-baseline="central">${mark}</text></svg>`
  return { svg, out, width: 96, height: 96 }
}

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
  // the voice page's microphone
  { src: 'index/yy.svg', out: 'yy.png', width: 192, height: 192 },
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
  // the shop page, the shop menu and the toolbox
  { src: 'shop/nivogouwu.svg', out: 'nivogouwu.png', width: 240, height: 64 },
  { src: 'shop/gengduoxcx.svg', out: 'gengduoxcx.png', width: 96, height: 96 },
  { src: 'shop/guanbi.svg', out: 'guanbi.png', width: 96, height: 96 },
  { src: 'shop/wuheng.svg', out: 'wuheng.png', width: 96, height: 96 },
  { src: 'shop/jubao.svg', out: 'jubao.png', width: 96, height: 96 },
  { src: 'shop/zhuye-2.svg', out: 'zhuye-2.png', width: 96, height: 96 },
  { src: 'shop/dingshishuaxin.svg', out: 'dingshishuaxin.png', width: 96, height: 96 },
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
  // the epidemic pages' banner and the introduction page
  { src: 'yiqing/banner.svg', out: 'yiqing/banner.png', width: 750, height: 360 },
  { src: 'jieshao/slide-a.svg', out: 'jieshao/slide-a.jpg', width: 750, height: 1624 },
  { src: 'jieshao/slide-b.svg', out: 'jieshao/slide-b.jpg', width: 750, height: 1624 },
  { src: 'jieshao/back.svg', out: 'jieshao/back.png', width: 96, height: 96 },
  // the hot-list sheets' close picture and the hot lists page's banners
  { src: 'resou/guanbi.svg', out: 'resou/guanbi.png', width: 96, height: 96 },
  { src: 'resou/wbrs.svg', out: 'wbrs.png', width: 750, height: 425 },
  { src: 'resou/dyrd.svg', out: 'dyrd.png', width: 750, height: 425 },
  { src: 'resou/nivoresou.svg', out: 'resou/nivoresou.png', width: 750, height: 300 },
  // the functions page and the invite landing page
  { src: 'about/xihuan.svg', out: 'biao/xihuan.png', width: 96, height: 96 },
  { src: 'about/jianyi.svg', out: 'icon/jianyi.png', width: 96, height: 96 },
  { src: 'about/yinsi.svg', out: 'icon/yinsi.png', width: 96, height: 96 },
  { src: 'about/logobai.svg', out: 'logobai.png', width: 480, height: 120 },
  { src: 'about/gongneng-bg.svg', out: 'gongneng-bg.png', width: 750, height: 400 },
  { src: 'about/ios.svg', out: 'h5/download-app/ios.png', width: 96, height: 96 },
  { src: 'about/android.svg', out: 'h5/download-app/android.png', width: 96, height: 96 },
  { src: 'about/openImg.svg', out: 'h5/download-app/openImg.png', width: 750, height: 560 },
]

// the engine chooser's engines and the quick-search sites
const searchIcons: readonly DrawnPicture[] = [
  markTile('icon/baidu.jpg', '百', '#2f5bea'),
  markTile('icon/bing.jpeg', 'b', '#138a8a'),
  markTile('icon/sg.png', '搜', '#f46a1f'),
  markTile('icon/kuake.jpeg', '夸', '#5a4ff2'),
  markTile('icon/uc.jpeg', 'UC', '#f5a623'),
  markTile('icon/gg.jpeg', 'G', '#4a7fe0'),
  markTile('icon/kuaisou/jinritoutiao.jpg', '头条', '#e8403a'),
  markTile('icon/kuaisou/baiduxinwen.jpg', '新闻', '#2f5bea'),
  markTile('icon/kuaisou/xinlang.webp', '新浪', '#e6162d'),
  markTile('icon/kuaisou/tzj.webp', '投', '#1d5fa8'),
  markTile('icon/kuaisou/bili.webp', 'bili', '#fb7299'),
  markTile('icon/kuaisou/yk.jpg', '优', '#1f8bff'),
  markTile('icon/kuaisou/txsp.jpg', '腾', '#ff7a1a'),
  markTile('icon/kuaisou/aqy.webp', '爱', '#00be06'),
  markTile('icon/kuaisou/sougou.webp', '搜', '#f46a1f'),
  markTile('icon/kuaisou/baidu.webp', '百', '#2f5bea'),
  markTile('icon/kuaisou/mba.webp', 'MBA', '#c0392b'),
  markTile('icon/kuaisou/dx.webp', '丁', '#00a2a2'),
  markTile('icon/kuaisou/kswys.png', '问', '#17a05d'),
  markTile('icon/kuaisou/39.webp', '39', '#1aa260'),
  markTile('icon/kuaisou/hdf.webp', '好', '#1c7ed6'),
  markTile('icon/kuaisou/360.webp', '360', '#19b955'),
  markTile('icon/kuaisou/qidian.webp', '起', '#d4202a'),
  markTile('icon/kuaisou/zh.webp', '知', '#0066ff'),
  markTile('icon/kuaisou/db.webp', '豆', '#2e963d'),
  markTile('icon/kuaisou/tc.png', '同', '#00b38a'),
]

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'static')

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(chromiumHelp)
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const drawn = pictures.map(p => ({ svg: readFileSync(join(staticDir, 'src', p.src), 'utf8'), out: p.out, width: p.width, height: p.height }))
    const only = process.argv.slice(2)
    const wanted = (out: string) => !only.length || only.some(word => out.includes(word))
    for (const { svg: text, out, width, height } of [...drawn, ...searchIcons].filter(p => wanted(p.out))) {
      const svg = Buffer.from(text).toString('base64')
      await page.setViewportSize({ width, height })
      // a JPEG has no transparency: it is drawn on white
      const jpeg = /\.jpe?g$/.test(out)
      await page.setContent(`<html><body style="margin:0;background:${jpeg ? '#ffffff' : 'transparent'}">`
        + `<img src="data:image/svg+xml;base64,${svg}" width="${width}" height="${height}" style="display:block"></body></html>`)
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      const path = join(staticDir, out)
      mkdirSync(dirname(path), { recursive: true })
      if (out.endsWith('.webp')) {
        // the browser takes PNG and JPEG shots only: a WebP is the PNG shot, converted
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
        await sharp(png).webp({ lossless: true }).toFile(path)
      } else {
        await page.screenshot({ path, omitBackground: !jpeg, clip: { x: 0, y: 0, width, height } })
      }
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
