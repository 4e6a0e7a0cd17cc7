// Unused files, exports and dependencies, found by `npm run check:unused` (run by scripts/test.sh).
import { existsSync } from 'node:fs'
import type { KnipConfig } from 'knip'
import { routes } from './src/pages'

// Pages load by route through import.meta.glob (src/app/describeApp.ts, pageTable.ts): each written
// route-table page is an entry of its own.
const pages = routes.map((r) => `src/${r.path}.vue`).filter((f) => existsSync(f))

export default {
  entry: [
    'src/main.ts',
    ...pages,
    // The local server finds its areas by file name (devserver/routes/index.ts).
    'devserver/routes/*.ts',
    // The benchmark pages, built from bench/index.html and opened by bench/run.ts.
    'bench/page.ts',
    'bench/answer.ts',
    // The flow chart's benchmark page, built from bench/flowChart/index.html.
    'bench/flowChart/page.ts',
    'scripts/*.{mjs,ts}',
    'vite.config.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'devserver/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{mjs,ts}'],
  // Knip would load the build config, and a production config refuses to load without its
  // deployment keys; vite.config.ts is read as an entry above instead.
  vite: false,
  // An export used beside its definition (a parameter's type, a constant) is part of that file's own shape.
  ignoreExportsUsedInFile: true,
  ignoreIssues: {
    // An area's default export is how the local server finds it; tests import it by name.
    'devserver/routes/*.ts': ['duplicates'],
    // The request function is imported both by name and as the default (both styles are in use across api/).
    'src/utils/request.ts': ['duplicates'],
    // Built ahead of its host: the flow's shapes and codes, for the flow form and approval pages that come next.
    'src/utils/flow/types.ts': ['exports', 'types'],
    'src/api/workflow.ts': ['types'],
    // renderHtml is sanitizeHtml under the name of what its callers do (draw server rich text).
    'src/utils/markdown.ts': ['duplicates'],
  },
  // The ring tone is encoded once by hand with Debian's lame; its output is committed.
  ignoreBinaries: ['lame'],
} satisfies KnipConfig
