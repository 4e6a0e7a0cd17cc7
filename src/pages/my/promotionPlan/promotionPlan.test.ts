/*
 * Mounts the promotion pages one at a time against a fake server and checks what they request,
 * show, copy and download. Before each test a fresh set of twenty records and a new server are
 * built; the list route reads both through module variables, so a test may swap the records before
 * it mounts a page. Taps and list calls then run, settle lets the pending work finish, and the
 * assertions read the page stack, the recorded requests, the toast log or the simulated clipboard
 * and album. The first group covers the material levels and their paging, the second the video and
 * download pages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clipboard, documents, getCurrentPages, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import { define } from '@/config/define'

const Entry = (await import('./index.vue')).default
const Second = (await import('./SecondaryPage.vue')).default
const Third = (await import('./thirdLevelPage.vue')).default
const Videos = (await import('./material.vue')).default
const Downloads = (await import('./downLoadMaterials.vue')).default

type Rec = { id: string; title: string; content?: string }
/**
 * Ids and titles count from 1, so recs(2) gives r1 with 标题1 and r2 with 标题2.
 */
const recs = (n: number, prefix = 'r'): Rec[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, title: `标题${i + 1}`, content: `内容${i + 1}` }))

let all: Rec[]
/**
 * The server route calls this variable afresh for each request, so assigning another handler would
 * take effect without building a new server.
 */
let list: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  all = recs(20)
  list = (r) => {
    // Query values arrive as strings, hence the Number calls: page "2" of size "20" starts at (2 -
    // 1) * 20 = 20, the twenty-first record.
    const at = (Number(r.query.currentPage) - 1) * Number(r.query.pageSize)
    // An absent or empty title keeps the whole set. The filter runs before the slice, so pages are
    // cut from the matches. parentId plays no part here, which is why tests check it on the
    // recorded request instead.
    const rows = all.filter((x) => !r.query.title || x.title.includes(r.query.title))
    return envelope({ records: rows.slice(at, at + Number(r.query.pageSize)) })
  }
  srv = fakeServer({
    'GET /api/ruvo/material/list': (r) => list(r),
    'POST /api/video/page': () => envelope({ records: [{ categoryName: '宣传片', items: [{ videoCover: '/c.png', videoName: '片一', duration: '01:00', createTime: '2026-01-01' }] }] }),
    'GET /resources/promotion-help.webm': () => new Response(new Uint8Array([26, 69, 223, 163]), { status: 200, headers: { 'content-type': 'video/webm' } }),
  })
})

/**
 * Copies each recorded query in sending order, so the result serves both for page sequences and
 * for whole-query comparisons.
 */
const asked = () => srv.to('GET /api/ruvo/material/list').map((r) => ({ ...r.query }))
const listVm = (w: any) => w.findComponent({ name: 'qh-paged-list' }).vm as { loadMore(): Promise<void> }

