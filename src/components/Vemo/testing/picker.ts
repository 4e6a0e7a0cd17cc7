// Helpers of tests that open a picker (its panel is drawn into the page body).
import { afterEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { q, qa } from './popup'

/**
 * Mounting pickers into the page body (their panels go there too). Call once at the top
 * of a test file; after each test its pickers are unmounted and the body emptied.
 */
export function usePickerMounts(): (component: unknown, props?: Record<string, unknown>) => Promise<VueWrapper> {
  const mounted: VueWrapper[] = []
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    document.body.innerHTML = ''
  })
  return async (component, props = {}) => {
    const w = mount(component as Component, { props, attachTo: document.body }) as VueWrapper
    mounted.push(w)
    await flushPromises()
    return w
  }
}

/** The panel takes its starting state 10 ms after it shows: waits for that, not for a fixed time. */
export async function shellReady(): Promise<void> {
  await new Promise((r) => setTimeout(r, 15))
  await vi.waitFor(() => {
    if (!q('.picker-shell__frame[data-ready]')) throw new Error('picker not ready yet')
  })
}

/** The rows of the open picker's tree (of the tab shown, when it has tabs). */
const shownRows = () => qa('.picker-shell .vemo-tree__row').filter((r) => !r.closest('.van-tab__panel-wrapper[aria-hidden="true"]'))

/** The open picker's tree row with this label. */
export function treeRow(label: string): HTMLElement {
  const hit = shownRows().find((r) => r.querySelector('.vemo-tree__label')?.textContent === label)
  if (!hit) throw new Error(`no tree row "${label}"`)
  return hit
}

export const tagTexts = (): string[] => qa('.picker-shell__tag-text').map((e) => e.textContent ?? '')

export function typeSearch(text: string): void {
  const input = q('.picker-shell__search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/** The text a picker's field shows (the first field on the page unless a root is given). */
export const fieldText = (root: ParentNode = document.body): string => (root.querySelector('.vemo-chooser input') as HTMLInputElement).value

/** Taps a picker's field and waits for its panel. */
export async function openPicker(field: HTMLElement | null = q('.vemo-chooser')): Promise<void> {
  field!.click()
  await nextTick()
  await shellReady()
}

/** "确定" of the open panel. */
export async function confirmPicker(): Promise<void> {
  qa('.picker-shell__confirm').at(-1)!.click()
  await flushPromises()
}

/** "取消" of the open panel. */
export async function cancelPicker(): Promise<void> {
  qa('.picker-shell__footer .picker-shell__cancel').at(-1)!.click()
  await nextTick()
}

/** Taps the open picker's tree row with this label. */
export async function tapRow(label: string): Promise<void> {
  treeRow(label).click()
  await nextTick()
}

export const treeLabels = (): string[] => shownRows().map((r) => r.querySelector('.vemo-tree__label')?.textContent ?? '')
