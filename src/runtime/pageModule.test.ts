/*
 * Checks the contract between a page and its module: values assigned through `set` reach `receive`
 * in a microtask, and calls back reach the page's methods in a later timer. The tests therefore
 * wait in two stages, first for the queue and then, where answers matter, for timers. The last
 * group reads the test log, which modules in the same run share.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageModule, definePageModule, usePageModule, type PageCaller } from './pageModule'
import { settle } from './testing'

/**
 * Keeps the `page` handed to the factory so that `receive` can answer through it. A value `{
 * action: 'start', n: 1 }` is recorded in `received` and then sent back as `answer('start', 1)`.
 */
function echoModule() {
  const received: unknown[] = []
  let page!: PageCaller
  const factory = (p: PageCaller) => {
    page = p
    return {
      receive(v: { action: string; n: number }) {
        received.push(v)
        page.call('answer', v.action, v.n)
      },
    }
  }
  return { factory, received }
}

describe('page modules', () => {
  it('delivers three quick assignments once each, in order, after the assigning code has returned', async () => {
    const { factory, received } = echoModule()
    const answers: unknown[][] = []
    const mod = createPageModule(factory, { answer: (...a: unknown[]) => answers.push(a) })
    const cmd = { action: 'start', n: 1 }
    mod.set(cmd)
    // The same object changed and assigned again must not merge with the first.
    cmd.action = 'run'
    cmd.n = 2
    mod.set(cmd)
    mod.set({ action: 'stop', n: 3 })
    // `set` has only queued copies so far; the drain is a microtask and cannot run before this
    // synchronous code yields.
    expect(received).toEqual([])
    await settle()
    // Answers travel by `setTimeout(…, 0)`, so they need a timer turn of their own before
    // `answers` is checked.
    await new Promise((r) => setTimeout(r, 5))
    expect(received).toEqual([
      { action: 'start', n: 1 },
      { action: 'run', n: 2 },
      { action: 'stop', n: 3 },
    ])
    expect(answers).toEqual([
      ['start', 1],
      ['run', 2],
      ['stop', 3],
    ])
  })

  it('calls back the page only after the module call has returned', async () => {
    const order: string[] = []
    let called!: () => void
    // The page method itself resolves this promise, so the test waits for exactly that call
    // instead of a fixed time.
    const pinged = new Promise<void>((r) => (called = r))
    const mod = createPageModule(
      (page) => ({
        receive() {
          page.call('ping')
          order.push('module returned')
        },
      }),
      {
        ping: () => {
          order.push('page method')
          called()
        },
      },
    )
    mod.set({})
    await pinged
    expect(order).toEqual(['module returned', 'page method'])
  })

  it('gives the module a reactive object as a plain copy, and the previous value', async () => {
    const seen: [unknown, unknown][] = []
    const mod = createPageModule((_p) => ({ receive: (v, prev) => void seen.push([v, prev]) }), {})
    const state = reactive({ isSend: false, url: '/a' })
    mod.set(state)
    // The first assignment was copied inside `set`, so this change must show up only in the second
    // value, and the first copy must come back unchanged as `previous`.
    state.isSend = true
    mod.set(state)
    await settle()
    expect(seen).toEqual([
      [{ isSend: false, url: '/a' }, undefined],
      [{ isSend: true, url: '/a' }, { isSend: false, url: '/a' }],
    ])
  })

  it('drops queued values and later calls back once disposed, and disposes with its component', async () => {
    const dispose = vi.fn()
    const got: unknown[] = []
    definePageModule('probe', (page) => ({
      receive(v: unknown) {
        got.push(v)
        page.call('done', v)
      },
      dispose,
    }))
    const done = vi.fn()
    let set!: (v: unknown) => void
    const Comp = defineComponent({
      setup() {
        set = usePageModule('probe', { done })
        return () => h('div')
      },
    })
    const w = mount(Comp)
    set(1)
    // The module takes the value in a microtask; its call back waits for a timer, which the unmount beats.
    await Promise.resolve()
    expect(got).toEqual([1])
    w.unmount()
    expect(dispose).toHaveBeenCalledTimes(1)
    set(2)
    // Outlasts the pending 0 ms timer, so `done` staying uncalled shows that the timer found the
    // module disposed, not that it had yet to fire.
    await new Promise((r) => setTimeout(r, 5))
    expect(got).toEqual([1])
    expect(done).not.toHaveBeenCalled()
  })

  it('refuses a module name that was never defined, and survives a module that throws', async () => {
    // A name is looked up when the module is created, so the error comes from `createPageModule`
    // and not from a later `set`.
    expect(() => createPageModule('nope', {})).toThrow(/not defined/)
    const got: number[] = []
    const mod = createPageModule<number>(() => ({
      receive(v) {
        // The drain catches errors value by value, so the throw for 1 leaves the loop running and
        // 2 still arrives.
        if (v === 1) throw new Error('bad')
        got.push(v)
      },
    }), {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mod.set(1)
    mod.set(2)
    await settle()
    expect(got).toEqual([2])
  })
})

describe('page-module test log', () => {
  it('keeps no credential a module was handed', async () => {
    const { getControl } = await import('./controls')
    const received: unknown[] = []
    const m = createPageModule((_p: PageCaller) => ({ receive: (v: unknown) => received.push(v) }), {})
    m.set({ action: 'send', options: { headers: { Authorization: 'secret-token', 'Content-Type': 'x' } }, token: 't' })
    await settle()
    const log = getControl('pageModules')!.log()
    expect(JSON.stringify(log)).not.toContain('secret-token')
    // Redaction works on a copy made for the log: the nested `Authorization` value is replaced
    // there, while the module still receives the real one it needs.
    expect(JSON.stringify(received)).toContain('secret-token')
    m.dispose()
  })

  it('keeps only the latest entries, so a long stream does not grow it without end', async () => {
    const { getControl } = await import('./controls')
    const ctl = getControl('pageModules')!
    ctl.clearLog()
    const m = createPageModule((_p: PageCaller) => ({ receive: () => undefined }), {})
    // All 1500 values are queued before one drain logs them; trimming from the front leaves n =
    // 500 to 1499.
    for (let i = 0; i < 1500; i++) m.set({ n: i })
    await settle()
    const entries = ctl.log()
    expect(entries).toHaveLength(1000)
    expect(entries.at(-1)!.value).toEqual({ n: 1499 })
    m.dispose()
  })
})
