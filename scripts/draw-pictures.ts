// Renders the app's pictures from their SVG drawings in app/static/src/ (run with `npm run pictures`; words after
// `--` keep only the pictures whose output path holds one of them, e.g. `npm run pictures -- yiqing`).
// Chromium draws them, so what the PNG shows is what a browser shows for the drawing.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { chromiumHelp, findChromium } from './find-chromium.mjs'

/**
 * `src` is relative to app/static/src and `out` to app/static. The extension of `out` decides the
 * file format, and `width` and `height` are both the size the drawing is shown at and the pixel
 * size of the result.
 */
interface Picture { src: string, out: string, width: number, height: number }
/** A picture drawn here rather than from a file: its SVG text. */
interface DrawnPicture { svg: string, out: string, width: number, height: number }

/** An engine's or site's icon: its short mark in white on its colour, in a rounded square. */
function markTile(out: string, mark: string, colour: string): DrawnPicture {
  // Longer marks get smaller type so that they stay inside the 96-unit tile: '百' is drawn at 52,
  // 'UC' at 38, 'MBA' and 'bili' at 30. The length counts UTF-16 units, which is one for each
  // character used in the marks below.
  const size = mark.length > 2 ? 30 : mark.length > 1 ? 38 : 52
  // The mark and the colour go into the markup as they are, so a mark must be plain text without
  // `<` or `&`. The text is anchored by its middle at x 48, half the tile's width, so marks of
  // different lengths stay centred without any measuring. The corners outside the rounded square
  // are left unpainted, which makes them transparent in PNG and WebP and white in JPEG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">`
    + `<rect width="96" height="96" rx="22" fill="${colour}"/>`
    + `<text x="48" y="50" fill="#ffffff" font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif" font-weight="700" `
    + `font-size="${size}" text-anchor="middle" dominant-baseline="central">${mark}</text></svg>`
  return { svg, out, width: 96, height: 96 }
}

