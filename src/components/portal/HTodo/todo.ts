import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'

// The to-do counters: which entries show, the categories each counter is counted by, and
// the list a tap opens.

type Rec = Record<string, any>

export interface CountBody {
  toBeReviewedType: string[]
  flowDoneType: string[]
  flowCirculateType: string[]
}

/** The entries to show and count: every one but those with `noShow`. */
export function shownEntries(o: Rec): Rec[] {
  const list = Array.isArray(o.defaultValue) ? o.defaultValue : []
  return list.filter((e: unknown): e is Rec => !!e && typeof e === 'object' && (e as Rec).noShow !== true)
}

const categories = (e: Rec | undefined): string[] => (Array.isArray(e?.category) ? e.category.map(String) : [])

/** The counter body: each known counter's categories; none shown or none set sends an empty list. */
export function countBody(entries: readonly Rec[]): CountBody {
  const of = (id: string) => categories(entries.find((e) => e.id === id))
  return { toBeReviewedType: of('toBeReviewed'), flowDoneType: of('flowDone'), flowCirculateType: of('flowCirculate') }
}

/** The entries with the reply's counts; an id the reply lacks gets no count. */
export function withCounts(entries: readonly Rec[], counts: unknown): Rec[] {
  const c = counts && typeof counts === 'object' ? (counts as Rec) : {}
  return entries.map((e) => {
    const n = c[String(e.id)]
    const { num: _old, ...rest } = e
    return n === undefined || n === null ? rest : { ...rest, num: n }
  })
}

const PAGES: Record<string, PageUrl> = {
  toBeReviewed: '/pages/workFlow/flowTodo/index',
  flowDone: '/pages/workFlow/flowDone/index',
  flowCirculate: '/pages/workFlow/flowCopy/index',
}
export const ENTRUST_PAGE = '/pages/workFlow/entrust/index' satisfies PageUrl

/** The list a counter opens, limited to its categories (joined by commas, empty for none). */
export function counterPage(e: Rec): PageUrl {
  return routeWith(PAGES[String(e.id)] ?? ENTRUST_PAGE, { category: categories(e).join(',') })
}

/** The white mark on a counter's tile. */
export function counterMark(e: Rec): string {
  const name = Object.prototype.hasOwnProperty.call(PAGES, String(e.id)) ? String(e.id) : 'entrust'
  return `/static/image/portal/todo-${name}.png`
}
