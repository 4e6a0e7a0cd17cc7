/*
 * Checks that growing the list in place draws just the added rows, by counting calls to the time
 * formatter.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import * as rows from './flowRows'
import FlowList from './index.vue'

// The spy still runs the real `rowTime`, so rows show true times while calls are counted.
vi.mock('./flowRows', async (real) => {
  const mod = await real<typeof rows>()
  return { ...mod, rowTime: vi.fn(mod.rowTime) }
})

const task = (n: number) => ({ id: `op${n}`, processId: `t${n}`, flowId: 'f', fullName: `流程${n}`, status: 1, creatorTime: 1717380000000, flowStatus: '' })

describe('FlowList', () => {
  it('draws only the rows a new page adds; the rows already drawn stay as they are', async () => {
    const list = reactive(Array.from({ length: 20 }, (_, i) => task(i)))
    const w = mount(FlowList, { props: { list, opType: 2 } })
    expect(vi.mocked(rows.rowTime)).toHaveBeenCalledTimes(20)
    list.push(...Array.from({ length: 20 }, (_, i) => task(20 + i)))
    await nextTick()
    expect(w.findAll('[data-testid="flow-row"]')).toHaveLength(40)
    // 20 calls at mount plus 20 for the new rows; redrawing the old ones would give 60.
    expect(vi.mocked(rows.rowTime)).toHaveBeenCalledTimes(40)
    w.unmount()
  })
})