/**
 * The output path need not mirror the source path: `index/shang.svg` becomes `shang.jpeg` at the
 * top of app/static. Words on the command line are matched against `out`, so `index/` selects
 * `index/gongneng.png` but passes over `logonivo.png`, though both are drawn from the `index`
 * folder. Two entries must not share an `out`, since the later one would overwrite the earlier.
 */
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
  // the second start page and the more page
  { src: 'index2/jisuanqi.svg', out: 'jisuanqi.png', width: 96, height: 96 },
  { src: 'index2/tianqi.svg', out: 'tianqi.png', width: 96, height: 96 },
  { src: 'index2/gouwu.svg', out: 'biao/gouwu.png', width: 96, height: 96 },
  { src: 'index2/chuangkou.svg', out: 'chuangkou.png', width: 96, height: 96 },
  { src: 'index2/xiaochengxu.svg', out: 'guide/xcx.png', width: 300, height: 300 },
  { src: 'more/bj.svg', out: 'bj.png', width: 750, height: 300 },
  { src: 'more/gw.svg', out: 'gw.png', width: 160, height: 160 },
  // the browsing page's bottom bar
  { src: 'view/fanhui.svg', out: 'fanhui.png', width: 96, height: 96 },
  { src: 'view/zhuye.svg', out: 'zhuye.png', width: 96, height: 96 },
  // the saved-windows switcher's start-page card
  { src: 'view/WechatIMG24.svg', out: 'WechatIMG24.png', width: 630, height: 850 },
  { src: 'view/fudongchuangkou.svg', out: 'fudongchuangkou.png', width: 96, height: 96 },
  { src: 'view/gengduoss.svg', out: 'gengduoss.png', width: 96, height: 96 },
  { src: 'view/gengduo1.svg', out: 'gengduo1.png', width: 96, height: 96 },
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
  // the browsing-mode chooser's mode pictures and the timed-refresh chooser's periods
  { src: 'modes/tab1.svg', out: 'tab/tab1.jpeg', width: 686, height: 200 },
  { src: 'modes/huadongmoshi.svg', out: 'huadongmoshi.jpeg', width: 686, height: 200 },
  { src: 'modes/jiandanmoshi.svg', out: 'jiandanmoshi.jpeg', width: 686, height: 200 },
  { src: 's/5s.svg', out: 's/5s.png', width: 96, height: 96 },
  { src: 's/10s.svg', out: 's/10s.png', width: 96, height: 96 },
  { src: 's/15s.svg', out: 's/15s.png', width: 96, height: 96 },
  { src: 's/20s.svg', out: 's/20s.png', width: 96, height: 96 },
  // the my menu, the loading page and the game-ad page: banners and tiles
  { src: 'my/logobai.svg', out: 'logobai.png', width: 600, height: 300 },
  { src: 'my/youhuigouwu.svg', out: 'youhuigouwu.png', width: 600, height: 300 },
  { src: 'my/zhuanqian.svg', out: 'zhuanqian.png', width: 600, height: 300 },
  { src: 'my/spzzx.svg', out: 'spzzx.png', width: 600, height: 300 },
  { src: 'my/gdtj.svg', out: 'guide/gdtj.png', width: 600, height: 300 },
  { src: 'my/yxxzx.svg', out: 'yxxzx.png', width: 600, height: 300 },
  { src: 'my/shuqian.svg', out: 'biao/shuqian.png', width: 96, height: 96 },
  { src: 'my/beizhu.svg', out: 'biao/beizhu.png', width: 96, height: 96 },
  { src: 'my/changyong.svg', out: 'biao/changyong.png', width: 96, height: 96 },
  { src: 'my/guanggao.svg', out: 'biao/guanggao.png', width: 96, height: 96 },
  { src: 'my/moshi1.svg', out: 'moshi1.png', width: 96, height: 96 },
  { src: 'my/shezhi.svg', out: 'biao/shezhi.png', width: 96, height: 96 },
  // the web panels of the recommendation and news-media pages: title-bar capsule and sheet tiles
  { src: 'xinwen/guanbi1.svg', out: 'guanbi1.png', width: 96, height: 96 },
  { src: 'xinwen/fz.svg', out: 'fz.png', width: 96, height: 96 },
  { src: 'xinwen/shoucang.svg', out: 'shoucang.png', width: 96, height: 96 },
  { src: 'xinwen/shuaxin-shuangse.svg', out: 'shuaxin-shuangse.png', width: 96, height: 96 },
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
  // the minesweeper board
  { src: 'saolei/smile2.svg', out: 'saolei/smile2.png', width: 96, height: 96 },
  { src: 'saolei/smile.svg', out: 'saolei/smile.png', width: 96, height: 96 },
  { src: 'saolei/dead.svg', out: 'saolei/dead.png', width: 96, height: 96 },
  { src: 'saolei/flag.svg', out: 'saolei/flag.png', width: 96, height: 96 },
  { src: 'saolei/boom.svg', out: 'saolei/boom.png', width: 96, height: 96 },
  { src: 'saolei/error.svg', out: 'saolei/error.png', width: 96, height: 96 },
  // the game centre's ad tile and the games hub's capsule
  { src: 'youxi/logologo.svg', out: 'logologo.png', width: 192, height: 192 },
  // the functions page and the invite landing page
  { src: 'about/xihuan.svg', out: 'biao/xihuan.png', width: 96, height: 96 },
  { src: 'about/jianyi.svg', out: 'icon/jianyi.png', width: 96, height: 96 },
  { src: 'about/yinsi.svg', out: 'icon/yinsi.png', width: 96, height: 96 },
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
  // the lookup hub's engines, searches by kind and data lookups
  markTile('icon/tt.jpeg', '头条', '#e8403a'),
  markTile('icon/shipin.png', '视频', '#ff5a5f'),
  markTile('icon/tupian.png', '图', '#3aa3e3'),
  markTile('icon/souyouhuijuan.png', '券', '#f0642c'),
  markTile('icon/wenda.png', '问答', '#2f80ed'),
  markTile('icon/zhongyao.png', '药', '#6a9a3b'),
  markTile('icon/yaopin.png', '说明', '#2a9d8f'),
  markTile('icon/yinyang.png', '营养', '#e9a23b'),
  markTile('icon/wenyi.png', '医', '#17a05d'),
  markTile('icon/mingxing.png', '星', '#c2497a'),
  markTile('icon/chongwu.png', '宠', '#8d6e63'),
]

