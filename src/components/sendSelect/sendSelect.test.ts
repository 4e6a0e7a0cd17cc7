/*
 * Drives the send-configuration picker through the page as a user would: open, scroll, search,
 * tap, confirm or cancel. A fake server pages and filters 45 entries and keeps the requests, so
 * the tests can check both what is shown and what was asked. The helpers mount the field into
 * document.body and look elements up by selector. Steps that load something are followed by
 * settle, because rows appear only after the answer and a render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { uiState } from '@/runtime'
import { envelope, fakeServer } from '@/runtime/testing'
import SendSelect from './index.vue'
import { NO_MORE } from './useSendConfigs'
import { q, qa } from '../Vemo/testing/popup'

// 45 configurations of the schedule source, named 配置01 to 配置45.
const ALL = Array.from({ length: 45 }, (_, i) => ({ id: 'c' + (i + 1), fullName: '配置' + String(i + 1).padStart(2, '0') }))
let srv: ReturnType<typeof fakeServer>
/**
 * Makes one request fail: the handler clears it when used, so the next request for the same page
 * succeeds.
 */
let failNext = false

beforeEach(() => {
  failNext = false
  srv = fakeServer({
    'GET /api/message/SendMessageConfig/getSendConfigList': (r) => {
      if (failNext) {
        failNext = false
        return envelope(null, 500, '系统繁忙')
      }
      const page = Number(r.query.currentPage)
      const size = Number(r.query.pageSize)
      // The keyword is applied before paging, so total counts the matches. Page 3 of 20 cuts
      // positions 40 to 60 from 45 entries and returns 5.
      const hits = ALL.filter((c) => c.fullName.includes(r.query.keyword ?? ''))
      return envelope({ list: hits.slice((page - 1) * size, page * size), pagination: { currentPage: page, pageSize: size, total: hits.length } })
    },
  })
})
// Real timers come back even when a test stops halfway under fake ones. The body is emptied
// because fields are attached to it and a leftover one would be found by the next test's
// selectors.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The first flush lets the answer arrive, the tick renders it, and the second flush finishes
 * promises started by that render.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const fieldText = () => (q('.send-select input') as HTMLInputElement).value
const names = () => qa('.send-config-popup__row').map((e) => e.textContent!.trim())
const ticked = () => qa('.send-config-popup__row[aria-checked="true"]').map((e) => e.textContent!.trim())
/**
 * Joins page, page size, message source and keyword, so "2/20/4/" is page 2 without a search.
 */
const asked = () => srv.to('GET /api/message/SendMessageConfig/getSendConfigList').map((r) => `${r.query.currentPage}/${r.query.pageSize}/${r.query.messageSource}/${r.query.keyword}`)

