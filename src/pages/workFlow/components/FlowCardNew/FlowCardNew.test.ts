/*
 * Covers the approval step list on two levels. The first half calls the rules directly: flattening
 * a designed tree into steps, telling pictures from other files, and formatting the handling time.
 * The second half mounts the card with the same sample tree and checks what those rules turn into
 * on screen, how the "changeCheckState" event switches the branches, and what a tap on a file
 * opens. `tree` is shared by both halves; its `contract` argument decides whether the root names
 * the contract field, without which the flag hides nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { documents, uiState } from '@/runtime'
import { resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import type { FlowTemplateNode } from '@/utils/flow/types'
import FlowCardNew from './index.vue'
import { flowSteps, handledAt, isImageUrl, type StepRecord } from './steps'

// Vitest hoists this mock above the imports, so the card receives the stub too and no download is
// started.
vi.mock('@/components/chat/actions/downFile', () => ({ downFile: vi.fn(async () => undefined) }))
/**
 * The stub itself, imported so that the tests can look at its calls.
 */
const { downFile } = await import('@/components/chat/actions/downFile')

const approver = (nodeId: string, title: string, more: Partial<FlowTemplateNode> = {}): FlowTemplateNode => ({ nodeId, type: 'approver', properties: { title }, ...more })

/** Start → A (a branch to B) → C, whose branches end the flow with D and E. */
function tree(contract: boolean): FlowTemplateNode {
  // With branches listed, the walk gives A, then B from inside c1, nothing for the empty c2, X as
  // an approver branch of its own, then C, and last D and E from C's branches. Condition nodes are
  // walked through but are no steps themselves.
  return {
    nodeId: 'start',
    type: 'start',
    properties: { title: '发起人', formOperates: contract ? [{ id: 'is_contract_signed' }] : [] },
    childNode: approver('a', 'A', {
      id: 'ta',
      state: 'state-past',
      content: '陈六',
      conditionNodes: [
        { nodeId: 'c1', type: 'condition', childNode: approver('b', 'B') },
        { nodeId: 'c2', type: 'condition' },
        approver('x', 'X'),
      ],
      childNode: approver('c', 'C', {
        id: 'tc',
        state: 'state-curr',
        content: '周八',
        conditionNodes: [
          { nodeId: 'c3', type: 'condition', childNode: approver('d', 'D') },
          { nodeId: 'c4', type: 'condition', childNode: approver('e', 'E') },
        ],
      }),
    }),
  }
}

/**
 * Titles are enough here: passing no records leaves each step with an empty one.
 */
const titles = (t: FlowTemplateNode, flag: 1 | 2) => flowSteps(t, [], flag).map((s) => s.properties?.title)

describe('steps of a tree', () => {
  it.each([
    ['contract flag on with the contract field: main chain only', true, 1, ['A', 'C']],
    ['flag off ("否" or "changeCheckState" false)', true, 2, ['A', 'B', 'X', 'C', 'D', 'E']],
    ['no contract field: branches whatever the flag', false, 1, ['A', 'B', 'X', 'C', 'D', 'E']],
  ] as const)('%s', (_n, contract, flag, list) => {
    // Branches are hidden only when the flag is 1 and the root names the contract field; the other
    // two rows each break one of these conditions.
    expect(titles(tree(contract), flag)).toEqual(list)
  })

  it('gives each step the first record of its node and no next node', () => {
    // Records are matched by the node's `id` (`ta`, `tc`), not its `nodeId`. Two of them belong to
    // `ta`, so the first must win, and the one without a node must not land on B, X, D or E, which
    // have no `id`.
    const records: StepRecord[] = [
      { taskNodeId: 'tc', handleOpinion: '后' },
      { taskNodeId: 'ta', handleOpinion: '先' },
      { taskNodeId: 'ta', handleOpinion: '再' },
      { handleOpinion: '无节点' },
    ]
    const steps = flowSteps(tree(false), records, 1)
    expect(steps.map((s) => [s.nodeId, s.detail.handleOpinion ?? null])).toEqual([
      ['a', '先'],
      ['b', null],
      ['x', null],
      ['c', '后'],
      ['d', null],
      ['e', null],
    ])
    // The key itself has to be gone, not just set to undefined.
    expect(steps.every((s) => !('childNode' in s))).toBe(true)
  })

  it.each([[{}], [null], [undefined]])('an empty tree (%j) has no steps', (t) => {
    expect(flowSteps(t as FlowTemplateNode, [], 1)).toEqual([])
  })

  it.each([
    ['/a/A.PNG', true],
    ['/a/b.JpEg', true],
    ['/a/b.svg', true],
    ['/a/b.webp', true],
    ['/a/b.pdf', false],
    ['/a/png', false],
    ['', false],
  ])('%j is a picture: %j', (url, pic) => {
    // '/a/png' fails because the ending needs its dot.
    expect(isImageUrl(url)).toBe(pic)
  })

  it('handling time as month/day hour:minute', () => {
    // Months count from 0 and the date is built in local time, so the expected "01/05 09:07" holds
    // in any time zone. The same instant as a text of digits must be turned into a number first;
    // 'x' is no date and gives an empty text.
    const at = new Date(2024, 0, 5, 9, 7).getTime()
    expect([handledAt(at), handledAt(String(at)), handledAt(undefined), handledAt('x')]).toEqual(['01/05 09:07', '01/05 09:07', '', ''])
  })
})

