// Helpers of tests that open a user picker: its chosen list and its restricted list.
import { nextTick } from 'vue'
import { q, qa } from './popup'

export const chosenNames = (): string[] => qa('.picker-shell .selected-box__label').map((e) => e.textContent ?? '')

export const listNames = (): string[] => qa('.picker-shell .scope-list__name').map((e) => e.textContent ?? '')

export async function tapListRow(name: string): Promise<void> {
  const row = qa('.picker-shell .scope-list__row').find((r) => r.querySelector('.scope-list__name')?.textContent === name)
  if (!row) throw new Error(`no list row "${name}"`)
  row.click()
  await nextTick()
}

/** Scrolls the restricted list to its end (the test DOM has no layout: every scroll ends there). */
export function scrollListToEnd(): void {
  q('.picker-shell .scope-list__rows')!.dispatchEvent(new Event('scroll'))
}

/** The tabs of the open panel, by name. */
export async function tapTab(name: string): Promise<void> {
  const tab = qa('.picker-shell .van-tab').find((t) => t.textContent?.trim() === name)
  if (!tab) throw new Error(`no tab "${name}"`)
  tab.click()
  await nextTick()
}

export const tabNames = (): string[] => qa('.picker-shell .van-tab').map((t) => t.textContent?.trim() ?? '')
