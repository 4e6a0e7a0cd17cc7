import { markRaw } from 'vue'
import * as registered from './registry'
import { CARD_KEYS, type CardKey, type CardManifest } from './manifest'

// The dispatch table of the layout renderer, built from the registered cards.

export type ItemDraw =
  | { kind: 'frame'; card: CardManifest | null }
  | { kind: 'container' }
  | { kind: 'tab' }
  | { kind: 'none' }

export function buildCardTable(manifests: readonly CardManifest[]): Map<string, CardManifest> {
  const table = new Map<string, CardManifest>()
  for (const m of manifests) {
    for (const key of m.keys) {
      if (table.has(key)) throw new Error(`two portal cards for "${key}"`)
      table.set(key, { ...m, component: markRaw(m.component) })
    }
  }
  return table
}

const table = buildCardTable(Object.values(registered) as CardManifest[])
const known = new Set<string>(CARD_KEYS)

/** How the renderer draws an item of `vemoKey`: a frame with its card (null: not built yet), a frame of items, a tab group, or nothing. */
export function itemDraw(vemoKey: unknown, cards: Map<string, CardManifest> = table): ItemDraw {
  const key = typeof vemoKey === 'string' ? vemoKey : ''
  if (!known.has(key)) return { kind: 'none' }
  if (key === 'card') return { kind: 'container' }
  if (key === 'tab') return { kind: 'tab' }
  return { kind: 'frame', card: cards.get(key as CardKey) ?? null }
}
