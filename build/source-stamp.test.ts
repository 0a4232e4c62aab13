/*
 * Checks the stamping of diagnostics calls at two levels. `stampSource` is first given plain text
 * and a path, and its output is compared line by line or whole. The plugin's hooks are then called
 * by hand, with no Vite build around them, to check which module ids are taken and how the stamped
 * path is formed. Both levels share the two samples.
 */
import { describe, expect, it } from 'vitest'
import { sourceStamp, stampSource } from './source-stamp'

const sampleTs = [
  "import { diag } from '@/platform/console'",
  'export async function appInit() {',
  "  diag.log('首页启动调用了')",
  '  try { await start() }',
  "  catch (e) { diag.error('获取服务供应商失败：', JSON.stringify(e)) }",
  '}',
].join('\n')

const sampleVue = [
  '<template>',
  "  <div @click=\"tap\">diag.log('not code')</div>",
  '</template>',
  '<script lang="ts">',
  "import { diag } from '@/platform/console'",
  'export default defineComponent({',
  "  onLoad(query) { diag.log('onLoad', query) },",
  '})',
  '</script>',
].join('\n')

describe('stampSource', () => {
  it('stamps each call with the file and its 1-based line, keeping the line structure', () => {
    const out = stampSource(sampleTs, 'app/common/appInit.ts')
    const lines = out.split('\n')
    expect(lines).toHaveLength(6)
    expect(lines[2]).toBe("  diag.at(\"app/common/appInit.ts:3\").log('首页启动调用了')")
    expect(lines[4]).toBe("  catch (e) { diag.at(\"app/common/appInit.ts:5\").error('获取服务供应商失败：', JSON.stringify(e)) }")
  })

  it('counts a .vue file\'s own lines and leaves its template alone', () => {
    const lines = stampSource(sampleVue, 'app/pages/index/index.vue').split('\n')
    expect(lines[1]).toBe("  <div @click=\"tap\">diag.log('not code')</div>")
    expect(lines[6]).toBe("  onLoad(query) { diag.at(\"app/pages/index/index.vue:7\").log('onLoad', query) },")
  })

  it('stamps two calls on one line and calls inside template-literal expressions', () => {
    // The inner call is found because `${` switches the scan from template text back to code until
    // its matching `}`.
    const out = stampSource('a()\ndiag.log(1); diag.error(`${diag.log(2)}`)', 'app/a.ts')
    expect(out).toBe('a()\ndiag.at("app/a.ts:2").log(1); diag.at("app/a.ts:2").error(`${diag.at("app/a.ts:2").log(2)}`)')
  })

  // The names fail on the character before `diag` (`y`, then `.`) or on the missing `(` right
  // after `log`.
  it.each([
    ['a longer name', 'mydiag.log(1); x.diag.log(2); diag.logger(3)'],
    ['text in strings', `const s = "diag.log(" + 'diag.error(' + \`diag.log(\${s}\``],
    ['comments', '// diag.log(1)\n/* diag.error(2)\n diag.log(3) */'],
  ])('leaves %s unchanged', (_, code) => {
    expect(stampSource(code, 'app/a.ts')).toBe(code)
  })
})

describe('sourceStamp plugin', () => {
  const plugin = sourceStamp()
  const configResolved = plugin.configResolved as (c: { root: string }) => void
  // Has to run before any `transform`: until then paths are taken relative to the working
  // directory, not `/repo`.
  configResolved({ root: '/repo' })
  const transform = (code: string, id: string) =>
    (plugin.transform as (code: string, id: string) => { code: string } | null).call({}, code, id)

  it('runs before the other plugins and stamps with the path relative to the project root', () => {
    expect(plugin.enforce).toBe('pre')
    expect(transform(sampleTs, '/repo/app/common/appInit.ts')?.code).toContain('diag.at("app/common/appInit.ts:3").log(')
    expect(transform(sampleVue, '/repo/app/pages/index/index.vue')?.code).toContain('diag.at("app/pages/index/index.vue:7").log(')
  })

  // `sampleTs` does hold calls to stamp, so a null here can only come from the id.
  it.each([
    ['a file outside app/', '/repo/server/app.ts'],
    ['a block of a .vue file', '/repo/app/pages/index/index.vue?vue&type=script&lang.ts'],
    ['another kind of file', '/repo/app/lang/en.json'],
  ])('leaves %s alone', (_, id) => {
    expect(transform(sampleTs, id)).toBeNull()
  })
})
