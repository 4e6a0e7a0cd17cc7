/*
 * Drives the mounted multi-select popup through its DOM and checks what it emits on confirm and
 * close. Each case opens the popup with its own props, taps rows or types a search, then presses
 * confirm or cancel. Single mode, multiple mode and flow mode give differently shaped payloads, so
 * they are checked separately. The last group uses 5000 rows to check that only a window of them
 * is drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { uiState, _resetUi } from '@/runtime/ui'
import MultSelect from './index.vue'
import { q, qa, settle } from '../testing/popup'

/**
 * Row `c` has no label, so it is hidden yet still holds position 2: `Date` is the fourth shown row
 * but has index 4.
 */
const list = [
  { id: 'a', fullName: 'apple' },
  { id: 'b', fullName: 'banana' },
  { id: 'c', fullName: '' },
  { id: 'd', fullName: 'cherry(red)' },
  { id: 'e', fullName: 'Date' },
]

const rowTexts = () => qa('.vemo-mult-select__row').map((r) => r.textContent?.trim())

async function open(props: Record<string, unknown> = {}) {
  const w = mount(MultSelect, { props: { list, show: true, ...props }, attachTo: document.body })
  await settle()
  return w
}

async function search(text: string) {
  // Setting the value from code raises no input event, so one is dispatched by hand for the
  // component to notice the text.
  const input = q('.vemo-mult-select__search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * Holds the first argument of each confirm event, so a single confirm with an empty list reads
 * `[[]]`, and no confirm at all gives undefined.
 */
const confirmed = (w: VueWrapper) => w.emitted('confirm')?.map((e) => e[0])

/**
 * The two changes of `show` are awaited separately; made in one tick they would merge and the
 * component would see no change.
 */
async function reopen(w: VueWrapper, props: Record<string, unknown> = {}) {
  await w.setProps({ show: false })
  await w.setProps({ show: true, ...props })
  await settle()
}

beforeEach(() => _resetUi())
afterEach(() => {
  // The wrappers are not unmounted, so this removes markup that class lookups in the next case
  // could otherwise match.
  document.body.innerHTML = ''
})

describe('the multi-select popup, shown rows', () => {
  it('hides rows without a label; searches by a literal, case-sensitive substring', async () => {
    await open({ filterable: true })
    expect(rowTexts()).toEqual(['apple', 'banana', 'cherry(red)', 'Date'])
    // A lone "(" is an invalid regular expression, so a search that compiled the typed text would
    // throw here.
    await search('(')
    expect(rowTexts()).toEqual(['cherry(red)'])
    await search('date')
    expect(rowTexts()).toEqual([])
    expect(q('.vemo-mult-select__empty')?.textContent).toContain('暂无数据')
    expect(q('.vemo-mult-select__empty img')?.getAttribute('src')).toContain('message-nodata')
  })

  it.each([
    ['an empty list', { list: [] }, true],
    ['no search box unless filterable or flow', {}, false],
  ])('%s', async (_n, props, empty) => {
    await open(props)
    expect(!!q('.vemo-mult-select__empty')).toBe(empty)
    if (!empty) expect(q('.vemo-mult-select__search')).toBeNull()
  })

  it('shows the search box in flow mode, with its placeholder', async () => {
    await open({ isFlow: true })
    expect(q('.vemo-mult-select__search input')?.getAttribute('placeholder')).toBe('请输入关键词搜索')
  })
})

describe('the multi-select popup, single mode', () => {
  it('a pick after searching carries the row with its position in the list', async () => {
    const w = await open({ filterable: true })
    // Leaves `banana` as the only match, at position 0 of the results; the payload must still say
    // index 1, its place in the full list.
    await search('an')
    qa('.vemo-mult-select__row')[0].click()
    await nextTick()
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    expect(confirmed(w)).toEqual([[{ id: 'b', fullName: 'banana', checked: true, index: 1 }]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('pick, cancel, reopen, confirm: an empty list', async () => {
    const w = await open()
    qa('.vemo-mult-select__row')[1].click()
    ;(q('.vemo-mult-select__cancel') as HTMLElement).click()
    expect(w.emitted('confirm')).toBeUndefined()
    await reopen(w)
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    expect(confirmed(w)).toEqual([[]])
  })

  // In single mode the default only marks a row. The payload holds what was tapped since opening,
  // unlike multiple mode, where defaults are part of the value.
  it('a default shows as chosen; confirming untouched carries an empty list', async () => {
    const w = await open({ defaultValue: ['b'] })
    expect(q('.van-radio__icon--checked')?.closest('.vemo-mult-select__row')?.textContent).toContain('banana')
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    expect(confirmed(w)).toEqual([[]])
  })

  it('flow mode refuses a confirm without a pick and stays open', async () => {
    const w = await open({ isFlow: true })
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    expect(uiState.toastLog).toContain('请选择流程')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a tap on the mask closes unless maskCloseAble is off', async () => {
    const w = await open()
    ;(q('.van-overlay') as HTMLElement).click()
    expect(w.emitted('close')).toHaveLength(1)
    // `show` was never set to false, so the mask is still there for a second tap, and the close
    // count must stay at 1.
    await w.setProps({ maskCloseAble: false })
    ;(q('.van-overlay') as HTMLElement).click()
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('the multi-select popup, multiple mode', () => {
  // Counts shown rows, not list positions: the hidden row `c` is skipped.
  const tick = async (i: number) => {
    qa('.vemo-mult-select__row')[i].click()
    await nextTick()
  }

  // `value` keeps the order of choosing, the default `e` before the ticked `a`. The positions,
  // labels and rows follow the list instead, 0 before 4.
  it('carries values, rows, positions and labels in list order', async () => {
    const w = await open({ multiple: true, defaultValue: ['e'] })
    await tick(0)
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    const [payload] = confirmed(w)!
    expect(payload).toEqual({
      value: ['e', 'a'],
      indexs: [0, 4],
      label: 'apple,Date',
      list: [
        { id: 'a', fullName: 'apple', checked: true },
        { id: 'e', fullName: 'Date', checked: true },
      ],
    })
  })

  it('a default without a row stays in the value, untouched and after a toggle', async () => {
    const w = await open({ multiple: true, defaultValue: ['gone', 'b'] })
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    await reopen(w)
    // Row 1 is `banana`, ticked by default, so this unticks it; the next tick adds `apple`. `gone`
    // has no row to untick and keeps its first place.
    await tick(1)
    await tick(0)
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    const [first, second] = confirmed(w) as { value: unknown[]; label: string }[]
    expect(first).toMatchObject({ value: ['gone', 'b'], label: 'banana' })
    expect(second).toMatchObject({ value: ['gone', 'a'], label: 'apple' })
  })

  it('flow mode fills only the values', async () => {
    const w = await open({ multiple: true, isFlow: true })
    await tick(1)
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    expect(confirmed(w)).toEqual([{ value: ['b'], list: [], indexs: [], label: '' }])
  })

  it('every opening starts afresh from the defaults', async () => {
    const w = await open({ multiple: true, filterable: true })
    await tick(0)
    await search('ban')
    ;(q('.vemo-mult-select__cancel') as HTMLElement).click()
    await reopen(w)
    expect((q('.vemo-mult-select__search input') as HTMLInputElement).value).toBe('')
    expect(qa('.van-checkbox__icon--checked')).toHaveLength(0)
  })
})

describe('the multi-select popup, a long list', () => {
  const long = Array.from({ length: 5000 }, (_, i) => ({ id: `o${i}`, fullName: `选项${i}` }))
  const body = () => q('.vemo-mult-select__body') as HTMLElement
  async function scrollTo(top: number) {
    // The scroll event is sent by hand so that the drawn window is updated before the next check.
    body().scrollTop = top
    body().dispatchEvent(new Event('scroll'))
    await nextTick()
  }

  it('draws only the rows near the scrolled place, the rest as spacer height', async () => {
    await open({ list: long })
    const texts = rowTexts()
    expect(texts.length).toBeLessThan(100)
    expect(texts[0]).toBe('选项0')
    // At 45 per row, an offset of 135000 puts row 3000 at the top.
    await scrollTo(45 * 3000)
    expect(rowTexts()).toContain('选项3000')
    expect(rowTexts()).not.toContain('选项0')
    const heights = [...body().children].map((c) => parseFloat((c as HTMLElement).style.height || '0'))
    // The first and last children are the spacers. About 3000 rows lie above and 2000 below, and
    // each bound leaves 100 rows of slack for those drawn around the visible place.
    expect(heights[0]).toBeGreaterThan(45 * 2900)
    expect(heights.at(-1)).toBeGreaterThan(45 * 1900)
  })

  it('opens at the chosen row; a tick far down reaches the confirm', async () => {
    const w = await open({ list: long, multiple: true, defaultValue: ['o4000'] })
    expect(rowTexts()).toContain('选项4000')
    await scrollTo(45 * 100)
    // The tap goes to the checkbox icon inside the row and must count once; toggling on both icon
    // and row would cancel out and lose `o100`.
    const row = qa('.vemo-mult-select__row').find((r) => r.textContent?.trim() === '选项100') as HTMLElement
    ;(row.querySelector('.van-checkbox__icon') as HTMLElement).click()
    await nextTick()
    ;(q('.vemo-mult-select__confirm') as HTMLElement).click()
    expect(confirmed(w)?.[0]).toMatchObject({ value: ['o4000', 'o100'], label: '选项100,选项4000' })
  })

  it('a search draws its matches from the top', async () => {
    await open({ list: long, filterable: true })
    await scrollTo(45 * 3000)
    // 111 labels match: 49, 490 to 499 and 4900 to 4999. Their height of 4995 is far less than the
    // old offset of 135000, so keeping that offset would miss the first matches.
    await search('选项49')
    expect(rowTexts().slice(0, 3)).toEqual(['选项49', '选项490', '选项491'])
  })
})
