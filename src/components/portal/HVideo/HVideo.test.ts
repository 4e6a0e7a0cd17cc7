/*
 * Checks which video address reaches the player and how the player behaves over refreshes,
 * `showVideo` events and unmounting. The address comes either from the card's settings or from a
 * fake interface, and passes the `playableVideo` filter, which the last table also calls directly.
 * Each case runs on a fake clock with `IntersectionObserver` removed; both are put back afterwards
 * so that they don't leak into later cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { define } from '@/config/define'
import { events } from '@/utils/events'
import type { PortalCardConfig } from '../layout'
import HVideo from './HVideo.vue'
import { playableVideo } from './video'

const every1 = { autoRefresh: true, autoRefreshTime: 1 }
const video = (config: PortalCardConfig) => mount(HVideo, { props: { config: { vemoKey: 'video', ...config } } })
const player = (w: ReturnType<typeof video>) => w.find('video').element as HTMLVideoElement

describe('the video card', () => {
  beforeEach(() => {
    resetRuntime()
    vi.useFakeTimers()
    vi.stubGlobal('IntersectionObserver', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('the uploaded file\'s address stays the same through every refresh; playNumber 2 loops', async () => {
    const config: PortalCardConfig = { refresh: every1, option: { styleType: 1, defaultValue: { name: 'a.mp4', url: '/api/file/a.mp4' }, playNumber: 2, mutePlay: true } }
    const w = video(config)
    const srcs: string[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(60_000)
      await flushPromises()
      srcs.push(player(w).getAttribute('src')!)
    }
    // The base address must be added once per load to the stored path. Were the result written
    // back to the settings, the second refresh would prefix it again, which the check on `config`
    // below also rules out.
    expect(srcs).toEqual(Array(3).fill(define.baseURL + '/api/file/a.mp4'))
    expect([player(w).loop, player(w).muted]).toEqual([true, true])
    expect(config.option!.defaultValue.url).toBe('/api/file/a.mp4')
  })

  // Three different refusals: a scheme other than http(s), a value that is not text even though it
  // holds a good address, and empty text.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a list', ['https://v.test/a.mp4']],
    ['an empty address', ''],
  ])('%s from the interface shows "暂无视频" and no player', async (_n, data) => {
    fakeServer({ 'POST /api/system/DataInterface/v/Actions/Preview': () => envelope(data) })
    const w = video({ dataType: 'dynamic', propsApi: 'v', option: { styleType: 2, playNumber: 1 } })
    await flushPromises()
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('[data-testid="h-video-empty"]').text()).toBe('暂无视频')
  })

  it('plays once for playNumber 1, fixed at creation; "showVideo" false hides the player, true shows it anew; the listener goes with the card', async () => {
    const config: PortalCardConfig = { option: { styleType: 2, defaultValue: 'https://v.test/a.mp4', playNumber: 1 } }
    const w = video(config)
    await flushPromises()
    expect(player(w).loop).toBe(false)
    // Changed after creation on purpose: the player shown anew further down must still have `loop`
    // false, so the setting is not read again.
    config.option!.playNumber = 2
    // Taken while the card is mounted, so it includes the card's own listener; unmounting must
    // bring it down by exactly one.
    const before = events.count('showVideo')
    events.emit('showVideo', false)
    await flushPromises()
    expect(player(w).style.display).toBe('none')
    events.emit('showVideo', true)
    await flushPromises()
    expect([player(w).style.display, player(w).loop]).toEqual(['', false])
    w.unmount()
    expect(events.count('showVideo')).toBe(before - 1)
  })

  // A single leading slash is a server path and is returned trimmed. `//other.test/a.mp4` and
  // `a.mp4` are no absolute addresses, so `new URL` throws and the result is null. The parser
  // lowercases the scheme, so `JavaScript:` is refused like `javascript:`.
  it.each([
    ['https://v.test/a.mp4', 'https://v.test/a.mp4'],
    ['http://v.test/a.mp4', 'http://v.test/a.mp4'],
    ['/api/file/a.mp4', '/api/file/a.mp4'],
    [' /api/file/a.mp4 ', '/api/file/a.mp4'],
    ['//other.test/a.mp4', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['file:///sdcard/a.mp4', null],
    ['a.mp4', null],
    [{ url: '/a.mp4' }, null],
    [null, null],
  ])('%j plays as %j', (v, out) => {
    expect(playableVideo(v)).toBe(out)
  })
})
