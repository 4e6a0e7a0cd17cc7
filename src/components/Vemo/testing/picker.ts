// Helpers of tests that open a picker (its panel is drawn into the page body).
import { vi } from 'vitest'
import { q, qa } from './popup'

/** The panel takes its starting state 10 ms after it shows: waits for that, not for a fixed time. */
export async function shellReady(): Promise<void> {
  await new Promise((r) => setTimeout(r, 15))
  await vi.waitFor(() => {
    if (!q('.picker-shell__frame[data-ready]')) throw new Error('picker not ready yet')
  })
}

/** The open picker's tree row with this label. */
export function treeRow(label: string): HTMLElement {
  const hit = qa('.picker-shell .vemo-tree__row').find((r) => r.querySelector('.vemo-tree__label')?.textContent === label)
  if (!hit) throw new Error(`no tree row "${label}"`)
  return hit
}

export const tagTexts = (): string[] => qa('.picker-shell__tag-text').map((e) => e.textContent ?? '')

export function typeSearch(text: string): void {
  const input = q('.picker-shell__search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}