// the weather detail's pictures, one per kind of weather: a sun, clouds, rain, snow, hail, lightning, fog or dust
function weatherIcon(name: string, parts: readonly string[]): DrawnPicture {
  // The small sun sits at the upper left, reaching from x 22 to 58 and from y 20 to 56, so a cloud
  // painted after it hides its lower part and leaves the top showing. `bigsun` below is for a
  // picture with nothing in front of it.
  const sun = '<circle cx="40" cy="38" r="18" fill="#ffc83d"/>'
  // The outline runs along a flat base at y 84, then back over three arcs from right to left, and
  // spans x 10 to 94. Rain, snow, hail and lightning start below y 84, so moving the base means
  // moving them as well. Only the fill differs between the light and the dark cloud.
  const cloud = (fill: string) => `<path d="M30 84h46a18 18 0 0 0 0-36 24 24 0 0 0-46-4 20 20 0 0 0 0 40z" fill="${fill}"/>`
  // n marks spread evenly under the cloud's middle
  const at = (i: number, n: number, gap: number) => 60 + (i - (n - 1) / 2) * gap
  // Each drop is a slanted stroke from y 92 to 104 that ends 5 units left of where it starts. With
  // four drops 16 apart, `at` gives 60 - 1.5 * 16 = 36, then 52, 68 and 84; a single drop starts
  // at 60.
  const drops = (n: number) => Array.from({ length: n }, (_, i) => {
    const x = at(i, n, 16)
    return `<path d="M${x} 92l-5 12" stroke="#5aa9ff" stroke-width="5" stroke-linecap="round"/>`
  }).join('')
  // Flakes stand 22 apart rather than 16 because each is 12 units wide before its round line ends
  // are added. Three of them are centred at x 38, 60 and 82.
  const flakes = (n: number) => Array.from({ length: n }, (_, i) => {
    const x = at(i, n, 22)
    // Four strokes cross at (x, 100): one level, one upright and two diagonals, which gives a star
    // with eight arms.
    return `<g stroke="#6fb1ea" stroke-width="3.5" stroke-linecap="round"><path d="M${x - 6} 100h12M${x} 94v12M${x - 4} 96l8 8M${x + 4} 96l-8 8"/></g>`
  }).join('')
  // The keys are the words that `parts` may use. They are typed as plain strings, so the compiler
  // doesn't catch a misspelt one, and `join` writes an undefined piece as nothing: the picture
  // would still be made, with that part absent.
  const pieces: Record<string, string> = {
    sun,
    bigsun: '<g stroke="#ffc83d" stroke-width="6" stroke-linecap="round"><path d="M64 14v12M64 102v12M14 64h12M102 64h12M29 29l8 8M91 91l8 8M29 99l8-8M91 37l8-8"/></g><circle cx="64" cy="64" r="26" fill="#ffc83d"/>',
    cloud: cloud('#bfcad7'), dark: cloud('#7f8b9b'), rain1: drops(1), rain2: drops(2), rain3: drops(3), rain4: drops(4),
    snow1: flakes(1), snow2: flakes(2), snow3: flakes(3),
    bolt: '<path d="M58 86l-10 16h10l-6 16 18-22H60l6-10z" fill="#ffd23d"/>',
    hail: '<g fill="#8cc4f0"><circle cx="38" cy="100" r="5"/><circle cx="58" cy="108" r="5"/><circle cx="76" cy="98" r="5"/></g>',
    fog: '<g stroke="#a3adb8" stroke-width="6" stroke-linecap="round"><path d="M24 56h80M16 74h88M28 92h72M20 110h76"/></g>',
    thick: '<g stroke="#aab4bf" stroke-width="8" stroke-linecap="round"><path d="M20 50h88M12 70h96M20 90h88M12 110h88"/></g>',
    dust: '<g fill="#d9a86c"><circle cx="30" cy="44" r="5"/><circle cx="62" cy="36" r="4"/><circle cx="90" cy="52" r="6"/><circle cx="44" cy="76" r="4"/><circle cx="80" cy="84" r="5"/><circle cx="34" cy="104" r="6"/><circle cx="70" cy="110" r="4"/></g>',
    wind: '<g stroke="#d39a55" stroke-width="6" stroke-linecap="round" fill="none"><path d="M14 58h70a12 12 0 1 0-12-12"/><path d="M14 80h88a12 12 0 1 1-12 12"/></g>',
  }
  // SVG paints in document order, so the order of `parts` is the stacking order, back to front. In
  // `['sun', 'cloud']` the cloud covers the sun; the other way round, the sun would lie on top of
  // the cloud.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${parts.map(p => pieces[p]).join('')}</svg>`
  return { svg, out: `tianqi/${name}.png`, width: 128, height: 128 }
}

