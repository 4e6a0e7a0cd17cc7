import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { assertProductionKeys } from './src/config/deploymentKeys.ts'
import { emojiFiles, pageStaticDir } from './scripts/emojiFolder.ts'
import { compileHints, runsOnLoad } from './src/config/compileHints.ts'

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

  // A page that draws a server form fetched the form engine and its controls as ~60 files of
  // a few hundred bytes: on HTTP/1.1 (six connections) a slow phone spent seconds on round
  // trips, not bytes. They travel as one file; what they import stays where it is.
  // Not the display of a stored record (pages of their own use it), nor the rich-text editor,
  // which loads with the first form that shows one, on its own.
  // Nor the form host itself: a page starts it (and with it the description) before this file is in.
  const vemoPath = /[\\/]src[\\/]components[\\/]Vemo[\\/](?!harness[\\/]|detail[\\/]|FormHost\.vue|useFormHost\.ts|Editor[\\/](?!control\.ts))/
  const vantPath = /[\\/]node_modules[\\/]vant[\\/]/
  const formVant = new Map<string, boolean>()
  // The parts of the component library the form's controls use: a page that uses one of them
  // loads them all, in one file.
  function usedByForm(id: string, info: (id: string) => { importers: readonly string[] } | null): boolean {
    if (vemoPath.test(id)) return true
    if (!vantPath.test(id)) return false
    const known = formVant.get(id)
    if (known !== undefined) return known
    formVant.set(id, false)
    const v = !!info(id)?.importers.some((i) => usedByForm(i, info))
    formVant.set(id, v)
    return v
  }
  // A Vant style module holds only CSS, and imports the kit's base styles, which live in the
  // form's file: on its own it became an empty file importing that one, two round trips (its
  // script and its CSS) for nothing on every page using it. It travels in the form's file
  // instead, which its users load anyway; the form's pages get its few KB of CSS.
  const vantStylePath = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:style[\\/].*\.css|[^\\/]+[\\/](?:index\.css|style[\\/]index\.mjs))$/
  const styleWithForm = new Map<string, boolean>()
  function styleOfForm(id: string, info: (id: string) => { importers: readonly string[]; importedIds: readonly string[] } | null): boolean {
    if (!vantStylePath.test(id)) return false
    const known = styleWithForm.get(id)
    if (known !== undefined) return known
    styleWithForm.set(id, false)
    const m = info(id)
    // A style module that imports one of the form's styles; a CSS file that one of those imports.
    const v = id.endsWith('.mjs')
      ? !!m?.importedIds.some((i) => usedByForm(i, info))
      : usedByForm(id, info) || !!m?.importers.some((i) => i.endsWith('.mjs') && styleOfForm(i, info))
    styleWithForm.set(id, v)
    return v
  }
  const vantChunk = {
    debugName: 'vant',
    name: (id: string, ctx: { getModuleInfo(id: string): { importers: readonly string[]; importedIds: readonly string[] } | null }) => {
      if (!vantPath.test(id)) return null
      const info = (x: string) => ctx.getModuleInfo(x)
      return usedByForm(id, info) || styleOfForm(id, info) ? 'vant' : null
    },
    includeDependenciesRecursively: false,
  }
  // The portal pages and what their cards share came as a dozen files of a few hundred bytes,
  // each a round trip and a request's work on a slow phone before the portal could ask for
  // its layout. They travel as one file; a card kind loaded on its own (the content cards,
  // the list cards, the calendar, the charts, tabs) keeps its own file, and a module that
  // something outside the portal imports stays where it is.
  const portalPath = /[\\/]src[\\/](?:pages[\\/]portal[\\/](?:scanPortal|applyPortal|parts)[\\/]|components[\\/]portal[\\/])/
  const portalPagePath = /[\\/]src[\\/]pages[\\/]portal[\\/]scanPortal[\\/]index\.vue$/
  type Info = (id: string) => { importers: readonly string[]; dynamicImporters: readonly string[] } | null
  const portalOwners = new Map<string, Set<string> | null>()
  // Who loads a portal module: the pages, one or more lazily loaded card files, or (null) something outside.
  function ownersOf(id: string, info: Info): Set<string> | null {
    if (portalOwners.has(id)) return portalOwners.get(id)!
    portalOwners.set(id, new Set())
    const m = info(id)
    let owners: Set<string> | null = new Set()
    if (portalPagePath.test(id)) owners.add('page')
    else if (m?.dynamicImporters.length && !m.importers.length) owners.add(id)
    else {
      for (const i of m?.importers ?? []) {
        const o = portalPath.test(i) ? ownersOf(i, info) : null
        if (!o) {
          owners = null
          break
        }
        o.forEach((x) => owners!.add(x))
      }
    }
    portalOwners.set(id, owners)
    return owners
  }
  const portalGroup = {
    debugName: 'portal',
    name: (id: string, ctx: { getModuleInfo: Info }) => {
      if (!portalPath.test(id)) return null
      const info = ctx.getModuleInfo.bind(ctx)
      const owners = ownersOf(id, info)
      if (!owners) return null
      // A card file's own modules stay in it; the pages' and those several card files share join them.
      const lazyRoot = !owners.has('page') && owners.size === 1 && owners.has(id)
      return !lazyRoot && (owners.has('page') || owners.size > 1) ? 'portal' : null
    },
    includeDependenciesRecursively: false,
  }
  // The chat tab, the page a start after consent draws first, came as ~30 files of a few
  // hundred bytes each: on a slow line their round trips, six at a time, outlasted the bytes.
  // What it imports and the launch road does not travel as one file; pages opened later find
  // the shared helpers in it, already loaded.
  type ImportsOf = (id: string) => { importedIds: readonly string[] } | null
  const pageFile = (page: string) => fileURLToPath(new URL(`./src/pages/${page}.vue`, import.meta.url))
  // Per chunking pass: keyed by the chat page's module info, which a pass reuses.
  const chatOnly = new WeakMap<object, Set<string>>()
  function chatModules(info: ImportsOf): Set<string> | null {
    const root = info(pageFile('chat/chat'))
    if (!root) return null
    let known = chatOnly.get(root)
    if (known) return known
    const reach = (page: string) => {
      const seen = new Set<string>()
      const visit = (id: string) => {
        if (seen.has(id)) return
        seen.add(id)
        for (const next of info(id)?.importedIds ?? []) visit(next)
      }
      if (info(pageFile(page))) visit(pageFile(page))
      return seen
    }
    const launch = new Set([...reach('launch/index'), ...reach('launch/policy')])
    known = new Set([...reach('chat/chat')].filter((id) => !launch.has(id)))
    chatOnly.set(root, known)
    return known
  }
  const chatChunk = {
    debugName: 'chat',
    name: (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => (chatModules((x) => ctx.getModuleInfo(x))?.has(id) ? 'chat' : null),
    includeDependenciesRecursively: false,
  }
  // What the start loads stays together in the entry's file, ahead of the groups below: they
  // then import it from there instead of pulling it apart into files of its own.
  const startChunk = { name: 'start', tags: ['$initial' as const], priority: 1 }
  const formChunk = {
    name: 'form',
    test: vemoPath,
    includeDependenciesRecursively: false,
  }

  /**
   * The start's own round trips: after the entry, the pages of its road, each fetched only once
   * the one before has run. The page itself names, before the entry has arrived, the files of
   * the road it is on (a start after consent: the chat tab; a first start finds its pages in the
   * entry), and the browser fetches them beside the entry. Only a hint: the pages load as
   * before when it is wrong.
   */
  function roadPreload(): Plugin {
    const roads = { first: ['launch/index', 'launch/policy'], later: ['launch/index', 'chat/chat'] }
    return {
      name: 'road-preload',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
          const byFile = new Map(chunks.map((c) => [c.fileName, c]))
          const entry = chunks.find((c) => c.isEntry)?.fileName
          const filesOf = (pages: string[]) => {
            const js = new Set<string>()
            const css = new Set<string>()
            const visit = (file: string) => {
              const c = byFile.get(file)
              if (!c || file === entry || js.has(file)) return
              js.add(file)
              for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
              c.imports.forEach(visit)
            }
            for (const page of pages) {
              // A page inside a group's file is one of that file's modules.
              const isPage = (id: string | null) => !!id?.replace(/\\/g, '/').endsWith(`/src/pages/${page}.vue`)
              const c = chunks.find((x) => isPage(x.facadeModuleId)) ?? chunks.find((x) => x.moduleIds.some(isPage))
              if (c) visit(c.fileName)
            }
            return { js: [...js].map((f) => '/' + f), css: [...css].map((f) => '/' + f) }
          }
          const lists = JSON.stringify({ first: filesOf(roads.first), later: filesOf(roads.later) })
          // An address naming a page (a link from outside, "/pages/…" or "/#/pages/…") opens a page
          // that the page table loads: the table comes beside the entry instead of after it.
          const table = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/app/pageTable.ts'))?.fileName
          const link = table ? `if(location.pathname.length>1||location.hash.indexOf('#/pages/')===0)a('modulepreload',${JSON.stringify('/' + table)});` : ''
          // Storage keeps {"t":…,"v":…} under "qh:<key>"; a value it cannot read counts as a first start.
          const script = `(function(){var l=${lists},f;try{f=JSON.parse(localStorage.getItem('qh:launchFlag')||'null')}catch(e){}var r=f&&f.v===true?l.later:l.first;function a(rel,h){var k=document.createElement('link');k.rel=rel;k.href=h;k.crossOrigin='';document.head.appendChild(k)}${link}r.js.forEach(function(h){a('modulepreload',h)});r.css.forEach(function(h){a('stylesheet',h)})})()`
          return html.replace('</head>', `  <script>${script}</script>\n  </head>`)
        },
      },
    }
  }

  // A lazy import's preload list names every file the imported one needs, those the importing
  // file imports itself too: they ran before it did, and each still cost a link element (made,
  // inserted, its address resolved) on a slow phone at every import. Only what the importer
  // cannot have loaded stays in the list.
  function preloadTrim(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], ctx: { hostId: string; hostType: string }) => string[] } {
    let imports = new Map<string, readonly string[]>()
    const closures = new Map<string, Set<string>>()
    const loadedBy = (host: string) => {
      let seen = closures.get(host)
      if (seen) return seen
      seen = new Set()
      const visit = (f: string) => {
        if (seen!.has(f)) return
        seen!.add(f)
        for (const i of imports.get(f) ?? []) visit(i)
      }
      visit(host)
      closures.set(host, seen)
      return seen
    }
    return {
      plugin: {
        name: 'preload-trim',
        apply: 'build',
        generateBundle: {
          order: 'pre',
          handler(_, bundle) {
            imports = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c.imports] as const] : [])))
            closures.clear()
          },
        },
      },
      resolveDependencies: (_file, deps, { hostId, hostType }) => (hostType === 'js' && imports.has(hostId) ? deps.filter((d) => !loadedBy(hostId).has(d)) : deps),
    }
  }
  const trim = preloadTrim()

  // Test controls of the simulated device bridges exist only in test and demo builds; a
  // production build refuses to start without its deployment keys.
  export default defineConfig(({ mode }) => {
    if (mode === 'production') assertProductionKeys(loadEnv(mode, process.cwd(), 'VITE_'))
    return {
    // "/static/..." in templates are addresses the app serves, not modules to import.
    // No component of the app or its libraries is written with the options API: its support left out.
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }), appStatic(), roadPreload(), trim.plugin, compileHints((c) => runsOnLoad(c, vantChunk.debugName))],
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
    build: {
      outDir: mode === 'production' ? 'dist-production' : 'dist',
      chunkSizeWarningLimit: 1500,
      modulePreload: { resolveDependencies: trim.resolveDependencies },
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: { codeSplitting: { groups: [startChunk, formChunk, vantChunk, portalGroup, chatChunk] } },
        onLog(level, log, handler) {
          // main.ts holds the entry page and the consent page in the entry on purpose; their page loaders stay for the tests.
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]pages[\\/]launch[\\/](?:index|policy)\.vue is dynamically imported/.test(log.message)) return
          handler(level, log)
        },
      },
    },
  }
})
