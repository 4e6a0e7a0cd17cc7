import { decodeQueryValue, parseJsonSafe } from '@/runtime'

// What the reward-card page shows, from its query. The card details are the lookup's
// own object: they go back to the server as they came.

export type CardDetails = Record<string, unknown>
export type CardPageState = 'awardCard' | 'success' | ''

export function readCardQuery(query: Record<string, unknown>): { state: CardPageState; card: CardDetails | null } {
  const type = typeof query.type === 'string' ? query.type : ''
  if (type === 'success') return { state: 'success', card: null }
  if (type !== 'awardCard') return { state: '', card: null }
  const parsed = parseJsonSafe(decodeQueryValue(query.result))
  // Anything but an object has nothing to claim.
  const card = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CardDetails) : null
  return { state: 'awardCard', card }
}

/** The points line's number, as the server wrote it. */
export function cardPoints(card: CardDetails | null): string | null {
  if (!card) return null
  const v = card.jiFenTotal
  return v === undefined || v === null ? '' : String(v)
}
