/*
 * Opens the list pages of both document kinds over a fake server and checks the cards, the queries
 * and the navigation that starts from the list. `pages` holds the rows by page number, `owner` the
 * answer to the owner question and `removeReply` the answer to a delete; tests set them before the
 * request that reads them. `lists` returns the bodies of the list queries in sending order, and
 * its length shows whether the list was loaded again. Records are read by default, because a
 * single unread one on page 1 makes the list give way to its detail page.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack, navigateTo, navState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'

// The pages load lazily: on a loaded machine the first one's compile can outlast a test's time.
beforeAll(() => Promise.all([import('@/pages/regulations/index.vue'), import('@/pages/laborDischarge/index.vue'), import('@/pages/regulations/detail.vue')]), 120_000)

const REG = '/api/qh/QhRegulationsMessage'
const LAB = '/api/qh/QhTerminationLabor'
/**
 * Takes the month from 1 to 12, while Date counts from 0. The stamp is built in local time, so the
 * expected texts hold in any time zone: `at(2025, 7, 20, 10, 30)` shows as 2025-07-20 10:30.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime()

let pages: Record<number, unknown[]>
let owner: unknown
let removeReply: () => unknown
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  pages = { 1: [] }
  owner = false
  removeReply = () => envelope(null, 200, '删除成功')
  // A page number without rows answers with an empty list. `total` stays 0 even when there are
  // rows, so the tests hold without a true total.
  const list = (r: SentRequest) => envelope({ list: pages[r.body.currentPage] ?? [], pagination: { currentPage: r.body.currentPage, pageSize: 20, total: 0 } })
  srv = fakeServer({
    'GET /api/app/User/isBusinessOwner': () => envelope(owner),
    [`POST ${REG}/getList`]: list,
    [`POST ${LAB}/getList`]: list,
    [`DELETE ${REG}/*`]: () => removeReply(),
  })
})

/**
 * `over` is spread last, so a row can replace a default or blank one, as `fileList: undefined`
 * does.
 */
const rec = (id: string, over: Record<string, unknown> = {}) => ({ id, readMark: 20, creatorTime: at(2025, 7, 20, 10, 30), lastModifyTime: at(2025, 7, 22, 9, 5), fileList: '[{"name":"员工手册.pdf"}]', ...over })

async function open(route = '/pages/regulations/index') {
  const w = mountRuntime()
  // The page that opened the list (the workbench in the app).
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(route as '/pages/regulations/index')
  await topPageMounted()
  await settle(6)
  const cards = () => w.findAll('[data-testid="hr-card"]')
  const lists = () => srv.sent.filter((r) => r.path.endsWith('/getList')).map((r) => r.body)
  return { w, cards, lists }
}

