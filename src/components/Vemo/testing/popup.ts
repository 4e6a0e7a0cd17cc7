// Helpers of tests that open the multi-select popup (it is drawn into the page body).
import { vi } from 'vitest'

export const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
export const qa = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]

/** Rows are built by a timer once the popup shows: waits for that, not for a fixed time. */
export async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 20))
  await vi.waitFor(() => {
    if (q('.vemo-mult-select') && !q('[data-built]')) throw new Error('rows not built yet')
  })
}
