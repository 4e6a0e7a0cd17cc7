import { parseJsonSafe } from '@/runtime'
import type { RiskWarning } from '@/api/earlyWarning'

// Rules of one risk warning: what kind it is, and where a contract reminder leads.

export function isNotice(w: RiskWarning): boolean {
  return w.type === 1 || w.type === '1'
}

/** The contract a reminder names, or "" when its `extraInfo` is no JSON record with one. */
export function contractIdOf(w: RiskWarning): string {
  if (typeof w.extraInfo !== 'string') return ''
  const info = parseJsonSafe<unknown>(w.extraInfo)
  if (!info || typeof info !== 'object' || Array.isArray(info)) return ''
  const id = (info as Record<string, unknown>).contractId
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : ''
}

export function contractPage(contractId: string): `/pages/contract/detail?contractId=${string}` {
  return `/pages/contract/detail?contractId=${encodeURIComponent(contractId)}`
}
