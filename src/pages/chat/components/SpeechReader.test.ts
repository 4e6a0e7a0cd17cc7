/*
 * Mounts the component with a module registered under the real one's name, which stores each
 * action in `got`, counts disposals and keeps the page's caller so that a test can send messages
 * back. Timers and `Date` are faked, so the keep-alive's 5 s steps are driven by hand, while
 * microtasks stay real and `flush` can await them. After each test the real module is registered
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { definePageModule, type PageCaller } from '@/runtime'
import SpeechReader from './SpeechReader.vue'
import { SPEECH_MODULE, type SpeechAction } from './aitts'

// The component against a recording module: what it hands on, and when.

const got: SpeechAction[] = []
let caller: PageCaller | null = null
let disposed = 0

beforeEach(() => {
  // Emptied in place, since the module's `receive` and `handed` both use this one array.
  got.length = 0
  disposed = 0
  definePageModule<SpeechAction>(SPEECH_MODULE, (page) => {
    caller = page
    return { receive: (a) => void got.push(a), dispose: () => void disposed++ }
  })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  vi.useRealTimers()
  // The real module again, for the files that follow in this worker.
  const { speechModule } = await import('./aitts')
  // The import is served from the module cache, so its own registration does not run a second time
  // and has to be made here.
  definePageModule(SPEECH_MODULE, (page) => speechModule(page))
})

const flush = () => new Promise<void>((r) => queueMicrotask(r))

function open(params: Record<string, unknown> = { token: 't1' }) {
  const w = mount(SpeechReader, { props: { params } })
  const vm = w.vm as unknown as {
    startSynthesistts(): void
    runSynthesisttts(t?: string): void
    stopSynthesisttts(): void
    pause(): void
    setMuteStatus(f: boolean): void
  }
  // Shows a run by its text and other actions by name, so a keep-alive comma appears as '，'.
  const handed = async () => {
    await flush()
    return got.map((a) => (a.action === 'run' ? a.text : a.action))
  }
  return { w, vm, handed }
}

describe('speech component', () => {
  it('hands one action object per call, in order, with the fields of params as they are at the call', async () => {
    const params = { token: 't1', extra: 1 }
    const { w, vm } = open(params)
    vm.startSynthesistts()
    vm.runSynthesisttts('一')
    // New params replace the old ones whole: `extra` is absent from the actions after this.
    await w.setProps({ params: { token: 't2' } })
    vm.runSynthesisttts('二')
    vm.pause()
    vm.setMuteStatus(true)
    vm.stopSynthesisttts()
    await flush()
    expect(got).toEqual([
      { token: 't1', extra: 1, action: 'start' },
      { token: 't1', extra: 1, action: 'run', text: '一' },
      { token: 't2', action: 'run', text: '二' },
      { token: 't2', action: 'pause' },
      { token: 't2', action: 'mute', isMute: true },
      { token: 't2', action: 'stop' },
    ])
  })

  it('passes the module\'s status messages on unchanged', async () => {
    const { w } = open()
    const status = { type: 'sending', message: '正在发送合成文本', text: '你好' }
    caller!.call('message', status)
    vi.advanceTimersByTime(0)
    expect(w.emitted('message')).toEqual([[status]])
  })

  it('an empty text hands nothing and does not postpone the keep-alive', async () => {
    const { vm, handed } = open()
    vm.startSynthesistts()
    vi.advanceTimersByTime(3000)
    vm.runSynthesisttts('')
    vm.runSynthesisttts(undefined)
    // Brings the clock to 5 s. Had the empty texts at 3 s counted, only 2 s would have passed
    // since the last text and no comma would be due.
    vi.advanceTimersByTime(2000)
    expect(await handed()).toEqual(['start', '，'])
  })

  it('sends no comma while texts come under 5 s apart; after the last, the first 5 to 10 s later, then every 5 s', async () => {
    const { vm, handed } = open()
    vm.startSynthesistts()
    // Texts go out at 4, 8, 12 and 16 s, so the ticks at 5, 10 and 15 s find the last one 1, 2 and
    // 3 s old.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(4000)
      vm.runSynthesisttts('段' + i)
    }
    // The last text came at 16 s; the keep-alive fires at 20 s (4 s since) and 25 s (9 s).
    vi.advanceTimersByTime(4000)
    expect(await handed()).toEqual(['start', '段0', '段1', '段2', '段3'])
    vi.advanceTimersByTime(5000)
    expect((await handed()).slice(5)).toEqual(['，'])
    // Reaches 35 s, adding the ticks at 30 and 35 s to the comma of 25 s.
    vi.advanceTimersByTime(10000)
    expect((await handed()).slice(5)).toEqual(['，', '，', '，'])
  })

  it('no comma after a stop, until the next start; a second start leaves one timer', async () => {
    const { vm, handed } = open()
    vm.startSynthesistts()
    vm.stopSynthesisttts()
    vi.advanceTimersByTime(30000)
    expect(await handed()).toEqual(['start', 'stop'])
    vm.startSynthesistts()
    vi.advanceTimersByTime(2500)
    // The starts come at 30 and 32.5 s; the one timer left is due at 37.5 s, where the clock ends.
    vm.startSynthesistts()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(5000)
    expect((await handed()).slice(2)).toEqual(['start', 'start', '，'])
  })

  it('removing it stops the keep-alive and ends the module', async () => {
    const { w, vm, handed } = open()
    vm.startSynthesistts()
    expect(await handed()).toEqual(['start'])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(disposed).toBe(1)
    vi.advanceTimersByTime(20000)
    expect(await handed()).toEqual(['start'])
  })
})
