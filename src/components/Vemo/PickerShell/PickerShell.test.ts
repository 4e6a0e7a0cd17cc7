/*
 * Mounts the picker shell in the page body and checks what it draws and which events it emits. The
 * cases look elements up with `q` and `qa` and click them directly, then read the events from the
 * wrapper. Emitted events add up over a case, so a count that stays the same after a click means
 * the click emitted nothing new.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import PickerShell from './index.vue'
import { q, qa } from '../testing/popup'
import { shellReady } from '../testing/picker'

// Unmounted after each case so no popup timer fires once the test environment is gone.
const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so none is unmounted a second time
  // after a later case.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/**
 * Shown by default, and waited for until ready, so one `opened` has already been emitted when a
 * case gets the wrapper.
 */
const open = async (props: Record<string, unknown>, slots: Record<string, unknown> = {}) => {
  const w = mount(PickerShell, { props: { show: true, ...props }, slots: slots as never, attachTo: document.body })
  mounted.push(w)
  await shellReady()
  return w
}

describe('the picker shell', () => {
  it.each([
    ['nav', '返回', true],
    ['back', '', true],
    ['actions', '', false],
  ] as const)('header %s: title, back control and whether the bottom buttons are there', async (header, backText, footer) => {
    const w = await open({ header, title: '部门选择' })
    expect(q('.picker-shell')!.textContent).toContain('部门选择')
    // The `back` and `actions` rows give no text, so the navigation bar is looked at for `nav`
    // alone.
    if (backText) expect(q('.van-nav-bar__left')!.textContent).toContain(backText)
    expect(!!q('.picker-shell__footer')).toBe(footer)
    // Every way out is a cancel.
    const back = q('.van-nav-bar__left') ?? q('.picker-shell__back') ?? q('.picker-shell__cancel')
    back!.click()
    expect(w.emitted('cancel')).toHaveLength(1)
    // The `actions` header has no footer, yet a confirm button must still be found, so the lookup
    // is not tied to the footer.
    qa('.picker-shell__confirm')[0].click()
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('reports opened 10 ms after showing, every time it shows', async () => {
    const w = await open({})
    expect(w.emitted('opened')).toHaveLength(1)
    // Hiding and showing again must add exactly one more `opened`, giving 2 in total.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await shellReady()
    expect(w.emitted('opened')).toHaveLength(2)
  })

  it('the chosen list: tags with their texts, a closed tag by position, the clear button only where allowed', async () => {
    const w = await open({ chosen: [{ n: '法务部' }, { n: '销售部' }], chosenText: (e: { n: string }) => e.n })
    expect(qa('.picker-shell__tag-text').map((e) => e.textContent)).toEqual(['法务部', '销售部'])
    // An exact match: with `clearable` not yet set, the head may hold no other text.
    expect(q('.picker-shell__chosen-head')!.textContent).toBe('已选')
    ;(q('[aria-label="移除销售部"]') as HTMLElement).click()
    // One event whose only argument is the position: the second tag reports 1, not its entry.
    expect(w.emitted('remove')).toEqual([[1]])
    await w.setProps({ clearable: true })
    q('.picker-shell__clear')!.click()
    expect(w.emitted('clear')).toHaveLength(1)
    // A null list removes the whole block, not just its tags.
    await w.setProps({ chosen: null })
    expect(q('.picker-shell__chosen')).toBeNull()
  })

  it('the search box reports its text; a tap beside the panel cancels unless told not to', async () => {
    const w = await open({ keyword: '' })
    const input = q('.picker-shell__search input') as HTMLInputElement
    expect(input.placeholder).toBe('请输入关键词搜索')
    input.value = '法'
    // Setting `value` from code fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    expect(w.emitted('update:keyword')).toEqual([['法']])
    q('.van-overlay')!.click()
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ maskCloseAble: false })
    q('.van-overlay')!.click()
    // Still 1, the cancel from the first tap; the tap after `maskCloseAble` went false added none.
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it.each(['nav', 'back'] as const)('with dismissApart (%s header), the back control and a tap beside the panel dismiss; only "取消" cancels', async (header) => {
    const w = await open({ header, dismissApart: true })
    ;(q('.van-nav-bar__left') ?? q('.picker-shell__back'))!.click()
    q('.van-overlay')!.click()
    // The back control and the overlay each emitted `dismiss`, and `cancel` has not been emitted
    // at all.
    expect([w.emitted('dismiss')?.length, w.emitted('cancel')]).toEqual([2, undefined])
    q('.picker-shell__footer .picker-shell__cancel')!.click()
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('draws the host body and its own chosen entries', async () => {
    await open(
      { chosen: ['a'], searchable: false },
      { default: () => h('p', { class: 'body' }, '树'), 'chosen-item': ({ text }: { text: string }) => h('b', { class: 'mine' }, text + '!') },
    )
    await nextTick()
    expect(q('.body')!.textContent).toBe('树')
    // Without `chosenText` the string entry itself serves as the text, so the slot receives "a"
    // and draws "a!".
    expect(q('.mine')!.textContent).toBe('a!')
    expect(q('.picker-shell__search')).toBeNull()
  })
})
