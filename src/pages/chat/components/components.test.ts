/*
 * Registers a recording module under the name the bridge uses, then drives the mounted component
 * from both ends. Props flow down into `seen`, one entry per change, while `call` plays the
 * module's calls back up so that they surface as emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { definePageModule, type PageCaller } from '@/runtime'
import { settle } from '@/runtime/testing'
import StreamBridge from './components.vue'
import type { MergeProps } from './eventSource'

// The bridge with a recording module in place of the real carrier.
function mountBridge() {
  const seen: MergeProps[] = []
  // Assigned when the runtime creates the module for the mounted bridge, so `call` is usable only
  // after `mount`.
  let page!: PageCaller
  definePageModule<MergeProps>('eventSource', (p) => {
    page = p
    return { receive: (v) => void seen.push(v) }
  })
  const w = mount(StreamBridge, { props: { url: 'http://127.0.0.1/api/stream/qh', options: { method: 'POST', body: '{}', headers: {} } } })
  const wait = () => new Promise((r) => setTimeout(r, 5))
  return { w, seen, call: (m: string, ...a: unknown[]) => page.call(m, ...a), wait }
}

describe('the stream bridge', () => {
  it('raises each trigger for one render turn and hands every change to the module', async () => {
    const { w, seen } = mountBridge()
    ;(w.vm as any).send()
    await settle()
    ;(w.vm as any).stop()
    await settle()
    // Each trigger must fall again by itself: the carrier reacts to a rise, so a flag left up
    // would hide the next send or stop.
    expect(seen.map((v) => [v.isSend, v.stopMessages])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
    ])
    expect(seen[0].url).toBe('http://127.0.0.1/api/stream/qh')
  })

  it('re-emits updates as callback and emits speakable pieces, the held rest at cleanTrunk', async () => {
    const { w, call, wait } = mountBridge()
    call('emits', '答(')
    call('emitsText', '答(')
    call('emitsText', '见下')
    call('emits', { type: 'end', data: '答(见下' })
    await wait()
    expect(w.emitted('callback')).toEqual([['答('], [{ type: 'end', data: '答(见下' }]])
    // The bracket in "答(" never closes, so both pieces are held back, and `cleanTrunk` releases
    // them joined as one.
    expect(w.emitted('emitsText')).toBeUndefined()
    ;(w.vm as any).cleanTrunk()
    call('emitsText', '**好**')
    await wait()
    expect(w.emitted('emitsText')).toEqual([['答(见下'], ['**好**']])
  })
})
