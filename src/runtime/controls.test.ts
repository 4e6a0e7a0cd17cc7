import { describe, expect, it, vi } from 'vitest'
import { getControl, registerControl, registerLazyControl } from './controls'

declare module './controls' {
  interface TestControls {
    lazyProbe: { n: number }
  }
}

describe('lazy test controls', () => {
  it('the first read starts the load once, reads answer undefined until it registers, then the control; a failed load is tried again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline')
      registerControl('lazyProbe', { n: 1 })
    })
    registerLazyControl('lazyProbe', load)
    const qh = () => (globalThis as { __qh?: { lazyProbe?: { n: number } } }).__qh
    expect(qh()?.lazyProbe).toBeUndefined()
    expect(qh()?.lazyProbe).toBeUndefined()
    expect(load).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    fail = false
    expect(qh()?.lazyProbe).toBeUndefined()
    expect(load).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(qh()?.lazyProbe).toEqual({ n: 1 }))
    expect(getControl('lazyProbe')).toEqual({ n: 1 })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
