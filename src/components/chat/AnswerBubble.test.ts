/*
 * Mounts the answer bubble with hand-built messages and checks what its DOM shows while an answer
 * waits, streams, ends or fails. Most tests go through one helper that mounts, waits a tick and
 * flushes the text, and a second that reduces the DOM to a plain object for comparison. Streaming
 * is imitated either by passing a new message object as a prop or by changing a reactive message
 * in place, and the two take different paths through Vue. Mounted wrappers go into a shared list
 * that is emptied after each test. Two smaller groups cover the seconds counter of the waiting
 * indicator and the layout classes of streamed tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import AnswerBubble from './AnswerBubble.vue'
import QhLoading from './QhLoading.vue'
import { newAnswerMessage, type ChatMessage } from './types'
import { renderHtml } from '@/utils/markdown'

/**
 * Typed by `unmount` alone, so that wrappers of different components fit in one list.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test's hook does not
  // unmount the same wrappers again.
  for (const w of mounted.splice(0)) w.unmount()
  // Done here and not in the test that fakes the timers, so real timers also come back when that
  // test fails half way.
  vi.useRealTimers()
})

/**
 * Lays the given fields over a fresh message, so a case names only what differs from an answer
 * that has just begun. The bubble is attached to the document and would stay there for later tests
 * if it were not registered for unmounting.
 */
async function bubble(message: Partial<ChatMessage>, props: Record<string, unknown> = {}) {
  const w = mount(AnswerBubble, { props: { message: { ...newAnswerMessage(), ...message }, ...props }, attachTo: document.body })
  mounted.push(w)
  // The flush after this tick has the text drawn at once, so callers can read the DOM without
  // depending on the component's own timing.
  await nextTick()
  ;(w.vm as any).flush()
  return w
}

/**
 * A missing element gives null and an empty one gives "", so the two stay apart in comparisons.
 * Presence is what counts: an element that exists but is hidden is still reported, which the
 * streamed-answer test relies on.
 */
function parts(w: Awaited<ReturnType<typeof bubble>>) {
  return {
    waiting: w.find('[data-testid="qh-loading"]').exists(),
    think: w.find('.qh-answer__think-head').exists(),
    thinkBody: w.find('.qh-answer__think-body').exists(),
    content: w.find('.qh-md').exists() ? w.find('.qh-md').text() : null,
    tip: w.find('.qh-answer__tip').exists() ? w.find('.qh-answer__tip').text() : null,
    actions: w.findAll('.qh-answer__action').map((a) => a.text()),
  }
}

