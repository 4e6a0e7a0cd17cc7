import { describe, expect, it, vi } from 'vitest'
import { getControl, registerControl, registerLazyControl } from './controls'

/**
 * Declaration merging adds the probe names, since registerControl and registerLazyControl accept
 * only keys of TestControls.
 */
declare module './controls' {
  interface TestControls {
    lazyProbe: { n: number }
    lazyOpener: { open(name: string): Promise<string>; ready(): boolean }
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
    // Both reads ran before the rejection was handled, so the second found the pending promise and
    // reused it.
    expect(load).toHaveBeenCalledTimes(1)
    // The pending promise is cleared just before the error is logged, so once the log appears the
    // next read can load again.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    fail = false
    // This read starts the second load but still answers undefined; the registered value shows
    // from the next read on.
    expect(qh()?.lazyProbe).toBeUndefined()
    expect(load).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(qh()?.lazyProbe).toEqual({ n: 1 }))
    expect(getControl('lazyProbe')).toEqual({ n: 1 })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a control with early members answers a stand-in whose call waits for the load and then calls the control', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const open = vi.fn(async (name: string) => `opened ${name}`)
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline')
      registerControl('lazyOpener', { open, ready: () => true })
    })
    registerLazyControl('lazyOpener', load, ['open'])
    const qh = () => (globalThis as { __qh?: { lazyOpener?: { open(n: string): Promise<string>; ready?: () => boolean } } }).__qh
    // The first call of a fresh app: no TypeError, the call fails as its load did.
    await expect(qh()!.lazyOpener!.open('controls')).rejects.toThrow('offline')
    expect(error).toHaveBeenCalled()
    fail = false
    const standIn = qh()!.lazyOpener!
    expect(standIn.ready).toBeUndefined()
    await expect(standIn.open('controls')).resolves.toBe('opened controls')
    expect(open).toHaveBeenCalledWith('controls')
    expect(qh()!.lazyOpener!.ready!()).toBe(true)
    await qh()!.lazyOpener!.open('record')
    // One failed load and one good one: registering replaced the getter, so later reads start
    // nothing.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
