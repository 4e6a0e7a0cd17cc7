/*
 * Mounts the three directory pages against a scripted server and checks what they ask for, draw
 * and open. A test puts a handler in the shared `answer`, calls `open`, drives the page through
 * the helpers it returns, and reads the requests back from the server's log. Whatever the first
 * load should receive has to be set before `open`; a handler set afterwards applies to later pages
 * and searches only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { outside, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountPage, settle, type Handler } from '@/runtime/testing'

const pages = {
  forensicAppraisal: (await import('@/pages/forensicAppraisal/forensicAppraisalList.vue')).default,
  notarization: (await import('@/pages/notarization/notarizationList.vue')).default,
  coordinationCommittee: (await import('@/pages/coordinationCommittee/coordinationCommitteeList.vue')).default,
}

const PATH = 'GET /api/judicial-notary/page'
/**
 * `from` lets a second page continue the first: rows(5, 21) gives 机构21 to 机构25, so no name repeats
 * after rows(20).
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ name: `机构${from + i}`, contact: `023-${from + i}`, address: `地址${from + i}` }))

let srv: ReturnType<typeof fakeServer>
let answer: Handler

beforeEach(() => {
  setStorageSync('token', 'dev-token')
  answer = () => envelope({ records: [], total: 0 })
  // The arrow looks `answer` up at each request. Passing `answer` itself would pin the empty reply
  // of this moment, and handlers set inside a test would have no effect.
  srv = fakeServer({ [PATH]: (r) => answer(r) })
  outside.simulate.holdOpens(true)
})
afterEach(() => {
  // Removes the spies on console.warn and outside.openURL so that neither leaks into a later test.
  vi.restoreAllMocks()
})

async function open(kind: keyof typeof pages = 'notarization') {
  const { wrapper, ctx } = await mountPage(pages[kind])
  // Reads the log anew at each call. Query values arrive as text, which is why the tests compare
  // with '1' and '20', not numbers.
  const asked = () => srv.to(PATH).map((r) => r.query)
  const foot = () => wrapper.find('[data-testid="paged-list-foot"]').text()
  const names = () => wrapper.findAll('[data-testid="directory-name"]').map((n) => n.text())
  const type = async (text: string) => {
    // Does not settle the reply, so a test can type again while earlier searches are still
    // pending.
    await wrapper.find('[data-testid="directory-search"]').setValue(text)
  }
  const reachBottom = async () => {
    ctx.fire('reachBottom')
    await settle()
  }
  return { wrapper, asked, foot, names, type, reachBottom }
}

describe('directory paging', () => {
  it.each([
    ['forensicAppraisal', '司法鉴定', '10'],
    ['notarization', '公证', '20'],
    ['coordinationCommittee', '人民调委会', '30'],
  ] as const)('%s: titled %s, page 1 of 20 of type %s with an empty keyword', async (kind, title, type) => {
    const p = await open(kind)
    expect(p.wrapper.find('[data-testid="directory-title"]').text()).toBe(title)
    expect(p.wrapper.find('[data-testid="directory-back"]').text()).toContain('返回')
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(p.asked()).toEqual([{ current: '1', size: '20', keyword: '', type }])
  })

  it('an empty first page: the picture with "暂无数据"', async () => {
    const p = await open()
    expect(p.foot()).toBe('暂无数据')
    expect(p.wrapper.find('[data-testid="paged-list-empty-image"]').attributes('src')).toContain('/resources/message-nodata.png')
  })

  it('20 records ask for page 2 at the end; a shorter page ends with "没有更多数据"; after a pull-down the next load asks page 2 again', async () => {
    // The page's fetch hands the list only the rows, so `total` cannot mark the end. The row count
    // does: 20 rows of a 20-row page leave more to ask for, 5 rows finish the list.
    answer = (r) => envelope({ records: r.query.current === '1' ? rows(20) : rows(5, 21), total: 25 })
    const p = await open()
    expect(p.names()).toHaveLength(20)
    expect(p.foot()).toBe('')
    await p.reachBottom()
    expect(p.asked().map((q) => q.current)).toEqual(['1', '2'])
    expect(p.names()).toHaveLength(25)
    expect(p.foot()).toBe('没有更多数据')

    p.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(p.names()).toHaveLength(20)
    await p.reachBottom()
    // The last entry is '2' and not '3': the pull-down reset the page counter along with the rows.
    expect(p.asked().map((q) => q.current)).toEqual(['1', '2', '1', '2'])
  })

  it('a failed page keeps the list and offers a retry', async () => {
    answer = () => envelope({ records: rows(20), total: 40 })
    const p = await open()
    // Changed only after the first page has loaded, so the failure hits page 2 while 20 rows are
    // already drawn.
    answer = () => envelope(null, 500, '系统繁忙')
    await p.reachBottom()
    expect(p.names()).toHaveLength(20)
    expect(p.foot()).toBe('加载失败，点击重试')
  })
})

describe('directory search', () => {
  it('each keystroke refreshes page 1 with the text of its moment; a late reply of an earlier text is dropped', async () => {
    const p = await open()
    // Keyed by search text, so each reply can be released on its own and in an order other than
    // that of the requests.
    const replies = new Map<string, ReturnType<typeof held<unknown>>>()
    answer = (r) => {
      const h = held<unknown>()
      replies.set(r.query.keyword, h)
      return h.promise
    }
    await p.type('渝')
    await p.type('渝中')
    await p.type('渝中区')
    // slice(1) leaves out the opening load, whose keyword is empty. The other three went out
    // although none had been answered.
    expect(p.asked().slice(1).map((q) => [q.current, q.keyword])).toEqual([
      ['1', '渝'],
      ['1', '渝中'],
      ['1', '渝中区'],
    ])
    // The newest search is answered first and the older two after it. A list that took whatever
    // arrived last would end up showing 渝北公证处.
    replies.get('渝中区')!.release(envelope({ records: [{ name: '渝中区公证处' }], total: 1 }))
    await settle()
    replies.get('渝中')!.release(envelope({ records: [{ name: '渝中公证处' }], total: 1 }))
    replies.get('渝')!.release(envelope({ records: [{ name: '渝北公证处' }], total: 1 }))
    await settle()
    expect(p.names()).toEqual(['渝中区公证处'])
  })

  it('the region shows 重庆市 and never reaches the query', async () => {
    const p = await open()
    expect(p.wrapper.find('[data-testid="directory-region"]').text()).toContain('重庆市')
    await p.type('a')
    // Sorting makes the check independent of parameter order; a region parameter would add a fifth
    // key and fail it.
    expect(p.asked().every((q) => Object.keys(q).sort().join() === 'current,keyword,size,type')).toBe(true)
  })
})

describe('directory entries', () => {
  const entries = [
    { name: '', contact: '', address: '未知地址', occupationalCertificateNum: '' },
    { name: '解放碑公证处', contact: '023-63000001', address: '重庆市渝中区A&B大厦#3座?号', occupationalCertificateNum: '150001' },
  ]

  it.each([
    ['notarization', true],
    ['forensicAppraisal', false],
    ['coordinationCommittee', false],
  ] as const)('%s: the certificate line shown %s', async (kind, shown) => {
    answer = () => envelope({ records: entries, total: 2 })
    const p = await open(kind)
    const lines = p.wrapper.findAll('[data-testid="directory-certificate"]').map((l) => l.text())
    // The notary without a number still gets its line, with the placeholder, so two records give
    // two lines.
    expect(lines).toEqual(shown ? ['职业证号：暂无描述', '职业证号：150001'] : [])
    expect(p.names()).toEqual(['暂无标题', '解放碑公证处'])
  })

  it('an empty contact and "未知地址" do nothing; a contact is called; an address opens the geocoder whole', async () => {
    answer = () => envelope({ records: entries, total: 2 })
    const p = await open()
    const [blank, full] = p.wrapper.findAll('[data-testid="directory-entry"]')
    expect(blank.find('[data-testid="directory-contact"]').text()).toBe('联系方式：暂无描述›')
    await blank.find('[data-testid="directory-contact"]').trigger('click')
    await blank.find('[data-testid="directory-address"]').trigger('click')
    expect(outside.simulate.calls()).toEqual([])

    await full.find('[data-testid="directory-contact"]').trigger('click')
    await full.find('[data-testid="directory-address"]').trigger('click')
    await settle()
    expect(outside.simulate.callsOf('makePhoneCall')).toEqual([['023-63000001']])
    const [url] = outside.simulate.opened()
    const opened = new URL(url)
    // Unencoded, this address would end at "重庆市渝中区A", "B大厦" would become a parameter of its own,
    // and "#" would cut off `output`. The key list catches the extra parameter. The host is not
    // compared, because it comes from the configuration or the app's origin.
    expect([opened.pathname, opened.searchParams.get('address'), opened.searchParams.get('output'), [...opened.searchParams.keys()]]).toEqual([
      '/geocoder',
      '重庆市渝中区A&B大厦#3座?号',
      'html',
      ['address', 'output'],
    ])
  })

  it('a refused open is only logged', async () => {
    // Only the full entry is used: the blank one returns before any open is tried.
    answer = () => envelope({ records: [entries[1]], total: 1 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(outside, 'openURL').mockReturnValue(false)
    const p = await open()
    const toasts = uiState.toastLog.length
    await p.wrapper.find('[data-testid="directory-address"]').trigger('click')
    // `c` is the argument list of one call, so includes() needs an argument equal to the whole
    // message; the log tag is a separate argument before it.
    expect(warn.mock.calls.some((c) => c.includes('打开链接失败'))).toBe(true)
    expect(uiState.toastLog.length).toBe(toasts)
  })
})