describe('answer bubble', () => {
  const TIP = '本回答由青禾AI法律大模型生成，仅供参考！'
  // Each row gives the complete expected state. Folding removes the reasoning body but keeps its
  // header, and an answer stopped before its first text has no Markdown element at all, hence null
  // and not "".
  it.each([
    { name: 'waiting for the first update', msg: {}, want: { waiting: true, think: false, thinkBody: false, content: null, tip: null, actions: [] } },
    { name: 'reasoning only (an open <think>)', msg: { showThink: false, thinkData: '先分析' }, want: { waiting: false, think: true, thinkBody: true, content: null, tip: null, actions: [] } },
    { name: 'reasoning folded', msg: { showThink: false, thinkData: '先分析', isCollapsed: true }, want: { waiting: false, think: true, thinkBody: false, content: null, tip: null, actions: [] } },
    { name: 'streaming text', msg: { showThink: false, content: '**答**：可以。' }, want: { waiting: false, think: false, thinkBody: false, content: '答：可以。', tip: null, actions: [] } },
    {
      name: 'ended',
      msg: { showThink: false, thinkData: 'r', content: '结论', showAiTips: true, showDown: true },
      want: { waiting: false, think: true, thinkBody: true, content: '结论', tip: TIP, actions: ['下载', '分享', '复制'] },
    },
    { name: 'stopped before any update', msg: { showThink: false, showAiTips: true, showDown: true }, want: { waiting: false, think: false, thinkBody: false, content: null, tip: TIP, actions: ['下载', '分享', '复制'] } },
  ])('$name', async ({ msg, want }) => {
    expect(parts(await bubble(msg))).toEqual(want)
  })

  // Both rows carry the same end flags as a normal end, yet `failed` suppresses the notice. The
  // actions then depend on the text: none without content, download and copy but no share when
  // part of it arrived.
  it.each([
    {
      name: 'failed before any update: the failure text, no notice, no actions',
      msg: { showThink: false, showAiTips: true, showDown: true, failed: '回答中断，请稍后重试' },
      want: { content: null, tip: null, actions: [] as string[], failed: '回答中断，请稍后重试' },
    },
    {
      name: 'failed mid-way: the text that arrived stays; no notice and no sharing',
      msg: { showThink: false, content: '第一段', showAiTips: true, showDown: true, failed: '服务器繁忙' },
      want: { content: '第一段', tip: null, actions: ['下载', '复制'], failed: '服务器繁忙' },
    },
  ])('$name', async ({ msg, want }) => {
    const w = await bubble(msg)
    const { content, tip, actions } = parts(w)
    const failed = w.find('[data-testid="answer-failed"]')
    // A missing failure element becomes null, so it shows up as a readable difference in this
    // comparison before the role is checked.
    expect({ content, tip, actions, failed: failed.exists() ? failed.text() : null }).toEqual(want)
    expect(failed.attributes('role')).toBe('alert')
  })

  it('an ended answer never shows the waiting indicator, also where the page ties it to its streaming flag', async () => {
    // Both `showThink` and the `waiting` prop ask for the indicator here, and there is no content
    // yet. The end flag `showDown` has to win over both, leaving the reasoning header in view.
    const w = await bubble({ showThink: true, thinkData: '想到一半', content: '', showDown: true }, { waiting: true, showTip: true })
    expect(parts(w).waiting).toBe(false)
    expect(parts(w).think).toBe(true)
  })

  it('follows a streaming flag instead of showThink when the page gives one', async () => {
    // In each of these three checks the prop contradicts the message field, so a bubble that still
    // listened to the field would give the opposite result.
    expect(parts(await bubble({ showThink: false }, { waiting: true })).waiting).toBe(true)
    expect(parts(await bubble({ showThink: true }, { waiting: false })).waiting).toBe(false)
    expect(parts(await bubble({ showAiTips: false }, { showTip: true })).tip).toBe(TIP)
  })

  it('each update replaces the content and the reasoning', async () => {
    const w = await bubble({ showThink: false, thinkData: '第一步', content: '甲' })
    // The second step repeats the reasoning and swaps "甲乙" for "# 丙", which does not continue the
    // old text. Appending would leave "甲乙" behind; replacing leaves a heading that reads "丙".
    for (const [thinkData, content] of [['第一步，第二步', '甲乙'], ['第一步，第二步', '# 丙']]) {
      await w.setProps({ message: { ...w.props('message'), thinkData, content } })
      ;(w.vm as any).flush()
    }
    expect(w.find('.qh-answer__think-body').text()).toBe('第一步，第二步')
    expect(w.find('.qh-md').text()).toBe('丙')
  })

  it('a new text reaches the Markdown without drawing the bubble around it again', async () => {
    // Changed in place below, so the parent passes the same object throughout and only readers of
    // the changed field are triggered.
    const message = reactive<ChatMessage>({ ...newAnswerMessage(), showThink: false, content: '甲' })
    const redrawn = vi.fn()
    const b = ref<{ flush(): void } | null>(null)
    // The outer render function hands over the message without reading its fields, so a new text
    // does not run it again. Vue calls `onVnodeUpdated` after the bubble itself has been rendered
    // anew, which makes the spy a counter of redraws.
    const w = mount(defineComponent({ setup: () => () => h(AnswerBubble, { message, ref: b, onVnodeUpdated: redrawn }) }), { attachTo: document.body })
    mounted.push(w)
    await nextTick()
    for (const content of ['甲乙', '甲乙**丙**', '甲乙**丙**\n\n- 丁']) {
      message.content = content
      await nextTick()
      b.value!.flush()
    }
    // Shows that the text really was drawn; without this the spy could stay silent simply because
    // nothing happened.
    expect(w.findAll('.qh-md strong, .qh-md li').map((e) => e.text())).toEqual(['丙', '丁'])
    expect(redrawn).not.toHaveBeenCalled()
    // The end still draws the notice and the actions.
    message.showAiTips = true
    message.showDown = true
    await nextTick()
    // Also the counter-check for the spy: the same hook does fire once a field that the bubble's
    // own template depends on changes.
    expect(redrawn).toHaveBeenCalled()
    expect(parts(w as any).actions).toEqual(['下载', '分享', '复制'])
  })

  // A streamed answer (its stream started) has the notice and the row made hidden, so that
  // its end only shows them; any other bubble has them only once they are shown.
  it.each([
    { name: 'ends', end: {}, tip: true, actions: ['下载', '分享', '复制'], same: true },
    { name: 'fails', end: { failed: '回答中断，请稍后重试' }, tip: false, actions: ['下载', '复制'], same: true },
    { name: 'ends on a page without the action row', end: { showDown: false }, tip: true, actions: [], same: null },
  ])('a streamed answer that $name: hidden while it streams, then what the end shows', async ({ end, tip, actions, same }) => {
    // `isFlowEnd` is true from the start here, while the answer is still streaming; this is what
    // gets the notice and the row made in advance.
    const message = reactive<ChatMessage>({ ...newAnswerMessage(), isFlowEnd: true })
    const w = mount(AnswerBubble, { props: { message }, attachTo: document.body })
    mounted.push(w)
    // Reads the inline style, so "none" means that the element exists and is merely hidden.
    const hidden = () => ['.qh-answer__tip', '.qh-answer__actions'].map((s) => (w.find(s).element as HTMLElement | undefined)?.style.display)
    // What shows: the notice's text and the actions' labels, of elements not hidden.
    const shown = () => ({
      tip: w.findAll('.qh-answer__tip').filter((x) => x.isVisible()).map((x) => x.text())[0] ?? null,
      actions: w.findAll('.qh-answer__action').filter((x) => x.isVisible()).map((x) => x.text()),
    })
    expect(hidden()).toEqual(['none', 'none'])
    message.showThink = false
    message.content = '第一段'
    await nextTick()
    ;(w.vm as any).flush()
    expect(hidden()).toEqual(['none', 'none'])
    expect(shown()).toEqual({ tip: null, actions: [] })
    // Kept for the identity check at the end, which tells showing the prepared row from building a
    // new one.
    const row = w.find('.qh-answer__actions').element
    // The flags are set together before a single tick, as one end. `end` is spread last so that a
    // case can override them: `showDown: false` beats the true before it and leaves no row.
    Object.assign(message, { showAiTips: true, showDown: true, ...end })
    await nextTick()
    expect(shown()).toEqual({ tip: tip ? TIP : null, actions })
    // `parts` counts hidden elements too, so it agrees with `shown` only when an unwanted notice
    // has been removed and not just kept hidden, as in the failed case.
    expect(parts(w)).toMatchObject({ tip: tip ? TIP : null, actions })
    // Nothing hidden stays behind once the answer has ended.
    expect(w.findAll('.qh-answer__tip, .qh-answer__actions').every((x) => x.isVisible())).toBe(true)
    // The row shown is the one made hidden (null: none is left).
    const now = w.find('.qh-answer__actions')
    expect(now.exists() ? now.element === row : null).toBe(same)
  })

  it.each([
    { name: 'a stored answer', msg: { showThink: false, content: '结论' } },
    { name: 'an answer its stream no longer feeds (a page drew it instead)', msg: { showThink: false, content: '结论', isFlowEnd: false } },
  ])('$name has no hidden notice or row', async ({ msg }) => {
    const w = await bubble(msg)
    // Looks for the elements themselves, so a hidden notice or row would fail this as well.
    expect(w.findAll('.qh-answer__tip, .qh-answer__actions')).toHaveLength(0)
  })

  it('reports taps on the reasoning header and the actions with the message', async () => {
    // The id has 19 digits, beyond what a JavaScript number holds exactly, so turning it into a
    // number on the way would change it and fail the comparison.
    const w = await bubble({ showThink: false, thinkData: 'r', content: 'c', showDown: true, id: '1900000000000000001' })
    await w.find('.qh-answer__think-head').trigger('click')
    for (const a of w.findAll('.qh-answer__action')) await a.trigger('click')
    // Takes the id from the first argument of each emitted event. An event that never fired gives
    // undefined and one that fired twice gives two ids, so the check asks for exactly one per tap.
    const id = (e: unknown[][] | undefined) => e?.map((args) => (args[0] as ChatMessage).id)
    expect([id(w.emitted('toggleThink')), id(w.emitted('download')), id(w.emitted('share')), id(w.emitted('copy'))]).toEqual([
      ['1900000000000000001'],
      ['1900000000000000001'],
      ['1900000000000000001'],
      ['1900000000000000001'],
    ])
  })

  // `kept` tells whether the first node of the body outlives the updates. Only plain text that
  // continues the earlier text may be appended; markup, a character reference or a changed
  // beginning needs a new render.
  it.each([
    { name: 'plain text that grows is appended to its node', steps: ['第一步', '第一步，第二步', '第一步，第二步。第三步'], kept: true },
    { name: 'markup arriving renders it', steps: ['第一步', '第一步<b>重点</b>'], kept: false },
    { name: 'a character reference renders it', steps: ['甲', '甲&amp;乙'], kept: false },
    { name: 'text that changed before its end renders it', steps: ['第一步', '第二步'], kept: false },
    { name: 'growing after markup renders it', steps: ['<b>甲</b>', '<b>甲</b>乙'], kept: false },
  ])('reasoning that streams: $name, and shows what a full render shows', async ({ steps, kept }) => {
    const w = await bubble({ showThink: false, thinkData: steps[0] })
    const body = () => w.find('.qh-answer__think-body').element
    const first = body().firstChild
    for (const thinkData of steps.slice(1)) {
      await w.setProps({ message: { ...w.props('message'), thinkData } })
      ;(w.vm as any).flush()
      // The expected HTML goes through a detached element and is read back, so both sides are
      // serialised by the same DOM and differences in spelling, such as escaped characters, do not
      // count.
      const want = document.createElement('div')
      want.innerHTML = renderHtml(thinkData)
      expect(body().innerHTML).toBe(want.innerHTML)
    }
    // Compares identity, not text: a full render would put an equal but different node in this
    // place.
    expect(body().firstChild === first).toBe(kept)
  })

  it('measures growing reasoning until it overflows, then no more while it only grows', async () => {
    // The heights are fixed by hand, so overflow is decided by these numbers: 50 fits into 104,
    // 400 does not.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(50)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(104)
    const w = await bubble({ showThink: false, thinkData: '思考' })
    const grow = async (thinkData: string) => {
      await w.setProps({ message: { ...w.props('message'), thinkData } })
      ;(w.vm as any).flush()
      // The flush may change whether the button is needed; this tick lets that result reach the
      // DOM.
      await nextTick()
    }
    await grow('思考，继续')
    expect(w.find('.qh-answer__more').exists()).toBe(false)
    scroll.mockReturnValue(400)
    await grow('思考，继续，更长')
    expect(w.find('.qh-answer__more').exists()).toBe(true)
    // Counts reads of `scrollHeight`. Text that already overflows still does after growing, so the
    // next update must leave the count as it is.
    const measured = scroll.mock.calls.length
    await grow('思考，继续，更长，再长')
    expect(scroll.mock.calls.length).toBe(measured)
    // Changed text is measured again.
    scroll.mockReturnValue(50)
    // "另起" does not continue the earlier text, so the known overflow no longer holds; 50 against
    // 104 takes the button away again.
    await grow('另起')
    expect(w.find('.qh-answer__more').exists()).toBe(false)
  })

  it('cuts long reasoning with "展开全部", which shows it all', async () => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(400)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(104)
    const w = await bubble({ showThink: false, thinkData: '很长的思考\n'.repeat(30) })
    // The measurement comes after the first drawing, so the button needs one more tick to appear.
    await nextTick()
    const more = w.find('.qh-answer__more')
    expect(more.text()).toBe('展开全部')
    expect(w.find('.qh-answer__think-body').classes()).toContain('is-cut')
    await more.trigger('click')
    expect(w.find('.qh-answer__more').exists()).toBe(false)
    expect(w.find('.qh-answer__think-body').classes()).not.toContain('is-cut')
  })
})

