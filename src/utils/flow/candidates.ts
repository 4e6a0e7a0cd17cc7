import type { PageUrl } from '@/pages'
import { events } from '@/utils/events'
import { routeWith } from '@/utils/pageUrl'

// The candidate user page's answer. It shares the event name "confirm" with the popup
// select's selection page, whose answer carries the control's key third; this one carries
// no key, so each listener tells its own answer apart and leaves the other alone.

/** One user the engine offers as a candidate approver of a node; handed back with `nodeId`. */
export interface CandidateUserRecord {
  id: string
  fullName: string
  /** The user's organisation path. */
  organize?: string
  /** Picture address relative to the server base URL. */
  headIcon?: string
  userId?: string
  userName?: string
  /** The node the user was picked for. */
  nodeId?: string
  [k: string]: unknown
}

/** The candidate user page for one node entry (with the opener's `formData`, `taskId` and earlier `selectList`). */
export function candidatePageUrl(entry: Record<string, unknown>): PageUrl {
  return routeWith('/pages/workFlow/candiDateUserSelect/index', { data: JSON.stringify(entry) })
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The page's answer: plain copies of the picked records, and the node they were picked for. */
export function sendCandidates(records: readonly CandidateUserRecord[], nodeId: string): void {
  events.emit(
    'confirm',
    records.map((r) => ({ ...r })),
    nodeId,
  )
}

/**
 * Hears the candidate page's answers (records that are not objects dropped) until the
 * returned function is called; the popup select's answers are not handed on.
 */
export function onCandidates(fn: (records: CandidateUserRecord[], nodeId: string) => void): () => void {
  const listener = (records: unknown, nodeId: unknown, key?: unknown) => {
    if (key !== undefined || !Array.isArray(records)) return
    fn(records.filter(isRecord) as CandidateUserRecord[], nodeId === undefined || nodeId === null ? '' : String(nodeId))
  }
  events.on('confirm', listener)
  return () => events.off('confirm', listener)
}
