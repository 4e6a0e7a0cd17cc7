/*
 * Checks the to-do counters on two levels: the pure helpers that build the count request, the list
 * address and the merged counts, then the mounted card that chains them. The card sends the shown
 * entries' categories to a fake server, draws the reply as badges and opens a list on a tap.
 * Opened pages are read from the runtime's `navState`, which is reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navState } from '@/runtime'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import type { PortalCardConfig } from '../layout'
import HTodo from './HTodo.vue'
import { countBody, counterPage, withCounts } from './todo'

const COUNT = 'POST /api/visualdev/Dashboard/FlowTodoCount'
const entry = (id: string, category?: string[], more: Record<string, any> = {}) => ({ id, fullName: id, category, ...more })

describe('the to-do counters', () => {
  beforeEach(() => resetRuntime())

  // `countBody` looks up three fixed ids, so the delegation counter in the last row adds nothing
  // to the body. A counter that is absent or has no categories still sends its key with an empty
  // list.
  it.each([
    ['[a, b] to review, none done, [c] copied', [entry('toBeReviewed', ['a', 'b']), entry('flowDone'), entry('flowCirculate', ['c'])], { toBeReviewedType: ['a', 'b'], flowDoneType: [], flowCirculateType: ['c'] }],
    ['no entries', [], { toBeReviewedType: [], flowDoneType: [], flowCirculateType: [] }],
    ['only [c] copied, a delegation counter beside it', [entry('flowCirculate', ['c']), entry('entrust', ['x'])], { toBeReviewedType: [], flowDoneType: [], flowCirculateType: ['c'] }],
  ])('the body for %s', (_n, entries, body) => {
    expect(countBody(entries)).toEqual(body)
  })

  // Categories are joined by commas and then encoded, so ['a', 'b'] becomes `a%2Cb`. An id outside
  // the three known ones falls back to the delegation list.
  it.each([
    ['to review, two categories', entry('toBeReviewed', ['a', 'b']), '/pages/workFlow/flowTodo/index?category=a%2Cb'],
    ['to review, none', entry('toBeReviewed'), '/pages/workFlow/flowTodo/index?category='],
    ['done', entry('flowDone', ['a']), '/pages/workFlow/flowDone/index?category=a'],
    ['copied', entry('flowCirculate', ['c']), '/pages/workFlow/flowCopy/index?category=c'],
    ['any other id', entry('mine', ['a']), '/pages/workFlow/entrust/index?category=a'],
  ])('a tap on %s opens %s', (_n, e, url) => {
    expect(counterPage(e)).toBe(url)
  })

  // A null count is treated like a missing one, while 0 is kept; a plain truthiness check would
  // lose it. The old `num: 3` is dropped before the reply is looked at.
  it('counts: 0 is a count, an id the reply lacks has none, an old count does not stay', () => {
    expect(withCounts([entry('toBeReviewed'), entry('flowDone', [], { num: 3 }), entry('entrust')], { toBeReviewed: 0, flowDone: null })).toEqual([
      entry('toBeReviewed', undefined, { num: 0 }),
      entry('flowDone', []),
      entry('entrust'),
    ])
  })

  it('a noShow entry is neither drawn nor sent; badges show the counts, 0 too; a tap opens the list; on "mp" nothing', async () => {
    const srv = fakeServer({ [COUNT]: () => envelope({ toBeReviewed: 0, flowCirculate: 4 }) })
    const option = { styleType: 2, appRowNumber: 4, defaultValue: [entry('toBeReviewed', ['a', 'b']), entry('flowDone', ['d'], { noShow: true }), entry('flowCirculate', ['c'])] }
    const config: PortalCardConfig = { vemoKey: 'todo', option }
    const w = mount(HTodo, { props: { config } })
    await flushPromises()
    // The hidden `flowDone` has category d, yet its list goes out empty because `noShow` entries
    // are removed before the body is built. The single-element array also proves one request.
    expect(srv.to(COUNT).map((r) => r.body)).toEqual([{ toBeReviewedType: ['a', 'b'], flowDoneType: [], flowCirculateType: ['c'] }])
    expect(w.findAll('[data-testid="icon-entry"]').map((e) => e.text())).toEqual(['0toBeReviewed', '4flowCirculate'])
    // Four per row gives each tile 100 / 4 = 25%.
    expect(w.find('[data-testid="icon-entry"]').attributes('style')).toContain('width: 25%')
    // Counts go onto copies of the entries; the configuration itself must stay untouched.
    expect(option.defaultValue[0]).not.toHaveProperty('num')
    await w.find('[data-testid="icon-entry"]').trigger('click')
    await flushPromises()
    expect(navState.stack.map((p) => [p.route, p.query.category])).toEqual([['pages/workFlow/flowTodo/index', 'a%2Cb']])

    const mp = mount(HTodo, { props: { config: { ...config, platform: 'mp' } } })
    await flushPromises()
    await mp.find('[data-testid="icon-entry"]').trigger('click')
    await flushPromises()
    // Both mounts share one navigation stack, so the length of 1 is the first card's page and the
    // "mp" tap added none.
    expect(navState.stack).toHaveLength(1)
  })

  it('a failed count shows the entries without badges', async () => {
    fakeServer({ [COUNT]: () => envelope(null, 500, '系统繁忙') })
    const w = mount(HTodo, { props: { config: { vemoKey: 'todo', option: { styleType: 1, defaultValue: [entry('toBeReviewed')] } } } })
    await flushPromises()
    expect(w.findAll('[data-testid="icon-entry"]')).toHaveLength(1)
    expect(w.find('[data-testid="icon-entry-badge"]').exists()).toBe(false)
  })
})