describe('waiting indicator', () => {
  it.each([
    { isLawyer: false, label: '正在思考' },
    { isLawyer: true, label: '正在为您匹配律师' },
  ])('counts seconds after "$label"', async ({ isLawyer, label }) => {
    // Must come before mounting, otherwise the component would start its counter on the real
    // clock.
    vi.useFakeTimers()
    const w = mount(QhLoading, { props: { isLawyer } })
    mounted.push(w)
    expect(w.text()).toBe(`${label} 0 秒`)
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(w.text()).toBe(`${label} 3 秒`)
    // Unmounted by hand because the timer count below has to be read afterwards; the wrapper then
    // leaves the list so that the hook does not unmount it a second time.
    w.unmount()
    mounted.pop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('streamed tables', () => {
  // Ends with a line break, so a row appended to it continues the same table.
  const TABLE = '| 情形 | 补偿 |\n|---|---|\n| 协商解除 | 1 个月 |\n'
  // Rows laid out one by one only while no table written as HTML (which may span rows) can be there.
  it.each([
    { name: 'Markdown tables only', updates: [TABLE, TABLE + '| 违法解除 | 2 个月 |\n'], rows: true },
    { name: 'an HTML table arriving later', updates: [TABLE, TABLE + '\n<table><tr><td rowspan="2">甲</td></tr></table>'], rows: false },
    { name: 'an HTML cell tag cut across two updates', updates: [TABLE + '<t', TABLE + '<td colspan="2">'], rows: false },
    { name: 'HTML that holds no table', updates: [TABLE + '<b>注意</b>', TABLE + '<b>注意</b><br>'], rows: true },
    { name: 'a text that changed before its end to show an HTML table', updates: ['<x>' + TABLE, '<table><tr><td>甲</td></tr></table>\n\n' + TABLE], rows: false },
  ])('$name', async ({ updates, rows }) => {
    const message = reactive({ ...newAnswerMessage(), showThink: false, content: updates[0] })
    const w = mount(AnswerBubble, { props: { message }, attachTo: document.body })
    mounted.push(w)
    // The first pass assigns the text the message already has and triggers nothing; the second is
    // the actual update. In the cut-tag case "<t" grows into "<td colspan", so looking only at the
    // newly added characters would miss the tag.
    for (const u of updates) {
      message.content = u
      await nextTick()
    }
    const md = w.find('.qh-md')
    expect([md.classes('qh-md--streamed'), md.classes('qh-md--rows')]).toEqual([true, rows])
    // The end keeps the layout the rows streamed with.
    message.showAiTips = true
    message.showDown = true
    await nextTick()
    // `md` was found before the end, so this reads the class of the same element.
    expect(md.classes('qh-md--rows')).toBe(rows)
  })
})
