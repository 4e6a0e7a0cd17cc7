import type { Plugin } from 'vite'

/** What the build knows of a chunk when it chooses. */
export interface HintedChunk {
  name: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: readonly string[]
}

/** Chromium reads it only as a file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

const portalPage = /[\\/]src[\\/]pages[\\/]portal[\\/]scanPortal[\\/]index\.vue$/
const portalCard = /[\\/]src[\\/]components[\\/]portal[\\/]/
const kit = /[\\/]node_modules[\\/]vant[\\/]/

/**
 * The files a portal's first open runs through as they arrive: the portal pages' file, each card
 * kind's own file and the chart adapter (ECharts draws its first chart through most of its code),
 * and the kit parts the form and the cards share (`formKitChunk`, the build's name for that file).
 * Not the entry: most of it waits (pages, facilities), and every start would pay its compile and
 * its memory.
 */
export function runsOnLoad(c: HintedChunk, formKitChunk: string): boolean {
  if (c.isEntry) return false
  if (c.moduleIds.some((id) => portalPage.test(id))) return true
  if (c.facadeModuleId && portalCard.test(c.facadeModuleId)) return true
  return c.name === formKitChunk && c.moduleIds.some((id) => kit.test(id))
}

/**
 * V8 compiles a function the first time it is called, on the main thread, unless the file asks
 * for all of its functions up front: then they compile off the main thread while the file
 * streams in. Worth it for a file whose functions mostly run as soon as it loads (a chart
 * library drawing its first chart, a page mounting its cards); a waste of time and memory for
 * one whose functions mostly wait. The chosen chunks get the hint as their first line, after
 * every other plugin has written them (the preload helper goes first in a file otherwise), and
 * a file name of their own: the same name never serves two contents.
 */
export function compileHints(eager: (chunk: HintedChunk) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    augmentChunkHash: (chunk) => (eager(chunk) ? EAGER_COMPILE_HINT : undefined),
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && eager(c)) c.code = `${EAGER_COMPILE_HINT}\n${c.code}`
      },
    },
  }
}
