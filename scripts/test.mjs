// `npm test`: install what is missing, then the lint step, the type check, the unit and back-end tests, and the browser tests.
import { join } from 'node:path'
import { ensureDeps, root, run } from './ensure-deps.mjs'
import { chromiumHelp, findChromium } from './find-chromium.mjs'

ensureDeps()
const bin = name => join(root, 'node_modules/.bin', name)
const step = (title, cmd, args) => {
  console.log(`\n== ${title}`)
  const status = run(cmd, args)
  if (status !== 0) { console.error(`\n${title} failed`); process.exit(status) }
}
step('lint', bin('eslint'), ['.'])
step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
step('unit and back-end tests', bin('vitest'), ['run'])
if (!findChromium()) { console.error(`\n${chromiumHelp}`); process.exit(1) }
step('browser tests', bin('playwright'), ['test'])
