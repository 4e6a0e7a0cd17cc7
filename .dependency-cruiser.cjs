// The app's layers, checked by `npm run check:layers` (run by scripts/test.sh).
// Paths are relative to the repository root. Tests are left out of the layer rules: a
// test may reach whatever it checks (the real route table, the local server).

const TESTS = '\\.test\\.ts$|/test-setup\\.ts$|^src/runtime/testing/'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circle-between-folders',
      comment:
        'Files of one folder may lean on each other; a circle that leaves its folder ties two layers into one. ' +
        'Imports of types alone are erased at build time and run nothing, so they close no circle.',
      severity: 'error',
      from: { path: '^(src/.*/)[^/]+$', pathNot: TESTS },
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        via: { pathNot: '^$1[^/]+$' },
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'runtime-imports-no-app',
      comment: 'src/runtime stands in for the phone runtime: the app hands it the route table and page loaders at start-up.',
      severity: 'error',
      from: { path: '^src/runtime/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/runtime/', '^src/config/', '^src/env\\.d\\.ts$'] },
    },
    {
      name: 'session-below-the-app',
      comment:
        'The session module sits just above the runtime: the request layer, stores and socket lean on it, so it ' +
        'leans on none of them (only the shape of the user record in api/types.ts).',
      severity: 'error',
      from: { path: '^src/session/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/session/', '^src/runtime/', '^src/config/', '^src/api/types\\.ts$'] },
    },
    {
      name: 'api-imports-no-app-layers',
      comment: 'Server calls are thin wrappers over the request layer: no pages, stores or components.',
      severity: 'error',
      from: { path: '^src/api/', pathNot: TESTS },
      to: { path: ['^src/pages/', '^src/stores/', '^src/components/', '^src/app/'] },
    },
    {
      name: 'stores-import-no-views',
      comment: 'App-wide state serves pages and components; it holds no page or component of its own.',
      severity: 'error',
      from: { path: '^src/stores/', pathNot: TESTS },
      to: { path: ['^src/pages/', '^src/components/', '^src/app/'] },
    },
    {
      name: 'utils-import-no-app-layers',
      comment:
        'src/utils holds helpers below the app: no pages, stores, components or server calls. The route table ' +
        '(src/pages.ts) is allowed: it is data that imports nothing, and helpers type their routes by it.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: TESTS },
      to: { path: ['^src/pages/', '^src/stores/', '^src/components/', '^src/api/', '^src/app/'] },
    },
    {
      name: 'components-import-no-pages',
      comment:
        'Components serve pages, not the other way round. The one exception: the conversation module drives the ' +
        'hidden stream page that the route table puts at "pages/chat/components/components" (the page and its ' +
        'stream protocol, eventSource.ts). The route table (src/pages.ts) is data and allowed.',
      severity: 'error',
      from: { path: '^src/components/', pathNot: TESTS },
      to: { path: ['^src/pages/', '^src/app/'], pathNot: '^src/pages/chat/components/(components\\.vue|eventSource\\.ts)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    // Type-only imports count: a layer that needs another's types depends on it too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