async function scrollToEnd() {
  const el = q('[data-testid="send-config-rows"]')!
  // happy-dom lays nothing out: the end is where the list says it is.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
  // Goes to the top first, so that every call is a fresh arrival at the end. With a height of 1000
  // and a view of 500 the end is at 500.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 500
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

/**
 * modelValue is passed in as the text to show and send as the stored id, whereas update:modelValue
 * reports the id.
 */
function mountField(props: Record<string, unknown> = {}) {
  return mount(SendSelect, { props: { modelValue: '', send: '', ...props }, attachTo: document.body })
}
async function open() {
  q('.send-select')!.click()
  await settle()
}
async function confirm() {
  q('.picker-shell__confirm')!.click()
  await settle()
}

describe('the send-configuration picker', () => {
  it('pages of 20, 20 and 5, each asked with source 4; then "没有更多信息啦！"', async () => {
    mountField()
    await open()
    expect(q('.picker-shell__title')!.textContent).toBe('选择提醒')
    expect(names()).toHaveLength(20)
    await scrollToEnd()
    expect(names()).toHaveLength(40)
    await scrollToEnd()
    expect(names()).toHaveLength(45)
    expect(uiState.toastLog).not.toContain(NO_MORE)
    await scrollToEnd()
    // Once 45 of 45 are loaded, a further scroll shows the message and sends nothing, so the
    // requests stay at three.
    expect(uiState.toastLog).toContain(NO_MORE)
    expect(asked()).toEqual(['1/20/4/', '2/20/4/', '3/20/4/'])
  })

  it('a stored configuration on the first page opens ticked and chosen; "确定" keeps it', async () => {
    const w = mountField({ modelValue: '配置03', send: 'c3' })
    expect(fieldText()).toBe('配置03')
    await open()
    expect(ticked()).toEqual(['配置03'])
    await confirm()
    expect(w.emitted('update:modelValue')).toEqual([['c3']])
    expect(w.emitted('change')).toEqual([['c3', '配置03']])
    expect(fieldText()).toBe('配置03')
  })

  // 配置44 is on page 3 (41 to 45) and only page 1 is loaded, so there is no row to tick and
  // confirming reports an empty id and name.
  it('a stored configuration not among the loaded pages is not ticked; "确定" without a tap clears the choice', async () => {
    const w = mountField({ modelValue: '配置44', send: 'c44' })
    await open()
    expect(ticked()).toEqual([])
    await confirm()
    expect(w.emitted('change')).toEqual([['', '']])
    expect(fieldText()).toBe('')
  })

  it('a tap chooses a row of page 3; the search waits 300 ms; "取消" keeps its text, "确定" clears it; every opening reloads page 1', async () => {
    const w = mountField()
    await open()
    await scrollToEnd()
    await scrollToEnd()
    qa('.send-config-popup__row').find((e) => e.textContent!.includes('配置43'))!.click()
    await nextTick()
    expect(ticked()).toEqual(['配置43'])

    // Fake timers start only for the typing, so the search delay can be stepped to the
    // millisecond: at 299 there are still the three page requests, at 300 the fourth goes out.
    vi.useFakeTimers()
    const box = q('.picker-shell__search input') as HTMLInputElement
    box.value = '配置1'
    box.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(299)
    expect(asked()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(asked().at(-1)).toBe('1/20/4/配置1')
    // The names are padded to two digits, so "配置1" matches 10 to 19 but not 配置01.
    expect(names()).toEqual(['配置10', '配置11', '配置12', '配置13', '配置14', '配置15', '配置16', '配置17', '配置18', '配置19'])

    q('.picker-shell__cancel')!.click()
    await settle()
    // Cancelling emits nothing, yet the tapped row and the search text survive it, as the next
    // opening and its request show.
    expect(w.emitted('change')).toBeUndefined()
    await open()
    expect((q('.picker-shell__search input') as HTMLInputElement).value).toBe('配置1')
    expect(asked().at(-1)).toBe('1/20/4/配置1')

    await confirm()
    // The tapped row stays the choice though the search has hidden it.
    expect(w.emitted('change')).toEqual([['c43', '配置43']])
    expect(fieldText()).toBe('配置43')
    await open()
    // Confirming has emptied the search, so this opening asks for page 1 without a keyword.
    expect((q('.picker-shell__search input') as HTMLInputElement).value).toBe('')
    expect(asked().at(-1)).toBe('1/20/4/')
  })

  it('shows "暂无数据" for nothing found; a failed page leaves the list and is asked again at the end', async () => {
    mountField()
    await open()
    failNext = true
    await scrollToEnd()
    expect(names()).toHaveLength(20)
    await scrollToEnd()
    expect(names()).toHaveLength(40)
    // The failure does not advance the page: page 2 is asked twice, and the 20 rows already loaded
    // stay until it succeeds.
    expect(asked()).toEqual(['1/20/4/', '2/20/4/', '2/20/4/'])

    vi.useFakeTimers()
    const box = q('.picker-shell__search input') as HTMLInputElement
    box.value = '无此配置'
    box.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle()
    expect(names()).toEqual([])
    expect(q('.send-config-popup__empty')!.textContent).toContain('暂无数据')
  })

  // Opening loads page 1, so an empty request list shows that the click did not open the popup.
  it('a disabled field never opens', async () => {
    mountField({ disabled: true })
    await open()
    expect(asked()).toEqual([])
  })
})
