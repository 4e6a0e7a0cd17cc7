import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build } from 'vite'

// One demo build per run: the benches that open the demo app share it (each built its own copy of
// the same app, about a minute apiece on a loaded machine). The folder goes when the process ends.
const made = new Map<boolean, Promise<string>>()

export function demoBuild(minify = true): Promise<string> {
  let dir = made.get(minify)
  if (!dir) {
    dir = (async () => {
      const outDir = mkdtempSync(join(tmpdir(), 'qh-demo-bench-'))
      process.on('exit', () => rmSync(outDir, { recursive: true, force: true }))
      const root = fileURLToPath(new URL('..', import.meta.url))
      await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } })
      return outDir
    })()
    made.set(minify, dir)
  }
  return dir
}
