import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/runtime'
import { decodeConfigParam } from '@/utils/flow/params'
import type { FlowTemplateNode } from '@/utils/flow/types'
import FlowCard from './FlowCard.vue'
import FlowInfo from './index.vue'

vi.mock('@/runtime', async (orig) => ({ ...(await orig<typeof import('@/runtime')>()), navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))

const node = (nodeId: string, type: string | undefined, more: Partial<FlowTemplateNode> = {}): FlowTemplateNode => ({
  nodeId,
  type,
  content: nodeId + ' 内容',
  properties: { title: nodeId + ' 标题' },
  ...more,
})

const cards = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="flow-node"]').map((c) => c.attributes('data-node'))

describe('FlowCard', () => {
  it.each<[string, FlowTemplateNode, (string | undefined)[]]>([
    ['a root without next node or branches', node('root', 'start'), ['root']],
    ['a node without a type', node('root', undefined, { childNode: node('a', 'approver') }), ['a']],
    ['a condition on the chain', node('root', 'start', { childNode: node('c', 'condition', { childNode: node('a', 'approver') }) }), ['root', 'a']],
    ['flagged approvers on the chain', node('root', 'start', { childNode: node('b', 'approver', { isBranchFlow: true, childNode: node('i', 'approver', { isInterflow: true }) }) }), ['root']],
    [
      'condition heads go on with their next node, a plain approver head stops',
      node('root', 'start', {
        conditionNodes: [node('c1', 'condition', { childNode: node('x', 'approver') }), node('h', 'approver', { childNode: node('hidden', 'approver') }), node('f', 'approver', { isInterflow: true, childNode: node('y', 'copy') })],
        childNode: node('after', 'copy'),
      }),
      ['root', 'c1', 'x', 'h', 'f', 'y', 'after'],
    ],
    [
      'an approver head with its own branches is drawn once, then its branches and its chain',
      node('root', 'start', {
        conditionNodes: [node('h', 'approver', { conditionNodes: [node('c2', 'condition')], childNode: node('next', 'approver') })],
      }),
      ['root', 'h', 'c2', 'next'],
    ],
    [
      'a condition head with branches and a next node draws the chain after it once',
      node('root', 'start', {
        conditionNodes: [node('c', 'condition', { conditionNodes: [node('c3', 'condition')], childNode: node('next', 'approver') })],
      }),
      ['root', 'c', 'c3', 'next'],
    ],
  ])('%s', (_n, options, want) => {
    expect(cards(mount(FlowCard, { props: { options } }))).toEqual(want)
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [undefined, false],
  ])('a condition head with conditionType %j: red cross %s', (conditionType, cross) => {
    const w = mount(FlowCard, { props: { options: node('root', 'start', { conditionNodes: [node('c', 'condition', { properties: { title: 'c', conditionType: conditionType as number } })] }) } })
    expect(w.find('[data-testid="flow-cross"]').exists()).toBe(cross)
  })

  it.each([
    [undefined, 'flow-node--ahead'],
    ['state-past', 'flow-node--past'],
    ['state-curr', 'flow-node--curr'],
  ] as const)('state %s draws the header %s; a condition is plain', (state, look) => {
    const w = mount(FlowCard, { props: { options: node('a', 'approver', { state, conditionNodes: [node('c', 'condition', { state })] }) } })
    const [own, cond] = w.findAll('[data-testid="flow-node"]')
    expect(own.classes()).toContain(look)
    expect(cond.classes()).toContain('flow-node--condition')
  })

  it.each([
    [true, '异步'],
    [false, '同步'],
  ])('a sub-flow card with isAsync %s is tagged %s; others carry no tag', (isAsync, tag) => {
    const w = mount(FlowCard, { props: { options: node('s', 'subFlow', { properties: { title: 's', isAsync }, childNode: node('a', 'approver') }) } })
    expect(w.findAll('[data-testid="flow-node-tag"]').map((t) => t.text())).toEqual([tag])
  })

  it.each<[string, string[], FlowTemplateNode]>([
    ['a sub-flow without a state', [], node('root', 'start', { childNode: node('s', 'subFlow') })],
    ['a started sub-flow on the main chain', ['s'], node('root', 'start', { childNode: node('a', 'approver', { childNode: node('s', 'subFlow', { state: 'state-past', id: 'tn-s' }) }) })],
    ['a started sub-flow as a branch head', [], node('root', 'start', { conditionNodes: [node('s', 'subFlow', { state: 'state-curr' })] })],
    [
      'a started sub-flow after a condition head',
      [],
      node('root', 'start', { conditionNodes: [node('c', 'condition', { childNode: node('s', 'subFlow', { state: 'state-curr' }) })] }),
    ],
    [
      'a started sub-flow on the chain of a head with branches',
      [],
      node('root', 'start', { conditionNodes: [node('h', 'approver', { conditionNodes: [node('c', 'condition')], childNode: node('s', 'subFlow', { state: 'state-past' }) })] }),
    ],
  ])('%s: taps raise showTabs for %j', async (_n, want, options) => {
    const w = mount(FlowCard, { props: { options } })
    for (const c of w.findAll('[data-testid="flow-node"]')) await c.trigger('click')
    expect((w.emitted('showTabs') ?? []).map(([n]) => (n as FlowTemplateNode).nodeId)).toEqual(want)
  })
})

