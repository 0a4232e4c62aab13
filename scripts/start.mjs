// `npm start`: install what is missing, build what is missing, then serve the app.
import { join } from 'node:path'
import { ensureDeps, root, run } from './ensure-deps.mjs'

ensureDeps()
const { buildIfNeeded } = await import('./build-if-needed.mjs')
buildIfNeeded()
process.exit(run(join(root, 'node_modules/.bin/tsx'), ['server/main.ts']))
