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
  { src: 'icon-gengduo.svg', out: 'icon/gengduo.png', width: 96, height: 96 },
  { src: 'icon-shuaxing.svg', out: 'icon/shuaxing.png', width: 96, height: 96 },
  { src: 'icon-fanhui.svg', out: 'icon/fanhui.png', width: 96, height: 96 },
  { src: 'icon-fanhui1.svg', out: 'icon/fanhui1.png', width: 96, height: 96 },
  { src: 'logo1.svg', out: 'logo1.png', width: 240, height: 64 },
  { src: 'logo.svg', out: 'logo.png', width: 192, height: 192 },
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
      await page.setContent(`<html><body style="margin:0;background:transparent">`
        + `<img src="data:image/svg+xml;base64,${svg}" width="${width}" height="${height}" style="display:block"></body></html>`)
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      const path = join(staticDir, out)
      mkdirSync(dirname(path), { recursive: true })
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } })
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