describe('promotion material levels', () => {
  it('the entry opens 民事 on the second level and 合同起草 straight on the third', async () => {
    const m = await mountPage(Entry, { route: 'pages/my/promotionPlan/index' })
    const tiles = m.wrapper.findAll('[data-testid="promotion-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['民事', '刑事', '合同起草'])
    await tiles[2].trigger('click')
    await settle()
    // The title is URI-encoded in the options while the id is a plain string. At nineteen digits
    // the id is beyond what a JavaScript number holds exactly, so turning it into one would lose
    // its last digits.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/my/promotionPlan/thirdLevelPage', options: { title: encodeURIComponent('合同起草'), id: '1978266358583459843' } })
    await tiles[0].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/my/promotionPlan/SecondaryPage', options: { id: '1978266358583459841' } })
  })

  it.each([
    [20, ['1', '2']],
    [19, ['1']],
  ])('a second level whose first page holds %i asks for pages %j', async (n, pages) => {
    // Replaced before mounting, because the first page is requested during the mount.
    all = recs(n)
    const m = await mountPage(Second, { route: 'pages/my/promotionPlan/SecondaryPage', query: { title: '民事', id: 'c1' } })
    // Called directly instead of scrolling. With 20 records the first page is full, so page 2 is
    // asked for; with 19 it is short of the page size, which marks the end, and this call sends
    // nothing.
    await listVm(m.wrapper).loadMore()
    await settle()
    expect(asked().map((q) => q.currentPage)).toEqual(pages)
    // The second level sends no title, unlike the third level, which sends an empty one.
    expect(asked()[0]).toEqual({ parentId: 'c1', currentPage: '1', pageSize: '20' })
  })

  it('a pull-down after three pages shows page 1 alone, and page 2 comes next', async () => {
    all = recs(70)
    const m = await mountPage(Second, { route: 'pages/my/promotionPlan/SecondaryPage', query: { title: '民事', id: 'c1' } })
    const vm = (m.wrapper.vm as any).level
    await vm.list.loadMore()
    await vm.list.loadMore()
    // The mount loaded page 1 and the two calls pages 2 and 3, so 60 of the 70 records are held
    // and a fourth page would still be available.
    expect(vm.list.state.items).toHaveLength(60)
    await vm.list.refresh()
    expect(vm.list.state.items).toHaveLength(20)
    // The refresh must also put the page counter back. If it replaced the items alone, this call
    // would ask for page 4 and leave a gap after the first twenty.
    await vm.list.loadMore()
    expect(asked().map((q) => q.currentPage)).toEqual(['1', '2', '3', '1', '2'])
  })

  it('a title with "&" opened below arrives whole, and its records are asked under its id', async () => {
    // Both "&" and "#" have a meaning in an address: unencoded, the title would be cut at the
    // first of them, and the id x&1 would be cut to x.
    all = [{ id: 'x&1', title: '借款 & 担保#一' }]
    const m = await mountPage(Second, { route: 'pages/my/promotionPlan/SecondaryPage', query: { title: '民事', id: 'c1' } })
    await m.wrapper.find('[data-testid="promotion-row"]').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/my/promotionPlan/thirdLevelPage')
    // The options produced by the tap feed a fresh mount, so the encoding on the sending side and
    // the decoding on the receiving side are checked together.
    const third = await mountPage(Third, { route: top.route, query: top.options })
    expect(third.wrapper.find('[data-testid="promotion-third-title"]').text()).toBe('借款 & 担保#一')
    expect(asked().at(-1)).toMatchObject({ parentId: 'x&1', title: '' })
  })

  it('third level: a text without content has no copy row; icon and "复制" copy the same text; clearing the search lists all from page 1', async () => {
    all = [{ id: 'a', title: '甲', content: '可复制的文案' }, { id: 'b', title: '乙', content: '' }]
    const m = await mountPage(Third, { route: 'pages/my/promotionPlan/thirdLevelPage', query: { title: '合同起草', id: 'd1' } })
    const w = m.wrapper
    const items = w.findAll('[data-testid="promotion-text"]')
    expect(items[1].find('[data-testid="promotion-copy"]').exists()).toBe(false)
    await items[0].find('[data-testid="promotion-copy-icon"]').trigger('click')
    await settle()
    await items[0].find('[data-testid="promotion-copy"]').trigger('click')
    await settle()
    // Each entry is the argument list of one call, so two equal entries show that the icon and the
    // copy row hand over the same text.
    expect(clipboard.simulate.callsOf('setClipboardData')).toEqual([['可复制的文案'], ['可复制的文案']])
    expect(uiState.toastLog.filter((t) => t === '复制成功')).toHaveLength(2)
    // Makes the next clipboard call fail. The count of success toasts has to stay at 2, so the
    // message must wait for the outcome of the copy.
    clipboard.simulate.nextError()
    await items[0].find('[data-testid="promotion-copy"]').trigger('click')
    await settle()
    expect(uiState.toastLog.filter((t) => t === '复制成功')).toHaveLength(2)

    const input = w.find('[data-testid="promotion-search"] input')
    await input.setValue('甲')
    // Typing alone starts no search; the request goes out on Enter. The exact list of three
    // requests further down would show an extra one.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(w.findAll('[data-testid="promotion-text"]').map((x) => x.attributes('data-id'))).toEqual(['a'])
    // By default Vant draws a field's clear icon while the field has focus and holds text, so
    // without this step the next lookup may find nothing to touch.
    await input.trigger('focus')
    await w.find('[data-testid="promotion-search"] .van-field__clear').trigger('touchstart')
    await settle()
    // One request from the mount, one from the search and one from the clearing. Each starts at
    // page 1, since a page number kept from an earlier search would skip records of the new
    // result.
    expect(asked().map((q) => [q.currentPage, q.title])).toEqual([['1', ''], ['1', '甲'], ['1', '']])
    expect(w.findAll('[data-testid="promotion-text"]')).toHaveLength(2)
  })
})

describe('video and download pages', () => {
  it('a tag is highlighted and the request stays the same; a card saves the help video, a failed download toasts', async () => {
    const m = await mountPage(Videos, { route: 'pages/my/promotionPlan/material' })
    const w = m.wrapper
    expect(w.find('[data-testid="promotion-player"]').attributes('src')).toBe(define.promotionHelpVideoUrl)
    await w.findAll('[data-testid="promotion-tag"]')[1].trigger('click')
    await settle()
    // The same tag is tapped again to show that a second tap does not switch the highlight off.
    await w.findAll('[data-testid="promotion-tag"]')[1].trigger('click')
    await settle()
    expect(w.findAll('.videos__tag--on').map((t) => t.text())).toEqual(['案例素材'])
    const bodies = srv.to('POST /api/video/page').map((r) => r.body)
    // Three equal bodies: the mount and the two taps. The chosen tag is not sent, and the numbers
    // stay numbers because this is a JSON body, not a query string.
    expect(bodies).toEqual([{ currentPage: 1, pageSize: 20 }, { currentPage: 1, pageSize: 20 }, { currentPage: 1, pageSize: 20 }])
    await w.find('[data-testid="promotion-video"]').trigger('click')
    // The tap starts a download followed by an album save, and both must have ended before the
    // call and its toast are read.
    await settle(6)
    // Takes the first argument of the first save call, which must be a non-empty value for the
    // downloaded video.
    const [[saved]] = documents.simulate.callsOf('saveVideoToPhotosAlbum') as string[][]
    expect(saved).toBeTruthy()
    expect(uiState.toastLog.at(-1)).toBe('已保存到相册')
    // A refused save shows nothing.
    const shown = uiState.toastLog.length
    documents.simulate.nextVideoSaveError()
    await (w.vm as any).v.saveHelpVideo()
    // The second save call proves that the refused save was really attempted, while the unchanged
    // toast count proves that it stayed silent.
    expect([uiState.toastLog.length, documents.simulate.callsOf('saveVideoToPhotosAlbum').length]).toEqual([shown, 2])
    // From here the download itself rejects, which takes the other failure path: a toast is shown
    // and the album is not called, so its count remains 2.
    srv = fakeServer({ 'GET /resources/promotion-help.webm': () => Promise.reject(new TypeError('offline')) })
    await (w.vm as any).v.saveHelpVideo()
    expect(uiState.toastLog.at(-1)).toBe('视频下载失败')
    expect(documents.simulate.callsOf('saveVideoToPhotosAlbum')).toHaveLength(2)
  })

  it('one sample picked, then the check-mark twice: all four, then none, and the button counts 0 disabled', async () => {
    const m = await mountPage(Downloads, { route: 'pages/my/promotionPlan/downLoadMaterials' })
    const w = m.wrapper
    const button = () => w.find('[data-testid="promotion-download"]')
    await w.findAll('[data-testid="promotion-check"]')[1].trigger('click')
    expect(button().text()).toBe('下载选中素材 (1)')
    // With one of four picked, the check-mark completes the selection instead of clearing it; it
    // clears when all four are already picked, as the next tap shows.
    await w.find('[data-testid="promotion-select-all"]').trigger('click')
    expect(button().text()).toBe('下载选中素材 (4)')
    await w.find('[data-testid="promotion-select-all"]').trigger('click')
    expect(button().text()).toBe('下载选中素材 (0)')
    expect(button().attributes('disabled')).toBeDefined()
  })
})

