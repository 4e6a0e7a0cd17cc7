import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { documents, outside, setStorageSync, uiState } from '@/runtime'
import { fakeServer, mountPage, settle } from '@/runtime/testing'
import { define } from '@/config/define'
import { resources } from '@/utils/resources'
import { LONG_PRESS_MS } from '@/pages/chat/parts/useLongPress'
import ContactUs from './index.vue'
import Abouts from '../abouts/index.vue'

// The contact page (its first moment, its entries, the QR picture's save) and the copyright
// line it shares with the about page.

const QR_PATH = new URL(resources.common.wechat_qrcode).pathname

beforeEach(() => {
  // Only the timeout pair is faked, so `Date` and promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStorageSync('token', 'tok-1')
})
afterEach(() => vi.useRealTimers())

/**
 * `picture` answers the download of the QR image. The default succeeds; a failure case passes its
 * own, such as a 404.
 */
async function contact(picture = () => new Response('png', { status: 200 })) {
  const srv = fakeServer({ [`GET ${QR_PATH}`]: picture })
  const { wrapper } = await mountPage(ContactUs, { route: 'pages/my/contactUs/index' })
  return { w: wrapper, srv }
}

const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists()

async function shown(_w: VueWrapper) {
  // The full 800 ms is added to whatever has already passed: after the 799 ms of the first test
  // the clock stands at 1599, well beyond the limit.
  await vi.advanceTimersByTimeAsync(800)
  await settle()
}

async function holdQr(w: VueWrapper) {
  await w.find('[data-testid="contact-wechat"]').trigger('click')
  await settle()
  await w.find('[data-testid="contact-qr"]').trigger('pointerdown', { clientX: 10, clientY: 10 })
  // No pointer release is sent, so the elapsed time alone has to make this a long press.
  await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
  await settle()
}

describe('contact page', () => {
  it('shows only the bar and "加载中" for 800 ms, then the content', async () => {
    const { w } = await contact()
    expect(uiState.loading?.title).toBe('加载中')
    expect([has(w, 'contact-title'), has(w, 'contact-content')]).toEqual([true, false])
    // One millisecond short of the limit, so content that appears early fails here.
    await vi.advanceTimersByTimeAsync(799)
    expect(has(w, 'contact-content')).toBe(false)
    await shown(w)
    expect(has(w, 'contact-content')).toBe(true)
    expect(uiState.loading).toBeNull()
    expect(w.find('[data-testid="contact-hours"]').text()).toBe('服务时间工作日：8:30-12:00 ，13:00-20:00节假日：9:30-12:00 ，13:30-17:30')
  })

  it('calls the hotline and opens the website', async () => {
    outside.simulate.holdOpens(true)
    const { w } = await contact()
    await shown(w)
    expect(w.find('[data-testid="contact-hotline"]').text()).toContain(define.serviceHotline)
    expect(w.find('[data-testid="contact-website"]').text()).toContain(define.websiteHost)
    await w.find('[data-testid="contact-hotline"]').trigger('click')
    await w.find('[data-testid="contact-website"]').trigger('click')
    // The record holds one argument list per call: this nesting means a single call with the
    // number as its only argument.
    expect(outside.simulate.callsOf('makePhoneCall')).toEqual([[define.serviceHotline]])
    expect(outside.simulate.opened()).toEqual([define.website])
  })

  it('a long press on the QR picture saves its local copy, then "保存成功" with the tick', async () => {
    const { w, srv } = await contact()
    await shown(w)
    await holdQr(w)
    expect(srv.to(`GET ${QR_PATH}`)).toHaveLength(1)
    expect(documents.simulate.callsOf('saveImageToPhotosAlbum')).toEqual([[expect.stringMatching(/wechat-qrcode\.png$/)]])
    expect([uiState.toast?.title, uiState.toast?.icon]).toEqual(['保存成功', 'success'])
  })

  it.each([
    ['the download fails', () => new Response('no', { status: 404 }), false],
    ['the album refuses', () => new Response('png', { status: 200 }), true],
  ])('%s: nothing is said and the popup stays', async (_n, picture, refuse) => {
    // This separates the two failures: a 404 breaks the download, while here the picture arrives
    // and the album save itself fails.
    if (refuse) documents.simulate.nextSaveError()
    const { w } = await contact(picture)
    await shown(w)
    await holdQr(w)
    // An empty log rules out a success message as well as an error message.
    expect(uiState.toastLog).toEqual([])
    expect(has(w, 'contact-qr-popup')).toBe(true)
  })
})

describe('the copyright line', () => {
  it.each([
    ['stored', 'Copyright © 2026 某运营方', 'Copyright © 2026 某运营方'],
    ['absent', undefined, define.copyright],
    ['empty', '', define.copyright],
  ])('%s in storage: the contact and the about page show %s', async (_n, stored, expected) => {
    // The "absent" row skips the write, so the key does not exist at all, which is a different
    // case from a stored blank. Both expect the configured text.
    if (stored !== undefined) setStorageSync('copyright', stored)
    const { w } = await contact()
    await shown(w)
    const about = (await mountPage(Abouts, { route: 'pages/my/abouts/index' })).wrapper
    expect([w.find('[data-testid="contact-copyright"]').text(), about.find('[data-testid="about-copyright"]').text()]).toEqual([expected, expected])
  })

  it('the about page: three paragraphs that each begin with the product name, no version', async () => {
    const about = (await mountPage(Abouts, { route: 'pages/my/abouts/index' })).wrapper
    const ps = about.findAll('[data-testid="about-paragraph"]').map((p) => p.text())
    expect(ps.map((p) => p.startsWith('青禾法律顾问'))).toEqual([true, true, true])
    expect(about.text()).not.toContain(define.sysVersion)
  })
})
