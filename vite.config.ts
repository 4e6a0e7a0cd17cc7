import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { assertProductionKeys } from './src/config/deploymentKeys.ts'
import { emojiFiles, pageStaticDir } from './scripts/emojiFolder.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const myStaticDir = fileURLToPath(new URL('./src/pages/my/static', import.meta.url))

const types: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.json': 'application/json' }

// The app's own pictures and sounds live in src/static and are addressed as "/static/...";
// the message pages' emoji pictures sit beside those pages, at "/pages/message/static/...",
// and the account pages' pictures beside theirs, at "/pages/my/static/...".
const folders: [string, string][] = [['/static', staticDir], ['/pages/message/static', pageStaticDir], ['/pages/my/static', myStaticDir]]

function appStatic(): Plugin {
  let outDir = 'dist'
  return {
      name: 'app-static',
      configResolved(c) {
        outDir = c.build.outDir
      },
      configureServer(server) {
        for (const [base, dir] of folders) {
          server.middlewares.use(base, (req, res, next) => {
            const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
            const file = join(dir, rel)
            if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return next()
            res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
            res.end(readFileSync(file))
          })
        }
      },
      closeBundle() {
        for (const [base, dir] of folders) cpSync(dir, join(outDir, base), { recursive: true })
      },
    }
  }

  // Test controls of the simulated device bridges exist only in test and demo builds; a
  // production build refuses to start without its deployment keys.
  export default defineConfig(({ mode }) => {
    if (mode === 'production') assertProductionKeys(loadEnv(mode, process.cwd(), 'VITE_'))
    return {
    // "/static/..." in templates are addresses the app serves, not modules to import.
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), appStatic()],
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __TEST_CONTROLS__: JSON.stringify(mode !== 'production'),
      __EMOJI_FILES__: JSON.stringify(emojiFiles()),
    },
    server: {
      port: 5173,
      proxy: {
        '/api': { target: 'http://127.0.0.1:8080', ws: true },
        '/qtm': 'http://127.0.0.1:8080',
        '/__devserver': 'http://127.0.0.1:8080',
        '/push': { target: 'http://127.0.0.1:8080', ws: true },
        '/voice': { target: 'http://127.0.0.1:8080', ws: true },
      },
    },
    build: { outDir: mode === 'production' ? 'dist-production' : 'dist', chunkSizeWarningLimit: 1500 },
  }
})