describe('document list', () => {
  it('a first page of one unread record opens it in the list\'s place; back leaves the list too', async () => {
    pages[1] = [rec('7', { readMark: 10 })]
    await open()
    expect(routes()).toEqual(['pages/login/initialize', 'pages/regulations/detail'])
    // The detail page sits at index 1, where the list was. Query values stay percent-encoded in
    // the context, hence `%2C` for the comma.
    expect(navState.stack[1].ctx.query).toMatchObject({ btnList: 'btn_edit%2Cbtn_detail', id: '7', idList: '7' })
    await navigateBack()
    // Had the list stayed underneath, back would show it and load page 1 again instead of
    // returning to the page that opened it.
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it.each([
    ['number', 20],
    ['text', '20'],
  ])('a record read (%s mark) is one card with its confirmation time', async (_n, mark) => {
    pages[1] = [rec('8', { readMark: mark })]
    const { cards } = await open()
    expect(routes()).toEqual(['pages/login/initialize', 'pages/regulations/index'])
    expect(cards()).toHaveLength(1)
    const text = cards()[0].text()
    expect(text).toContain('阅读状态：已阅读并同意')
    expect(text).toContain('发布时间：2025-07-20 10:30')
    // The confirmation time is `lastModifyTime` and the publishing time `creatorTime`; the two
    // defaults lie two days apart, so mixing them up would show.
    expect(text).toContain('确认时间：2025-07-22 09:05')
    expect(cards()[0].findAll('[data-testid="hr-card-file"]').map((f) => f.text())).toEqual(['员工手册.pdf'])
  })

  it('labour discharge: "已阅读" for read, "未阅读" without a confirmation line; "[]" shows the label only, no file list no line', async () => {
    // Two unread records don't trigger the jump, so the list stays open and the three forms of a
    // row can be compared side by side.
    pages[1] = [rec('1', { readMark: 20 }), rec('2', { readMark: '10', fileList: '[]' }), rec('3', { readMark: 10, fileList: undefined })]
    const { cards } = await open('/pages/laborDischarge/index')
    const [read, empty, none] = cards()
    expect(read.find('[data-testid="hr-card-state"]').text()).toBe('已阅读')
    expect(empty.find('[data-testid="hr-card-state"]').text()).toBe('未阅读')
    expect(empty.find('[data-testid="hr-card-confirmed"]').exists()).toBe(false)
    // An empty list still draws its label, whereas a missing `fileList` draws no line at all.
    expect(empty.find('[data-testid="hr-card-files"]').text()).toBe('文件列表：')
    expect(none.find('[data-testid="hr-card-files"]').exists()).toBe(false)
  })

  it('one unread record on page 2 stays in the list; the queries carry the kind\'s module and menu rule', async () => {
    // Page 1 is filled to the page size of 20 with read records, so neither does it jump nor is it
    // the last page. With the one row of page 2 that makes 21 cards.
    pages[1] = Array.from({ length: 20 }, (_, i) => rec('p1-' + i))
    pages[2] = [rec('p2', { readMark: 10 })]
    const { w, cards, lists } = await open('/pages/laborDischarge/index')
    // Fires the page's own hook, standing for a scroll to the end, to load page 2.
    await navState.stack[1].ctx.fire('reachBottom')
    await settle(6)
    expect(routes()).toEqual(['pages/login/initialize', 'pages/laborDischarge/index'])
    expect(cards()).toHaveLength(21)
    // There is no `menuId` because this kind sends none when the page was opened without one;
    // regulations would send "".
    expect(lists()[0]).toEqual({ currentPage: 1, pageSize: 20, moduleId: '717301281210794117', dataType: 0, sidx: '', keyword: '', json: '', status: '' })
    expect(w.text()).toContain('没有更多数据')
  })

  it('an empty list says "暂无数据"; no add button for a user who is not an owner, one for `data` exactly true', async () => {
    // The text "true" is not the boolean, so this user counts as no owner.
    owner = 'true'
    const { w } = await open()
    expect(w.find('[data-testid="paged-list-foot"]').text()).toBe('暂无数据')
    expect(w.find('[data-testid="hr-list-add"]').exists()).toBe(false)
  })

  it('the add button opens the form with "btn_add"; a tap on a card opens the detail with every id', async () => {
    owner = true
    pages[1] = [rec('a'), rec('b')]
    const { w, cards } = await open()
    await cards()[1].find('.hr-card').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/regulations/detail')
    // `idList` carries the ids of the loaded cards joined by a comma, "a,b", in encoded form; `id`
    // is the tapped card.
    expect(navState.stack.at(-1)!.ctx.query).toMatchObject({ id: 'b', idList: 'a%2Cb', btnList: 'btn_edit%2Cbtn_detail', menuId: '' })
    await navigateBack()
    // Coming back loads the list again, so the reload has to finish before the next tap.
    await settle(6)
    await w.find('[data-testid="hr-list-add"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/regulations/form')
    expect(navState.stack.at(-1)!.ctx.query).toMatchObject({ jurisdictionType: 'btn_add' })
  })

  it('every show starts again at page 1; "删除" deletes at once and reloads page 1; a refused one keeps the list', async () => {
    pages[1] = [rec('a'), rec('b')]
    const { w, cards, lists } = await open()
    expect(lists().map((q) => q.currentPage)).toEqual([1])
    // Covering the list with another page and going back shows it again, which sends a second
    // query for page 1.
    await navigateTo('/pages/login/initialize')
    await navigateBack()
    await settle(6)
    expect(lists().map((q) => q.currentPage)).toEqual([1, 1])

    await cards()[0].find('[data-testid="hr-card-delete"]').trigger('click')
    await settle(6)
    expect(srv.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`${REG}/a`])
    // Three queries so far: opening, coming back and the reload after the delete. One tap was
    // enough to send the DELETE, with no question in between.
    expect(lists()).toHaveLength(3)
    removeReply = () => envelope(null, 400, '仅企业负责人可发送或修改文件')
    await cards()[0].find('[data-testid="hr-card-delete"]').trigger('click')
    await settle(6)
    // The refused delete was sent but caused no reload: the count stays at three and both cards
    // remain.
    expect(lists()).toHaveLength(3)
    expect(cards()).toHaveLength(2)
    expect(w.text()).toContain('阅读状态')
  })
})
