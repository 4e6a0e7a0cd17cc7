import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AreaModule } from './index'

// Pictures and web pages of the deployment: "/resources/*" and the server pages under "/qtm/*".
const root = fileURLToPath(new URL('../assets', import.meta.url))
const types: Record<string, string> = { '.png': 'image/png', '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' }

const assets: AreaModule = (router) => {
  for (const prefix of ['resources', 'qtm']) {
    router.get(`/${prefix}/*`, (c) => {
      const rel = normalize(c.params['*']).replace(/^(\.\.[/\\])+/, '')
      const file = join(root, prefix, rel)
      if (!file.startsWith(join(root, prefix)) || !existsSync(file) || !statSync(file).isFile()) return c.send(404, 'Not Found')
      c.send(200, readFileSync(file), types[extname(file)] ?? 'application/octet-stream')
    })
  }
}

export default assets