describe('FlowCardNew', () => {
  // The failed preview test compares the whole toast log, so a toast from an earlier test would
  // break it.
  beforeEach(() => resetRuntime())
  afterEach(() => vi.clearAllMocks())

  const at = new Date(2024, 5, 3, 14, 30).getTime()
  const records: StepRecord[] = [
    { taskNodeId: 'ta', handleTime: at, handleOpinion: '同意', fileList: [{ name: 'A.PNG', url: '/f/A.PNG' }, { name: '说明.pdf', url: '/f/b.pdf' }] },
    { taskNodeId: 'tc', handleOpinion: '' },
  ]
  // The tree names the contract field, so without `whetherToSign` the flag is 1 and only A and C
  // show.
  const open = (props: Record<string, unknown>) => mount(FlowCardNew, { props: { options: tree(true), records, ...props }, attachTo: document.body })
  const stepTitles = (w: ReturnType<typeof open>) => w.findAll('[data-testid="flow-step-title"]').map((x) => x.text())

  it('shows each step\'s state, handlers, time, files and remark', () => {
    const w = open({})
    expect(stepTitles(w)).toEqual(['A·已同意', 'C·审批中'])
    const [a, c] = w.findAll('[data-testid="flow-step"]')
    // The handlers, the state without its dot, and the time of the first matching record, on one
    // line.
    expect(a.find('[data-testid="flow-step-handlers"]').text()).toBe('陈六 已同意 · 06/03 14:30')
    expect(a.find('[data-testid="flow-step-remark"]').text()).toBe('附件：A.PNG说明.pdf 备注：同意')
    expect(c.find('[data-testid="flow-step-handlers"]').text()).toBe('周八')
    // No files and an empty opinion: an empty remark box.
    expect(c.find('[data-testid="flow-step-remark"]').text()).toBe('')
  })

  it('"否" lists the branches from the start; "changeCheckState" turns the flag both ways', async () => {
    const w = open({ whetherToSign: '否' })
    // Six are A, B, X, C, D and E, which puts B at index 1 below.
    expect(stepTitles(w)).toHaveLength(6)
    // A node no record marked: its title alone.
    const b = w.findAll('[data-testid="flow-step"]')[1]
    expect([b.text(), b.find('[data-testid="flow-step-handlers"]').exists()]).toEqual(['B', false])
    // `true` brings back the main chain although the `whetherToSign` prop still says "否": the
    // event overrides it.
    events.emit('changeCheckState', true)
    await nextTick()
    expect(stepTitles(w)).toEqual(['A·已同意', 'C·审批中'])
    events.emit('changeCheckState', false)
    await nextTick()
    expect(stepTitles(w)).toHaveLength(6)
  })

  it('a picture in any case opens the preview at the server address; another file goes through the download', async () => {
    const preview = vi.spyOn(documents, 'previewImage')
    const w = open({})
    const [png, pdf] = w.findAll('[data-testid="flow-step-file"]')
    await png.trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ urls: ['/f/A.PNG'] }))
    expect(downFile).not.toHaveBeenCalled()
    await pdf.trigger('click')
    expect(downFile).toHaveBeenCalledWith('/f/b.pdf')
    // Still the one call from the picture, so the PDF did not open the preview as well.
    expect(preview).toHaveBeenCalledTimes(1)
  })

  it('a preview that fails says 预览图片失败', async () => {
    // Calls the `fail` callback at once, as a preview that cannot open would.
    vi.spyOn(documents, 'previewImage').mockImplementation((o) => o.fail?.({ errMsg: 'previewImage:fail' }))
    const w = open({})
    await w.find('[data-testid="flow-step-file"]').trigger('click')
    expect(uiState.toastLog).toEqual(['预览图片失败'])
  })

  it('a long chain shows a screen of steps first and the rest once that frame is drawn', async () => {
    let chain: FlowTemplateNode | undefined
    // Built from the last level backwards, since each node has to hold the one that follows it;
    // level 30 gets no `childNode`.
    for (let i = 30; i >= 1; i--) chain = approver(`n${i}`, `第${i}级`, chain ? { childNode: chain } : {})
    const w = open({ options: { nodeId: 'start', type: 'start', properties: { title: '发起人' }, childNode: chain }, records: [] })
    // Read straight after mounting, before a further frame: the first 12 of 30 steps.
    expect(stepTitles(w)).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 1}级`))
    await vi.waitFor(() => expect(stepTitles(w)).toHaveLength(30))
    expect(stepTitles(w)[29]).toBe('第30级')
  })

  it('on destroy removes only its own "changeCheckState" listener', () => {
    const other = () => {}
    events.on('changeCheckState', other)
    const before = events.count('changeCheckState')
    const w = open({})
    // One more than before proves that the card does listen; without this the count after
    // unmounting would prove nothing.
    expect(events.count('changeCheckState')).toBe(before + 1)
    w.unmount()
    expect(events.count('changeCheckState')).toBe(before)
    events.off('changeCheckState', other)
  })
})
