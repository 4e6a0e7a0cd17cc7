/*
 * Runs the push client against a fake socket and checks both directions: the frames the link sends
 * to the gateway, and the events and banners that its deliveries cause. Registering a handler or
 * setting an iOS callback opens the socket at once; the test then opens it by hand and plays the
 * gateway. The client, the configured address and the platform are state shared by the tests, so
 * the hooks set them up and put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { define } from '@/config/define'
import { bannerState, tapBanner } from '../banner'
import { setPlatform } from '../system'
import { push, type AndroidPushEvent, type IosPushEvent } from './index'
import { readDelivery } from './pushGateway'

/**
 * Opens only when the test calls open(). The link sends nothing unless readyState is 1, so the
 * hello frame can only go out from onopen.
 */
class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  sent: any[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(t: string) {
    this.sent.push(JSON.parse(t))
  }
  close() {
    this.readyState = 3
    this.onclose?.()
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  deliver(d: unknown) {
    this.onmessage?.({ data: typeof d === 'string' ? d : JSON.stringify(d) })
  }
}
const last = () => FakeSocket.all[FakeSocket.all.length - 1]

beforeEach(() => {
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  Object.assign(define, { pushGateway: 'ws://127.0.0.1:8080/push/gateway' })
})
afterEach(() => {
  // The reset comes first, so the link closes and clears a waiting retry while the fake socket and
  // any fake clock are still in place.
  push.simulate.reset()
  Object.assign(define, { pushGateway: '' })
  vi.unstubAllGlobals()
  vi.useRealTimers()
  setPlatform('android')
})

const notice = { kind: 'notice', title: '会议通知', content: '明天', badgeNum: 1, extra: { type: 'MEETING_NOTICE', message: 'm', extraInfo: { id: '1' } } }

describe('push gateway', () => {
  it('reads deliveries with a guard', () => {
    // A record as content is turned into JSON text, so handlers get a string either way.
    expect(readDelivery('{"kind":"message","content":{"type":"X"}}')).toEqual({ kind: 'message', content: '{"type":"X"}' })
    expect(readDelivery('{bad')).toBeUndefined()
    // A notice without an extra record is refused whole, not filled in.
    expect(readDelivery('{"kind":"notice","title":"t"}')).toBeUndefined()
    expect(readDelivery('{"kind":"other"}')).toBeUndefined()
  })

  it('Android: connects once registered, reports the device and its aliases, and fires what arrives', async () => {
    const events: AndroidPushEvent[] = []
    push.register((e) => events.push(e))
    expect(last().url).toBe('ws://127.0.0.1:8080/push/gateway')
    last().open()
    const hello = last().sent[0]
    expect(hello).toMatchObject({ op: 'hello', platform: 'android', aliases: [] })
    expect(hello.clientId).toBe(push.getClientId())
    await push.addAlias('pro-1')
    await push.removeAlias('pro-1')
    // Each alias change sends the full list again, hence the empty one after the removal. The
    // slice skips the hello.
    expect(last().sent.slice(1)).toEqual([{ op: 'aliases', aliases: ['pro-1'] }, { op: 'aliases', aliases: [] }])

    last().deliver({ kind: 'message', content: '{"type":"CALL_HANGUP"}' })
    last().deliver('not json')
    last().deliver(notice)
    // The answer to register arrives on its own promise during the awaits and is left out here.
    // The text that is not JSON leaves no event.
    expect(events.filter((e) => e.name !== 'registerPush')).toEqual([
      { name: 'onMessage', data: { content: '{"type":"CALL_HANGUP"}' } },
      { name: 'onNotification', data: { title: '会议通知', summary: '明天', extra: { type: 'MEETING_NOTICE', message: 'm', extraInfo: '{"id":"1"}' } } },
    ])
    expect(bannerState.list.map((b) => [b.title, b.content])).toEqual([['会议通知', '明天']])
    tapBanner(bannerState.list[0].id)
    expect(bannerState.list).toEqual([])
    // extraInfo is made JSON text first and the whole extra after it, so its quotes are escaped
    // twice over in the opened notice.
    expect(events.at(-1)).toMatchObject({ name: 'onNotificationOpened', data: { extraStr: '{"type":"MEETING_NOTICE","message":"m","extraInfo":"{\\"id\\":\\"1\\"}"}' } })
  })

  it('iOS: the callbacks connect; notices arrive and open in the iOS shape; runtime messages reach onPushMessage', () => {
    setPlatform('ios')
    const got: [string, IosPushEvent | unknown][] = []
    push.onNotification((e) => got.push(['arrived', e]))
    push.onNotificationResponse((e) => got.push(['opened', e]))
    push.onPushMessage((m) => got.push(['runtime', m]))
    // Both notice callbacks ask for a connection, but the second finds the link already there.
    expect(FakeSocket.all).toHaveLength(1)
    last().open()
    expect(last().sent[0].platform).toBe('ios')
    last().deliver(notice)
    tapBanner(bannerState.list[0].id)
    last().deliver({ kind: 'runtime', message: { payload: { options: { type: 'PROCESS' } } } })
    // iOS keeps extraInfo as a record, and the arrived and the opened notice have the same shape.
    const ios = { data: { title: '会议通知', content: '明天', badgeNum: 1, userInfo: { type: 'MEETING_NOTICE', message: 'm', extraInfo: { id: '1' } } } }
    expect(got).toEqual([['arrived', ios], ['opened', ios], ['runtime', { payload: { options: { type: 'PROCESS' } } }]])
  })

  it('reconnects after a drop with the same client id', () => {
    vi.useFakeTimers()
    push.register(() => {})
    last().open()
    const id = last().sent[0].clientId
    last().close()
    // Exactly the link's retry delay. The fake clock has to be installed before the drop, as
    // onclose sets the timer.
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(2)
    last().open()
    expect(last().sent[0].clientId).toBe(id)
  })

  it('without a gateway keeps the simulated client', () => {
    Object.assign(define, { pushGateway: '' })
    push.register(() => {})
    expect(FakeSocket.all).toHaveLength(0)
    // The id is replaced only once a gateway address is found.
    expect(push.getClientId()).toBe('sim-client-0001')
  })
})
