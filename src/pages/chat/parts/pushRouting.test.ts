/*
 * Checks that a listener added through subscribePushMessages receives what the runtime's push
 * bridge emits, and that once the returned remover has run, a later message no longer reaches it.
 */
import { describe, expect, it } from 'vitest'
import { push } from '@/runtime'
import { subscribePushMessages } from './pushRouting'

describe('push-message seam', () => {
  it('hears the runtime push bridge until removed', () => {
    const got: unknown[] = []
    const off = subscribePushMessages((m) => got.push(m))
    push.simulate.emitPushMessage({ payload: { options: { type: 'PROCESS' } } })
    off()
    push.simulate.emitPushMessage({ payload: { options: { type: 'MESSAGE' } } })
    expect(got).toEqual([{ payload: { options: { type: 'PROCESS' } } }])
  })
})