describe('flowInfo', () => {
  it.each([
    [false, false],
    [true, true],
  ])('isEnd %s: the end mark under the root, passed %s', (isEnd, passed) => {
    const w = mount(FlowInfo, { props: { options: node('root', 'start'), isEnd } })
    expect(cards(w)).toEqual(['root'])
    const end = w.find('[data-testid="flow-end"]')
    expect(end.text()).toBe('流程结束')
    expect(end.classes().includes('flow-chart__end--passed')).toBe(passed)
  })

  it('a tapped sub-flow opens the sub-flow page with the matched task node, the host configuration over it', async () => {
    const sub = node('n-sub', 'subFlow', { state: 'state-past', id: 'tn-9', prevId: 'n-a' })
    const w = mount(FlowInfo, { props: { options: node('root', 'start', { childNode: sub }), config: { id: 'task-1', opType: 0, type: 'fromConfig' } } })
    await w.find('[data-node="n-sub"]').trigger('click')
    const url = (vi.mocked(navigateTo).mock.calls.at(-1)![0] as { url: string }).url
    const [path, query] = url.split('?config=')
    expect(path).toBe('/pages/workFlow/flowBefore/subFlowForm')
    expect(decodeConfigParam(query)).toEqual({ subId: 'tn-9', nodeId: 'n-sub', prevId: 'n-a', type: 'fromConfig', id: 'task-1', opType: 0 })
  })

  it('the surface starts at 30 and a drag moves only its transform', async () => {
    const w = mount(FlowInfo, { props: { options: node('root', 'start') }, attachTo: document.body })
    const layer = w.find('[data-testid="flow-chart-layer"]').element as HTMLElement
    expect(layer.style.transform).toContain('translate3d(30px, 10px, 0)')
    const before = w.find('[data-testid="flow-chart-drawing"]').html()
    const vp = w.find('[data-testid="flow-chart"]').element
    const at = (type: string, x: number, y: number) => vp.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
    at('pointerdown', 100, 100)
    at('pointermove', 140, 80)
    at('pointermove', 160, 60)
    at('pointerup', 160, 60)
    expect(layer.style.transform).toContain('translate3d(90px, -30px, 0)')
    expect(w.find('[data-testid="flow-chart-drawing"]').html()).toBe(before)
    w.unmount()
  })

  it('two fingers spread zoom about their middle; the wheel zooms too; a drag ending on a card is no tap', async () => {
    const sub = node('n-sub', 'subFlow', { state: 'state-past', id: 'tn-9' })
    const w = mount(FlowInfo, { props: { options: node('root', 'start', { childNode: sub }) }, attachTo: document.body })
    const layer = w.find('[data-testid="flow-chart-layer"]').element as HTMLElement
    const vp = w.find('[data-testid="flow-chart"]').element
    const at = (type: string, id: number, x: number, y: number) => vp.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }))
    at('pointerdown', 1, 100, 100)
    at('pointerdown', 2, 200, 100)
    at('pointermove', 2, 300, 100)
    at('pointerup', 2, 300, 100)
    at('pointerup', 1, 100, 100)
    // From 30/10 at scale 1, doubled about the fingers' middle (200, 100): x = 200 − 170 × 2, y = 100 − 90 × 2.
    expect(layer.style.transform).toBe('translate3d(-140px, -80px, 0) scale(2)')
    vp.dispatchEvent(new WheelEvent('wheel', { deltaY: 10_000, clientX: 0, clientY: 0, cancelable: true }))
    expect(layer.style.transform).toMatch(/scale\(0\.3\)$/)

    const calls = vi.mocked(navigateTo).mock.calls.length
    const card = w.find('[data-node="n-sub"]').element
    card.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, clientX: 10, clientY: 10, bubbles: true }))
    card.dispatchEvent(new PointerEvent('pointermove', { pointerId: 3, clientX: 60, clientY: 10, bubbles: true }))
    card.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3, clientX: 60, clientY: 10, bubbles: true }))
    await w.find('[data-node="n-sub"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(calls)
    w.unmount()
  })
})
