// `npm start`: install what is missing, build what is missing (the app, the bridge scripts, the compiled server), then
// serve the app from the compiled server, in this same process.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureDeps, root } from './ensure-deps.mjs'

ensureDeps()
const { buildIfNeeded } = await import('./build-if-needed.mjs')
buildIfNeeded()
// stack traces in the log name the TypeScript sources
process.setSourceMapsEnabled(true)
await import(pathToFileURL(join(root, 'dist-server/main.js')).href)
