/*
 * Opens the detail pages of both document kinds in a mounted runtime over a fake server and checks
 * the preview address, the requests in their order and the route stack. `record` and `readReply`
 * hold what the server answers; they are set anew before each test, and the handlers read them
 * when a request arrives, so a test may change them before or after opening. `open` brings a page
 * up and returns the readers the tests share. Taps and the "refresh" event then drive the page.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { emit, navigateTo, navState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import { base64DecodeUtf8 } from '@/utils/utf8Base64'

// The pages load lazily: on a loaded machine the first one's compile can outlast a test's time.
beforeAll(() => Promise.all([import('@/pages/regulations/detail.vue'), import('@/pages/laborDischarge/detail.vue')]), 120_000)

const REG = '/api/qh/QhRegulationsMessage'
const LAB = '/api/qh/QhTerminationLabor'
const f = (name: string) => ({ name, fileId: name, url: '/api/file/annex/' + name, fileSize: 1024 })

let record: Record<string, unknown>
let readReply: () => unknown
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '1878000000000001001', userName: '陈六', docWatermark: 10 } as never)
  // Mark 10 is an unread record, the state in which regulations show the read button. `fileList`
  // is JSON text here, not an array.
  record = { id: '9', readMark: 10, fileList: JSON.stringify([f('a.pdf')]) }
  readReply = () => envelope(null)
  srv = fakeServer({
    [`GET ${REG}/detail/*`]: () => envelope(record),
    [`GET ${LAB}/*`]: () => envelope(record),
    [`PUT ${REG}/read/*`]: () => readReply(),
    [`PUT ${LAB}/read/*`]: () => readReply(),
  })
})

async function open(route: string) {
  const w = mountRuntime()
  // A page has to lie under the detail page, because a successful read mark goes back and the
  // tests check where that lands.
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(route as '/pages/regulations/detail')
  await topPageMounted()
  await settle(6)
  const frameFile = (testid = 'hr-detail-frame') => {
    const src = w.find(`[data-testid="${testid}"]`).attributes('data-src') ?? ''
    return base64DecodeUtf8(decodeURIComponent(new URL(src, 'http://h').searchParams.get('url') ?? ''))
  }
  // Requests outside `/api/qh/` are left out, so the exact comparisons of calls and their order
  // don't depend on what the runtime or the login page sends.
  const calls = () => srv.sent.filter((r) => r.path.startsWith('/api/qh/')).map((r) => r.method + ' ' + r.path)
  return { w, frameFile, calls }
}

describe('document detail', () => {
  it('regulations: one file, no tabs; the frame shows it watermarked; "我已阅读并同意" marks and goes back', async () => {
    const p = await open('/pages/regulations/detail?id=9&btnList=btn_edit%2Cbtn_detail&idList=9')
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('详情')
    expect(p.w.find('[data-testid="hr-detail-tabs"]').exists()).toBe(false)
    expect(p.frameFile()).toBe('/api/file/annex/a.pdf')
    // The value is the percent-encoded UTF-8 of the user name set in `beforeEach`; it is there
    // because that user's `docWatermark` is the number 10.
    expect(p.w.find('[data-testid="hr-detail-frame"]').attributes('data-src')).toContain('&watermarkTxt=%E9%99%88%E5%85%AD')
    expect(p.calls()).toEqual([`GET ${REG}/detail/9`])
    await p.w.find('[data-testid="hr-detail-read"]').trigger('click')
    await settle(6)
    expect(p.calls()).toEqual([`GET ${REG}/detail/9`, `PUT ${REG}/read/9`])
    // The mark succeeded, so the detail page has left the stack and the login page alone remains.
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a failed mark keeps the page and its button; a read record shows none', async () => {
    readReply = () => envelope(null, 500, '系统繁忙')
    const p = await open('/pages/regulations/detail?id=9')
    await p.w.find('[data-testid="hr-detail-read"]').trigger('click')
    await settle(6)
    expect(routes().at(-1)).toBe('pages/regulations/detail')
    expect(p.w.find('[data-testid="hr-detail-read"]').exists()).toBe(true)
    // The mark is text this time, so the button must go for "20" as it does for 20. The page
    // learns of the new record through "refresh", which makes it read again.
    record = { ...record, readMark: '20' }
    emit('refresh')
    await settle(6)
    expect(p.w.find('[data-testid="hr-detail-read"]').exists()).toBe(false)
    // One read came from opening and one from "refresh"; the failed mark caused none.
    expect(p.calls().filter((c) => c.startsWith('GET'))).toHaveLength(2)
  })

  it('three files: three tabs by name, and the frame follows the chosen tab', async () => {
    record = { id: '9', readMark: 20, fileList: JSON.stringify([f('a.pdf'), f('b.pdf'), f('c.pdf')]) }
    const p = await open('/pages/regulations/detail?id=9')
    const tabs = p.w.findAll('[data-testid="hr-detail-tabs"] .van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['a.pdf', 'b.pdf', 'c.pdf'])
    await tabs[2].trigger('click')
    await settle()
    expect(p.frameFile()).toBe('/api/file/annex/c.pdf')
  })

  it('labour discharge: the mark goes out on every opening, before the read; its own bar "详情"', async () => {
    record = { id: '9', readMark: 20, content: '依据', fileList: '[]' }
    const p = await open('/pages/laborDischarge/detail?id=9')
    // The record already carries mark 20 and the PUT still goes out, ahead of the GET: for this
    // kind the mark does not depend on what the record says.
    expect(p.calls()).toEqual([`PUT ${LAB}/read/9`, `GET ${LAB}/9`])
    expect(p.w.find('[data-testid="hr-detail-title"]').text()).toBe('详情')
    expect(p.w.find('[data-testid="hr-detail-read"]').exists()).toBe(false)
    // Navigating to the same route again is a second opening, so the marks add up to two.
    await navigateTo('/pages/laborDischarge/detail?id=9')
    await topPageMounted()
    await settle(6)
    expect(p.calls().filter((c) => c.startsWith('PUT'))).toHaveLength(2)
  })

  it('labour discharge with a ground and two files: the text, "附件：" lines, a file opens in the panel and the close mark closes it', async () => {
    record = { id: '9', readMark: 10, content: '因业务调整解除劳动合同', fileList: JSON.stringify([f('a.pdf'), f('b.pdf')]) }
    const p = await open('/pages/laborDischarge/detail?id=9')
    expect(p.w.find('[data-testid="hr-detail-content"]').text()).toBe('因业务调整解除劳动合同')
    const lines = p.w.findAll('[data-testid="hr-detail-attachment"]')
    // 1024 bytes read as 1.00 KB; the space before the closing bracket belongs to the expected
    // text.
    expect(lines.map((l) => l.text())).toEqual(['a.pdf（1.00 KB ）', 'b.pdf（1.00 KB ）'])
    // With a written ground the page shows text and attachment lines, so no frame stands in the
    // page itself; a file opens in the popup.
    expect(p.w.find('[data-testid="hr-detail-frame"]').exists()).toBe(false)
    await lines[1].trigger('click')
    await settle()
    expect(p.frameFile('hr-detail-popup-frame')).toBe('/api/file/annex/b.pdf')
    expect(document.querySelector('.hr-detail__popup iframe')).not.toBeNull()
    ;(document.querySelector('.hr-detail__popup .van-popup__close-icon') as HTMLElement).click()
    await settle()
    // The iframe must be gone from the DOM after closing, not merely hidden.
    expect(document.querySelector('.hr-detail__popup iframe')).toBeNull()
  })

  it.each([
    ['labour discharge without a ground: the files in the frame', '/pages/laborDischarge/detail?id=9', { id: '9', readMark: 10, fileList: JSON.stringify([f('a.pdf')]) }, 'frame'],
    ['a record with neither ground nor file', '/pages/laborDischarge/detail?id=9', { id: '9', readMark: 10 }, 'empty'],
    ['regulations without file', '/pages/regulations/detail?id=9', { id: '9', readMark: 20, fileList: '[]' }, 'empty'],
  ])('%s', async (_n, route, rec, shown) => {
    record = rec
    const p = await open(route)
    // `shown` names one of two states and both are checked, so a row for the frame also proves
    // that the empty hint is absent, and the other way round. A missing `fileList` and "[]" lead
    // to the same hint.
    expect(p.w.find('[data-testid="hr-detail-frame"]').exists()).toBe(shown === 'frame')
    expect(p.w.find('[data-testid="hr-detail-empty"]').exists()).toBe(shown === 'empty')
  })

  it('a user without the watermark flag gets an empty watermark', async () => {
    // The flag is text here, which does not count as the number 10. The pattern ends in `$`, so
    // the watermark parameter must be present, last and empty.
    setUser({ userId: '1', userName: '陈六', docWatermark: '10' } as never)
    const p = await open('/pages/regulations/detail?id=9')
    expect(p.w.find('[data-testid="hr-detail-frame"]').attributes('data-src')).toMatch(/&officePreviewType=pdf&watermarkTxt=$/)
  })
})
