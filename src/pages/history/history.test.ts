import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerActionSheet, decodeQueryValue, resolveUrl, uiState } from '@/runtime'
import { mountPage, settle } from '@/runtime/testing'

// A small stand-in for the server's history: records by page, each call recorded.
const srv = vi.hoisted(() => ({
  records: [] as any[],
  lists: [] as any[],
  updates: [] as any[],
  deletes: [] as string[],
  failPages: new Set<number>(),
  failUpdate: false,
}))

vi.mock('@/api/history', () => ({
  showHistoryList: (json: string) => {
    const q = JSON.parse(json)
    srv.lists.push(q)
    if (srv.failPages.has(q.currentPage)) return Promise.reject({ code: 500, msg: '系统繁忙' })
    const found = srv.records.filter((r) => !q.vemoKeyword || r.title.includes(q.vemoKeyword))
    return Promise.resolve({ code: 200, msg: '', data: { list: found.slice((q.currentPage - 1) * q.pageSize, q.currentPage * q.pageSize) } })
  },
  updateHistory: (d: any) => {
    srv.updates.push(d)
    return srv.failUpdate ? Promise.reject({ code: 500, msg: '修改失败' }) : Promise.resolve({ code: 200, msg: '修改成功', data: null })
  },
  delHistory: (id: string) => {
    srv.deletes.push(id)
    return Promise.resolve({ code: 200, msg: '删除成功', data: null })
  },
}))

const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/runtime', async (orig) => {
  const real = await orig<typeof import('@/runtime')>()
  return {
    ...real,
    navigateTo: (u: any) => {
      nav.pushed.push(typeof u === 'string' ? u : u.url)
      return Promise.resolve({ errMsg: 'navigateTo:ok' })
    },
  }
})

const HistoryPage = (await import('./history.vue')).default

function records(n: number): any[] {
  return Array.from({ length: n }, (_, i) => ({ id: String(1876543210987600001n + BigInt(i)), title: `咨询 ${i + 1}`, ctime: '2026-12-26 09:00:00', agentId: 45 }))
}

beforeEach(() => {
  srv.records = records(25)
  srv.lists = []
  srv.updates = []
  srv.deletes = []
  srv.failPages = new Set()
  srv.failUpdate = false
  nav.pushed = []
})

async function open() {
  const m = await mountPage(HistoryPage, { route: 'pages/history/history' })
  const rows = () => m.wrapper.findAll('[data-testid="history-row"]')
  const titles = () => m.wrapper.findAll('[data-testid="history-row-title"]').map((t) => t.text())
  const foot = () => m.wrapper.find('[data-testid="paged-list-foot"] span')
  return { ...m, rows, titles, foot }
}

