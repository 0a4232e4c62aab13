// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

// The app and the back end both import these files, so they may import only each other: no package, no module of
// either side.
it('imports nothing but its own files', () => {
  const files = readdirSync(import.meta.dirname).filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  expect(files.length).toBeGreaterThan(0)
  const imports = files.flatMap(file => [...readFileSync(join(import.meta.dirname, file), 'utf8')
    .matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]/gm)]
    .map(m => ({ file, from: m[1] ?? m[2] ?? m[3] })))
  expect(imports.filter(i => !/^\.\/[\w-]+$/.test(i.from))).toEqual([])
})
