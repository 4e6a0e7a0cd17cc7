/*
 * Mounts the address picker with a simulated device position and a replaced fetch, then reads what
 * it emits as `input`. A device address that has a city is used as it is; one without a city leads
 * to a web lookup by coordinates. The cases also cover the loading indicator, failed web replies,
 * the pause after a device lookup and the automatic run on mounting. The bridges are reset before
 * each case and the page body is emptied after it, as the mounted components are never unmounted
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { geoLocation, resetBridges, uiState } from '@/runtime'
import QhAddress from './index.vue'

type Sent = { url: string; auth: string | undefined }

const CITYLESS = { province: '浙江省', district: '西湖区', street: '文三路', streetNumber: '90号' }
const WITH_CITY = { ...CITYLESS, city: '杭州市' }
const REPLY = { status: '1', regeocode: { addressComponent: { district: '西湖区', township: '西溪街道', streetNumber: { street: '文三路', number: '100号' } } } }

/**
 * Records each request before waiting on `hold`, so a case can inspect what was sent while the
 * reply is still pending.
 */
function web(reply: unknown = REPLY, hold?: Promise<void>) {
  const sent: Sent[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
    sent.push({ url: String(u), auth: (init?.headers as Record<string, string> | undefined)?.Authorization })
    if (hold) await hold
    return new Response(JSON.stringify(reply), { status: 200 })
  })
  return sent
}

const draw = (props: Record<string, unknown> = {}) => mount(QhAddress, { props, attachTo: document.body })
/**
 * The first argument of each `input` event, copied into a plain object; a component that emitted
 * nothing gives an empty list.
 */
const reported = (w: ReturnType<typeof draw>) => (w.emitted('input') ?? []).map(([a]) => ({ ...(a as object) }))

beforeEach(() => {
  resetBridges()
  // Only the timeout functions are faked. Date stays real, so the 4,000 ms pause can be skipped by
  // advancing timers only because it runs on a timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('qh-address', () => {
  it('with a city: the device address, no web request', async () => {
    geoLocation.simulate.setPosition({ latitude: 30.27, longitude: 120.15, address: WITH_CITY })
    const sent = web()
    const w = draw()
    // Not awaited, so that the indicator can be read while the lookup is still under way.
    void w.find('button[aria-label="定位"]').trigger('click')
    expect(uiState.loading?.title).toBe('定位中...')
    await flushPromises()
    // District, street and number are joined, and province and city left out. `jingdu` carries the
    // longitude and `weidu` the latitude.
    expect(reported(w)).toEqual([{ addr: '西湖区文三路90号', jingdu: 120.15, weidu: 30.27 }])
    expect(sent).toEqual([])
    expect(uiState.loading).toBeNull()
    expect(geoLocation.simulate.callsOf('getLocation')).toEqual([[{ type: 'wgs84', geocode: true, highAccuracy: true }]])
  })

  it('without a city: exactly one web request, without the session, its coordinates already kept', async () => {
    geoLocation.simulate.setPosition({ latitude: 30.27, longitude: 120.15, address: CITYLESS })
    let release!: () => void
    const sent = web(REPLY, new Promise<void>((r) => (release = r)))
    const w = draw()
    const exposed = w.vm as unknown as { getAddress(i?: boolean): Promise<void> }
    const done = exposed.getAddress()
    await flushPromises()
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0].url, 'http://x')
    // The service is asked with the longitude first, the reverse of the order in which the
    // position was set above.
    expect([url.pathname, Object.fromEntries(url.searchParams)]).toEqual(['/v3/geocode/regeo', { location: '120.15,30.27', key: 'dev-map-key', output: 'json' }])
    expect(sent[0].auth).toBeUndefined()
    release()
    await done
    // The text now comes from the web reply: it has the township and number 100, where the device
    // address had number 90.
    expect(reported(w)).toEqual([{ addr: '西湖区西溪街道文三路100号', jingdu: 120.15, weidu: 30.27 }])
    // After a web lookup a new one may start at once.
    await exposed.getAddress()
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['status "0"', () => web({ status: '0', message: 'INVALID_USER_KEY', infocode: '10001' })],
    ['a failure', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))],
  ])('a web reply with %s emits nothing', async (_n, arrange) => {
    geoLocation.simulate.setPosition({ latitude: 1, longitude: 2, address: CITYLESS })
    arrange()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = draw()
    await (w.vm as unknown as { getAddress(): Promise<void> }).getAddress()
    expect(reported(w)).toEqual([])
    expect(uiState.loading).toBeNull()
    // Neither the key nor the coordinates reach the log.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/dev-map-key|2,1|1,2/)
  })

  it('a second lookup within 4,000 ms of a device lookup does nothing, later it runs', async () => {
    geoLocation.simulate.setPosition({ latitude: 1, longitude: 2, address: WITH_CITY })
    const w = draw()
    const run = (w.vm as unknown as { getAddress(i?: boolean): Promise<void> }).getAddress
    await run()
    // The prepared error waits for the next call that reaches the device. Both runs that follow
    // fall within the pause, so neither uses it up.
    geoLocation.simulate.nextError()
    await run()
    await run()
    expect(geoLocation.simulate.callsOf('getLocation')).toHaveLength(1)
    vi.advanceTimersByTime(4000)
    // This run gets through and meets the prepared error. The one right after it adds no call, so
    // a failed lookup starts the pause as well.
    await run()
    await run()
    expect(geoLocation.simulate.callsOf('getLocation')).toHaveLength(2)
  })

  it('drawn hidden with autoRun: no indicator and at most one address', async () => {
    geoLocation.simulate.setPosition({ latitude: 1, longitude: 2, address: WITH_CITY })
    const seen: unknown[] = []
    const w = draw({ autoRun: true })
    // Read straight after mounting, before any promise settles, when an indicator for the
    // automatic run would be showing.
    seen.push(uiState.loading)
    await flushPromises()
    // Falls within the pause begun by the automatic run, so the address is reported once and not
    // twice.
    await (w.vm as unknown as { getAddress(i?: boolean): Promise<void> }).getAddress(false)
    expect(seen).toEqual([null])
    expect(reported(w)).toHaveLength(1)
  })
})