async function search(w: Awaited<ReturnType<typeof open>>['wrapper'], text: string): Promise<void> {
  const input = w.find('[data-testid="history-search"] input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

describe('consultation history list', () => {
  it('25 records: the first page on opening, page 2 holds 5 at the end, then the list ends', async () => {
    const p = await open()
    expect(srv.lists).toEqual([
      { keyword: '', pageSize: 20, sort: '', sidx: '', currentPage: 1, vemoKeyword: '', selectKey: [], selectIds: [], json: '', dataType: '', superQueryJson: '', moduleId: '', menuId: '', title: {} },
    ])
    expect(p.rows()).toHaveLength(20)
    p.ctx.fire('reachBottom')
    await settle()
    expect(srv.lists.map((q) => q.currentPage)).toEqual([1, 2])
    expect(p.rows()).toHaveLength(25)
    expect(p.titles().slice(-1)).toEqual(['咨询 25'])
    expect(p.foot().text()).toBe('没有更多了')
    p.ctx.fire('reachBottom')
    await settle()
    expect(srv.lists).toHaveLength(2)
  })

  it('a failed next page shows the failure, keeps the rows, and a tap asks the same page again', async () => {
    const p = await open()
    srv.failPages.add(2)
    p.ctx.fire('reachBottom')
    await settle()
    expect([p.foot().text(), p.rows().length]).toEqual(['加载失败，点击重试', 20])
    srv.failPages.clear()
    await p.foot().trigger('click')
    await settle()
    expect(srv.lists.map((q) => q.currentPage)).toEqual([1, 2, 2])
    expect(p.rows()).toHaveLength(25)
  })

  it('a search replaces the rows with page 1 of its results; an empty search reloads page 1', async () => {
    const p = await open()
    p.ctx.fire('reachBottom')
    await settle()
    await search(p.wrapper, '咨询 2')
    expect(srv.lists.slice(-1)[0]).toMatchObject({ currentPage: 1, vemoKeyword: '咨询 2' })
    expect(p.titles()).toEqual(['咨询 2', '咨询 20', '咨询 21', '咨询 22', '咨询 23', '咨询 24', '咨询 25'])
    await search(p.wrapper, '')
    expect(srv.lists.slice(-1)[0]).toMatchObject({ currentPage: 1, vemoKeyword: '' })
    expect(p.rows()).toHaveLength(20)
  })

  it.each([
    ['an uploaded file', '/static/upload/2026/合同.pdf', 45, '文件', 'title=%E6%96%87%E4%BB%B6&chatId=1876543210987600001&agentId=45'],
    ['a title longer than 20 characters', '一二三四五六七八九十一二三四五六七八九十多出来的字', 45, '一二三四五六七八九十一二三四五六七八九十多出来的字', null],
    ['characters special in a query', 'A&B=50%#1', undefined, 'A&B=50%#1', 'title=A%26B%3D50%25%231&chatId=1876543210987600001&agentId='],
  ])('opens %s with its title, chat id and agent', async (_n, title, agentId, shown, query) => {
    srv.records = [{ id: '1876543210987600001', title, ctime: '2026-12-26 09:00:00', ...(agentId === undefined ? {} : { agentId }) }]
    const p = await open()
    expect(p.titles()).toEqual([shown])
    await p.rows()[0].trigger('click')
    expect(nav.pushed).toHaveLength(1)
    const [route, q] = nav.pushed[0].split('?')
    expect(route).toBe('/pages/history/historydetails/historydetails')
    if (query) expect(q).toBe(query)
    // As the detail page takes it: the runtime's raw query value, decoded by the page.
    const raw = resolveUrl(nav.pushed[0]).query
    expect(decodeQueryValue(raw.title)).toBe(Array.from(shown).slice(0, 20).join(''))
    expect(decodeQueryValue(raw.chatId)).toBe('1876543210987600001')
  })

  it('a tap marks one row at a time; a tap on the marked row unmarks it', async () => {
    const p = await open()
    const marked = () => p.rows().map((r, i) => (r.classes('history__row--marked') ? i : -1)).filter((i) => i >= 0)
    await p.rows()[1].trigger('click')
    await p.rows()[3].trigger('click')
    expect(marked()).toEqual([3])
    await p.rows()[3].trigger('click')
    expect(marked()).toEqual([])
    expect(nav.pushed).toHaveLength(3)
  })

  it('the more icon neither marks nor opens; rename and delete reach the server and the list', async () => {
    srv.records = [{ id: '1876543210987600001', title: '/static/upload/a.png', ctime: 't' }, ...records(2).map((r, i) => ({ ...r, id: String(1876543210987600002n + BigInt(i)) }))]
    const p = await open()
    await p.wrapper.findAll('[data-testid="history-more"]')[0].trigger('click')
    expect(nav.pushed).toEqual([])
    expect(uiState.sheet?.options.itemList).toEqual(['编辑', '删除'])
    answerActionSheet(0)
    await settle()
    const input = p.wrapper.find('[data-testid="history-rename-input"] input')
    expect((input.element as HTMLInputElement).value).toBe('文件')
    await input.setValue('工资&加班')
    await p.wrapper.find('[data-testid="history-rename-confirm"]').trigger('click')
    // Closed at once, before the reply.
    expect(p.wrapper.find('[data-testid="history-rename-input"]').isVisible()).toBe(false)
    await settle()
    expect(srv.updates).toEqual([{ id: '1876543210987600001', title: '工资&加班' }])
    expect(p.titles()[0]).toBe('工资&加班')
    expect(uiState.toastLog).toContain('修改成功')

    await p.wrapper.findAll('[data-testid="history-more"]')[1].trigger('click')
    answerActionSheet(1)
    await settle()
    await p.wrapper.find('[data-testid="history-delete-confirm"]').trigger('click')
    await settle()
    expect(srv.deletes).toEqual(['1876543210987600002'])
    expect(p.titles()).toEqual(['工资&加班', '咨询 2'])
    expect(uiState.toastLog).toContain('删除成功')
  })

  it('renaming to an empty text sends it; a failed rename leaves the row; a dismissed sheet does nothing', async () => {
    const p = await open()
    await p.wrapper.findAll('[data-testid="history-more"]')[0].trigger('click')
    answerActionSheet(-1)
    await settle()
    expect(p.wrapper.find('[data-testid="history-rename-input"]').exists() && p.wrapper.find('[data-testid="history-rename-input"]').isVisible()).toBe(false)
    srv.failUpdate = true
    await p.wrapper.findAll('[data-testid="history-more"]')[0].trigger('click')
    answerActionSheet(0)
    await settle()
    await p.wrapper.find('[data-testid="history-rename-input"] input').setValue('')
    await p.wrapper.find('[data-testid="history-rename-confirm"]').trigger('click')
    await settle()
    expect(srv.updates).toEqual([{ id: '1876543210987600001', title: '' }])
    expect(p.titles()[0]).toBe('咨询 1')
  })

  it('coming back from a consultation does not reload the list', async () => {
    const p = await open()
    await p.rows()[0].trigger('click')
    p.ctx.fire('hide')
    p.ctx.fire('show')
    await settle()
    expect(srv.lists).toHaveLength(1)
    expect(p.rows()).toHaveLength(20)
  })
})
