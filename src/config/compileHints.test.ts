// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rollup } from 'vite'
import { compileHints, EAGER_COMPILE_HINT, runsOnLoad, type HintedChunk } from './compileHints'

// A small app: the entry loads a card file, which itself loads a later file sharing a helper with
// the entry's other lazy file, so the card file opens with the preload helper's list.
const files: Record<string, string> = {
  'index.html': '<script type="module" src="/main.js"></script>',
  'main.js': "export const go = () => Promise.all([import('./card.js'), import('./shared.js')])\nwindow.go = go\n",
  'card.js': "export function mount(el) { el.textContent = 'card'; return () => import('./later.js').then((m) => m.later(el)) }\n",
  'later.js': "import { pad } from './shared.js'\nexport function later(el) { el.title = pad(el.textContent) }\n",
  'shared.js': "export function pad(s) { return ' ' + s + ' ' }\n",
}

/**
 * Empty until beforeAll has run, and chunks reads it at call time, so a build can be asked for
 * only inside a test or a later hook.
 */
let root = ''
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qh-hints-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Builds the small app in memory and keeps its JavaScript chunks, dropping assets such as the HTML
 * page. With configFile false the project's own Vite config stays out, so the plugins passed in
 * are the one difference between two builds.
 */
async function chunks(plugins: Plugin[]): Promise<Rollup.OutputChunk[]> {
  const out = (await build({ root, configFile: false, logLevel: 'silent', plugins, build: { write: false, minify: true } })) as Rollup.RollupOutput
  return out.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
}

/** The code with every chunk's file name put as its name: two builds compare apart from hashes. */
function byName(list: Rollup.OutputChunk[]): Map<string, string> {
  // Chunks import one another by paths whose folder part can vary, so just the last segment of the
  // file name is searched for.
  const names = list.map((c) => [c.fileName.split('/').pop()!, c.name] as const)
  // A chunk with a new hash also changes the text of the chunks that import it. Writing <later>
  // wherever later's hashed file name stands removes that difference. The map is keyed by chunk
  // name, so two chunks of one name would collapse into one entry.
  return new Map(list.map((c) => [c.name, names.reduce((code, [file, name]) => code.split(file).join(`<${name}>`), c.code)]))
}

describe('compileHints', () => {
  it.each([
    { chosen: ['card'], why: 'a lazy file opening with the preload list' },
    { chosen: ['later', 'shared'], why: 'two files, one of them shared' },
    { chosen: ['index'], why: 'the entry' },
    { chosen: [], why: 'none' },
  ])('puts the hint first in the chosen files only, leaving the code as it was: $why', async ({ chosen }) => {
    const seen: string[] = []
    // The plugin asks this both when hashing and when writing the bundle, so names repeat in seen;
    // the check on it asks for the four names to be present, not for an exact list.
    const eager = (c: HintedChunk) => {
      seen.push(c.name)
      return chosen.includes(c.name)
    }
    const plain = await chunks([])
    const hinted = await chunks([compileHints(eager)])
    expect(seen).toEqual(expect.arrayContaining(['index', 'card', 'later', 'shared']))
    const before = byName(plain)
    const after = byName(hinted)
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort())
    for (const [name, code] of after) {
      if (chosen.includes(name)) {
        expect(code.startsWith(EAGER_COMPILE_HINT + '\n'), name).toBe(true)
        expect(code.slice(EAGER_COMPILE_HINT.length + 1), name).toBe(before.get(name))
      } else {
        expect(code, name).toBe(before.get(name))
      }
      // Splitting at the hint gives one piece more than there are hints, so two pieces mean one
      // hint. A second hint further down would pass the startsWith check but not this one.
      expect(code.split(EAGER_COMPILE_HINT).length - 1, name).toBe(chosen.includes(name) ? 1 : 0)
    }
    // The preload helper's list stays below the hint: the browser reads the hint on the first line only.
    if (chosen.includes('card')) expect(after.get('card')!.split('\n')[1]).toMatch(/^const __vite__mapDeps=/)
  })

  it('gives a hinted file a name of its own, and leaves the others\' names', async () => {
    const plain = await chunks([])
    // later imports shared, not the reverse, so shared's name must hold still. card is not
    // compared: it contains later's file name, so its own hash may move too.
    const hinted = await chunks([compileHints((c) => c.name === 'later')])
    const file = (list: Rollup.OutputChunk[], name: string) => list.find((c) => c.name === name)!.fileName
    expect(file(hinted, 'later')).not.toBe(file(plain, 'later'))
    expect(file(hinted, 'shared')).toBe(file(plain, 'shared'))
  })
})

describe('runsOnLoad', () => {
  // These paths are only text for the patterns to match; no such files need to exist.
  const app = '/w/app/src'
  const kit = '/w/app/node_modules/vant/es'
  const chunk = (name: string, facadeModuleId: string | null, moduleIds: string[], isEntry = false): HintedChunk => ({ name, isEntry, facadeModuleId, moduleIds })
  it.each([
    { c: chunk('portal', null, [`${app}/pages/portal/scanPortal/index.vue`, `${app}/components/portal/PortalItem.vue`]), eager: true, why: 'the portal pages\' file' },
    { c: chunk('portal', null, ['C:\\w\\app\\src\\pages\\portal\\scanPortal\\index.vue']), eager: true, why: 'the same on Windows' },
    { c: chunk('adapter', `${app}/components/portal/charts/adapter.ts`, ['/w/app/node_modules/echarts/lib/chart/bar.js', `${app}/components/portal/charts/adapter.ts`]), eager: true, why: 'the chart adapter' },
    { c: chunk('contentCards', `${app}/components/portal/contentCards.ts`, [`${app}/components/portal/HText/HText.vue`]), eager: true, why: 'a card kind\'s file' },
    { c: chunk('vant', null, [`${kit}/swipe/Swipe.mjs`, `${kit}/pull-refresh/PullRefresh.mjs`]), eager: true, why: 'the form\'s kit file' },
    { c: chunk('detail', `${app}/pages/flow/detail.vue`, [`${kit}/popup/Popup.mjs`, `${app}/pages/flow/detail.vue`]), eager: false, why: 'a page holding a kit part' },
    { c: chunk('vant', `${app}/pages/vant.vue`, [`${app}/pages/vant.vue`]), eager: false, why: 'a page file that happens to be called so' },
    { c: chunk('markdown', `${app}/utils/markdown.ts`, [`${app}/utils/markdown.ts`]), eager: false, why: 'the sanitiser, loaded last and mostly waiting' },
    { c: chunk('index', `${app}/main.ts`, [`${app}/main.ts`, `${app}/components/portal/links.ts`], true), eager: false, why: 'the entry, whatever it holds' },
    { c: chunk('links', `${app}/pages/chat/chat.vue`, [`${app}/components/portal/links.ts`]), eager: false, why: 'a portal module in another page\'s file' },
  ])('$why: $eager', ({ c, eager }) => {
    // The form kit rule needs both the chunk name and a kit module: detail holds a kit module
    // under another name, and the page named vant holds none, so both give false. For cards the
    // facade decides, so links, whose facade is the chat page, gives false despite its portal
    // module.
    expect(runsOnLoad(c, 'vant')).toBe(eager)
  })
})
