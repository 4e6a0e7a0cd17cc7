/*
 * Mounts the seal field into the document body and drives it against a fake server, checking what
 * is requested, what the popup lists and which events come out. A typical test taps the button,
 * may choose a row, confirms, and then reads the emitted values. The popup is looked up in the
 * whole document, not in the wrapper, so the body has to be emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { _resetUi, uiState } from '@/runtime/ui'
import { envelope, fakeServer } from '@/runtime/testing'
import { define } from '@/config/define'
import VemoSignature from './index.vue'
import { q, qa, settle } from '../testing/popup'

const SEALS = [
  { id: 's1', fullName: '合同专用章', icon: '/api/file/seal/s1.png', extra: 'kept' },
  { id: 's2', fullName: '财务专用章', icon: '/api/file/seal/s2.png' },
  { id: 's3', fullName: '空白章', icon: '' },
]

let server: ReturnType<typeof fakeServer>
/**
 * Read by the handler on each request, so a test can assign another answer after the server is
 * built, as long as it does so before tapping.
 */
let reply: unknown
beforeEach(() => {
  _resetUi()
  reply = envelope({ list: SEALS })
  server = fakeServer({ 'POST /api/system/Signature/ListByIds': () => reply })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const ROUTE = 'POST /api/system/Signature/ListByIds'
const mountSeal = (props: Record<string, unknown> = {}) => mount(VemoSignature, { props: { ableIds: ['s1', 's2', 's3'], ...props }, attachTo: document.body })
/**
 * Counts as open only if the element exists and is not hidden by an inline `display: none`, since
 * being in the document alone does not prove it is visible.
 */
const popupOpen = () => !!q('.vemo-mult-select') && q('.vemo-mult-select')!.style.display !== 'none'
const checkedRow = () => q('.van-radio__icon--checked')?.closest('.vemo-mult-select__row')?.textContent ?? null

async function tapButton(w: ReturnType<typeof mountSeal>): Promise<void> {
  await w.find('.vemo-picture-button__btn').trigger('click')
  // Waits for either effect of a tap: a request sent or the popup open. Without allowed ids
  // nothing is sent, so the popup alone must satisfy it. On a second tap the earlier request
  // already does, and the timer turn below does the waiting.
  await vi.waitFor(() => expect(server.sent.length + (popupOpen() ? 1 : 0)).toBeGreaterThan(0))
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  if (popupOpen()) await settle()
}

/**
 * With null no row is tapped, so the popup is confirmed exactly as it opened.
 */
async function pick(label: string | null): Promise<void> {
  if (label !== null) qa('.vemo-mult-select__row').find((r) => r.textContent?.includes(label))!.click()
  await nextTick()
  q('.vemo-mult-select__confirm')!.click()
  await nextTick()
}

/**
 * Keeps the first argument of each update but the whole argument list of each change. An event
 * that was never emitted gives undefined.
 */
const reported = (w: ReturnType<typeof mountSeal>) => ({ update: w.emitted('update:modelValue')?.map((e) => e[0]), change: w.emitted('change') })

describe('the electronic seal', () => {
  it('fetches the allowed seals, lists them with a search box and stores the tapped one\'s picture path', async () => {
    const w = mountSeal()
    expect(w.find('.vemo-picture-button__btn').text()).toBe('电子签章')
    await tapButton(w)
    expect(server.to(ROUTE).map((r) => r.body)).toEqual([{ ids: ['s1', 's2', 's3'] }])
    expect(qa('.vemo-mult-select__row').map((r) => r.textContent)).toEqual(['合同专用章', '财务专用章', '空白章'])
    expect(q('.vemo-mult-select__search')).not.toBeNull()
    expect(checkedRow()).toBeNull()
    await pick('财务专用章')
    expect(reported(w)).toEqual({ update: ['/api/file/seal/s2.png'], change: [['/api/file/seal/s2.png', SEALS[1]]] })
    // One round of opening and confirming gives two toggles.
    expect(w.emitted('toggle')).toHaveLength(2)
    // The new value is never handed back as a prop, so the field shows the pick from its own
    // state.
    expect(w.find('.vemo-picture-button__picture').attributes('src')).toBe(define.baseURL + '/api/file/seal/s2.png')
    expect(w.find('.vemo-picture-button__btn').text()).toBe('')
  })

  it('a field already showing a seal opens with it chosen; confirming without a tap leaves the value; every opening fetches again', async () => {
    const w = mountSeal({ modelValue: '/api/file/seal/s1.png' })
    await tapButton(w)
    expect(checkedRow()).toBe('合同专用章')
    await pick(null)
    expect(reported(w)).toEqual({ update: undefined, change: undefined })
    await tapButton(w)
    expect(server.to(ROUTE)).toHaveLength(2)
  })

  it('a seal without a picture gives the empty value', async () => {
    const w = mountSeal({ modelValue: '/api/file/seal/s1.png' })
    await tapButton(w)
    await pick('空白章')
    expect(reported(w).update).toEqual([''])
    expect(w.find('.vemo-picture-button__picture').exists()).toBe(false)
  })

  // The third entry selects the expectation: a text means a closed popup with that toast, null
  // means an open popup without rows.
  it.each([
    ['a refused fetch', () => envelope(null, 500, '签章服务不可用'), '签章服务不可用'],
    ['a reply without a list', () => envelope(null), null],
  ])('%s', async (_name, make, toast) => {
    reply = make()
    const w = mountSeal()
    await tapButton(w)
    if (toast) {
      expect(popupOpen()).toBe(false)
      expect(uiState.toast?.title).toBe(toast)
    } else {
      expect(popupOpen()).toBe(true)
      expect(qa('.vemo-mult-select__row')).toHaveLength(0)
    }
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a field without allowed ids opens at once on an empty list, so nothing can be chosen', async () => {
    const w = mountSeal({ ableIds: [] })
    await tapButton(w)
    expect(server.sent).toHaveLength(0)
    expect(popupOpen()).toBe(true)
    expect(q('.vemo-mult-select__empty')?.textContent).toContain('暂无数据')
    await pick(null)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  // The last two entries are the expected picture address, null for no picture, and whether the
  // button is drawn.
  it.each([
    ['detailed with a seal: the picture, no button', { detailed: true, modelValue: '/api/file/seal/s1.png' }, define.baseURL + '/api/file/seal/s1.png', false],
    ['detailed without a seal: nothing', { detailed: true }, null, false],
    ['a full http address stays as it is', { modelValue: 'https://cdn.example.com/s.png' }, 'https://cdn.example.com/s.png', true],
    ['another scheme shows nothing', { modelValue: 'javascript:alert(1)' }, null, true],
  ])('%s', (_name, props, src, button) => {
    const w = mountSeal(props)
    const img = w.find('.vemo-picture-button__picture')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
    expect(w.find('.vemo-picture-button__btn').exists()).toBe(button)
  })

  it('a disabled field fetches and opens nothing', async () => {
    const w = mountSeal({ disabled: true })
    // `tapButton` cannot serve here: it waits for a request or a popup, and neither may come.
    await w.find('.vemo-picture-button__btn').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(server.sent).toHaveLength(0)
    expect(popupOpen()).toBe(false)
  })
})
