import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { FIRST_STEP, STEP_BUDGET_MS, STEP_MAX, oneMore, useSteps } from './useSteps'

const turns = vi.hoisted(() => ({ at: [] as (() => void)[] }))
vi.mock('@/components/portal/frameTurn', () => ({ inOwnFrame: (run: () => void) => (turns.at.forEach((f) => f()), run()) }))

describe('whether a step builds one more card', () => {
  it.each([
    ['the first card always goes, however slow the last step', 0, 0, 500, true],
    ['one more that fits', 1, 10, 20, true],
    ['one more that reaches the budget exactly', 3, STEP_BUDGET_MS - 5, 5, true],
    ['one more that would pass it', 1, 20, 20, false],
    ['a step past its budget already', 1, 60, 0, false],
    [`cheap cards stop at ${STEP_MAX}`, STEP_MAX, 1, 0, false],
  ])('%s', (_n, built, spent, card, want) => {
    expect(oneMore(built, spent, card)).toBe(want)
  })
})

describe('the steps after the first', () => {
  afterEach(() => {
    turns.at = []
  })

  /** Mounts `total` items whose i-th card moves the clock by `cost(i)` as it is built; the value shown at each step's start. */
  async function steps(total: number, cost: (i: number) => number, kind?: (i: number) => string): Promise<number[]> {
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const Card = defineComponent({
      props: { i: { type: Number, required: true } },
      setup(props) {
        clock += props.i < FIRST_STEP ? 0 : cost(props.i)
        return () => h('i')
      },
    })
    let shown!: ReturnType<typeof useSteps>
    const starts: number[] = []
    turns.at.push(() => starts.push(shown.value))
    const wrapper = mount(
      defineComponent({
        setup() {
          shown = useSteps(() => total, () => 0, () => true, kind)
          return () => h('div', Array.from({ length: Math.min(shown.value, total) }, (_, i) => h(Card, { key: i, i })))
        },
      }),
    )
    await vi.waitFor(() => expect(shown.value).toBe(total))
    wrapper.unmount()
    return starts.map((n) => n - FIRST_STEP)
  }

  it('build cards while they fit in the step\'s time: slow ones alone, cheap ones together', async () => {
    const cost = [20, 10, 30, 40, ...Array(10).fill(5)]
    // 20 alone (a second 20 would pass 35 ms); 10 then 30; 40 alone; seven of 5; the last three.
    expect(await steps(FIRST_STEP + cost.length, (i) => cost[i - FIRST_STEP])).toEqual([0, 1, 3, 4, 11])
  })

  it('a kind of card that was slow before is expected slow: it is not built after others in a step', async () => {
    const kinds = ['video', 'schedule', 'video', 'video', 'schedule', 'video']
    const ms: Record<string, number> = { video: 5, schedule: 32 }
    const kind = (i: number) => (i < FIRST_STEP ? 'first' : kinds[i - FIRST_STEP])
    // Unknown at first, the calendar comes after a cheap card; then the two cheap ones go
    // together and the known calendar alone.
    expect(await steps(FIRST_STEP + kinds.length, (i) => ms[kind(i)], kind)).toEqual([0, 2, 4, 5])
  })
})