/**
 * The first argument becomes the file name under `tianqi/`, and the second lists the parts from
 * back to front. Some names share one drawing on purpose of the list itself: `zhongyu` and `yu`
 * have the same parts, as do `zhongxue` and `xue`, so a change to one of a pair leaves the other
 * as it was. In `yujiaxue` the single drop starts at x 60, between the flakes centred at 49 and
 * 71.
 */
const weatherIcons: readonly DrawnPicture[] = [
  weatherIcon('qing', ['bigsun']),
  weatherIcon('duoyun', ['sun', 'cloud']),
  weatherIcon('yun', ['cloud']),
  weatherIcon('yin', ['dark']),
  weatherIcon('xiaoyu', ['cloud', 'rain1']),
  weatherIcon('zhongyu', ['cloud', 'rain2']),
  weatherIcon('dayu', ['dark', 'rain3']),
  weatherIcon('baoyu', ['dark', 'rain4']),
  weatherIcon('yu', ['cloud', 'rain2']),
  weatherIcon('zhenyu', ['sun', 'cloud', 'rain2']),
  weatherIcon('leizhenyu', ['dark', 'bolt', 'rain2']),
  weatherIcon('bingbao', ['dark', 'hail']),
  weatherIcon('xiaoxue', ['cloud', 'snow1']),
  weatherIcon('zhongxue', ['cloud', 'snow2']),
  weatherIcon('daxue', ['cloud', 'snow3']),
  weatherIcon('baoxue', ['dark', 'snow3']),
  weatherIcon('xue', ['cloud', 'snow2']),
  weatherIcon('yujiaxue', ['cloud', 'rain1', 'snow2']),
  weatherIcon('wu', ['fog']),
  weatherIcon('dawu', ['thick']),
  weatherIcon('mai', ['sun', 'fog']),
  weatherIcon('fuchen', ['dust']),
  weatherIcon('yangsha', ['wind', 'dust']),
  weatherIcon('shachenbao', ['thick', 'wind', 'dust']),
]

/**
 * Worked out from this module's own location, one folder up from scripts, so the result doesn't
 * depend on the directory the command is started in.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'static')

/**
 * Turns all three lists into one sequence of SVG texts with sizes, then sends the wanted ones
 * through a single browser page: set the size, load the drawing, wait until it is decoded, take a
 * shot, write the file. The steps are awaited one after another because the page holds one drawing
 * at a time.
 */
async function main(): Promise<void> {
  const executablePath = findChromium()
  // `findChromium` also gives undefined when CHROMIUM_PATH names a file that doesn't exist, even
  // if another browser is on PATH. Stopping here shows the install hint instead of a launch error.
  if (!executablePath) throw new Error(chromiumHelp)
  // playwright-core comes without a browser of its own, so the path has to be passed in.
  const browser = await chromium.launch({ executablePath })
  try {
    // At a scale factor of 1 a CSS pixel is one image pixel, so an entry of 686 by 632 gives a PNG
    // of exactly that size. A factor of 2 would double both sides of each file.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // Gives file drawings the same shape as the ones built in code, so that one loop handles both.
    // The sources are all read before the words are applied, so a missing SVG stops the run before
    // any picture is written, even when the words ask for a different one.
    const drawn = pictures.map(p => ({ svg: readFileSync(join(staticDir, 'src', p.src), 'utf8'), out: p.out, width: p.width, height: p.height }))
    const only = process.argv.slice(2)
    // With no words everything is wanted; otherwise one matching word is enough. The match is a
    // case-sensitive substring test: `tianqi/` keeps just the weather pictures, while `tianqi`
    // also keeps `tianqi.png` and `tianqiyuabo.png`.
    const wanted = (out: string) => !only.length || only.some(word => out.includes(word))
    for (const { svg: text, out, width, height } of [...drawn, ...searchIcons, ...weatherIcons].filter(p => wanted(p.out))) {
      // Base64 lets the drawing sit inside a quoted attribute and a data URL. Written raw, its
      // double quotes would end the attribute, and the `#` of a colour would start a URL fragment.
      // `Buffer.from` encodes the text as UTF-8, which keeps the Chinese marks intact.
      const svg = Buffer.from(text).toString('base64')
      // The viewport follows each picture's size, so the clip used for the shot lies wholly within
      // the view, even for the slides that are 1624 high.
      await page.setViewportSize({ width, height })
      // a JPEG has no transparency: it is drawn on white
      const jpeg = /\.jpe?g$/.test(out)
      // Without the zero margin the browser's default body margin would shift the drawing away
      // from (0, 0), where the clip begins, and cut off its right and bottom edges. As the source
      // of an `img`, the SVG is a document apart: styles of this page don't reach into it, and it
      // can't load outside files.
      await page.setContent(`<html><body style="margin:0;background:${jpeg ? '#ffffff' : 'transparent'}">`
        + `<img src="data:image/svg+xml;base64,${svg}" width="${width}" height="${height}" style="display:block"></body></html>`)
      // `evaluate` waits for the promise that `decode` returns, so the shot can't be taken before
      // the drawing is ready. An SVG the browser can't read makes the promise reject, which ends
      // the run instead of saving a blank picture.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      const path = join(staticDir, out)
      // Output paths such as `icon/kuaisou/39.webp` may name folders that don't exist yet. With
      // `recursive`, missing parents are made and a folder that is already there is no error.
      mkdirSync(dirname(path), { recursive: true })
      if (out.endsWith('.webp')) {
        // the browser takes PNG and JPEG shots only: a WebP is the PNG shot, converted
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
        // Lossless conversion keeps the pixels of the shot, transparency included. The shot above
        // is given no path, so it comes back as a buffer and no PNG is left on disk.
        await sharp(png).webp({ lossless: true }).toFile(path)
      } else {
        // Playwright takes the format from the path's extension, so `.jpg` and `.jpeg` give a JPEG
        // and `.png` a PNG. `omitBackground` removes the white that the browser paints behind a
        // page; together with the transparent body it keeps unpainted parts of a PNG see-through.
        await page.screenshot({ path, omitBackground: !jpeg, clip: { x: 0, y: 0, width, height } })
      }
      // Printed after the file is written, so when a run fails, the last line names the last
      // picture that was finished.
      console.log(`${out} ${width}x${height}`)
    }
  } finally {
    // Runs after a failure too, so an error in one drawing doesn't leave a browser process behind.
    await browser.close()
  }
}

main().catch((err: unknown) => {
  // Prints the message without a stack trace, so the hint about installing Chromium reads as plain
  // text. The exit code of 1 then makes `npm run pictures` fail; pictures written before the error
  // stay on disk.
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
