import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { emit, listenerCount, navigateBack, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { decodeConfigParam } from '@/utils/flow/params'

// The flow page is not opened here: what a launch asks for is recorded.
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (load) => {
  const real = await load<typeof import('@/runtime')>()
  const navigateTo: typeof real.navigateTo = (o) => {
    const url = typeof o === 'string' ? o : o.url
    if (!url.startsWith('/pages/workFlow/flowBefore/index?')) return real.navigateTo(o)
    opened.push(url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  }
  return { ...real, navigateTo }
})
const lastOpened = () => {
  const url = opened.at(-1) ?? ''
  return decodeConfigParam(url.slice(url.indexOf('?config=') + '?config='.length))
}

const E = '/api/workflow/Engine'
const ROUTE = 'pages/workFlow/entrust/flow'
type Rec = Record<string, unknown>
const CATEGORIES = [
  { id: 'c-office', fullName: '协同办公', enCode: 'office' },
  { id: 'c-daily', fullName: '日常', enCode: 'daily' },
]
const FLOWS: Rec[] = [
  { id: 'two', fullName: '用章申请', icon: 'icon-a', iconBackground: '#ff0000', category: 'c-office', flowType: 0 },
  { id: 'one', fullName: '出差申请', icon: 'icon-b', iconBackground: '', category: 'c-daily', flowType: 0 },
  { id: 'none', fullName: '物资领用', category: 'c-office', flowType: 0 },
  { id: 'fn', fullName: '功能单', category: 'c-office', flowType: 1 },
]
const VERSIONS: Record<string, Rec[]> = {
  two: [
    { id: 'two-1', fullName: '用章申请 V1' },
    { id: 'two-2', fullName: '用章申请 V2' },
  ],
  one: [{ id: 'one-1', fullName: '出差申请' }],
  none: [],
}
let users: Record<string, Rec[]>
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  opened.length = 0
  users = { 'two-1': [{ id: 'u-zs', fullName: '张三' }, { id: 'u-zb', fullName: '周八' }], 'two-2': [{ id: 'u-zs', fullName: '张三' }, { id: 'u-zb', fullName: '周八' }], 'one-1': [{ id: 'u-zs', fullName: '张三' }] }
  srv = fakeServer({
    'GET /api/system/DictionaryData/All': () => envelope({ list: [{ id: 'd', enCode: 'WorkFlowCategory', fullName: '流程分类', isTree: 0, dictionaryList: CATEGORIES }] }),
    [`GET ${E}/FlowDelegate/getflow`]: (r: SentRequest) => {
      const q = r.query
      const list = FLOWS.filter((f) => String(f.flowType) === q.flowType && (!q.category || f.category === q.category) && (!q.keyword || String(f.fullName).includes(q.keyword)))
      return envelope({ list, pagination: { currentPage: 1, pageSize: 50, total: list.length } })
    },
    [`GET ${E}/flowTemplate/FlowJsonList/*`]: (r: SentRequest) => envelope(VERSIONS[r.path.split('/').pop()!] ?? []),
    [`GET ${E}/FlowDelegate/userList`]: (r: SentRequest) => envelope({ list: users[r.query.flowId] ?? [] }),
  })
})

async function open() {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}` as never)
  await topPageMounted()
  await settle(6)
  const page = () => w.findAll(`[data-route="${ROUTE}"]`).at(-1)!
  const asked = () => srv.sent.filter((r) => r.path === `${E}/FlowDelegate/getflow`)
  const entries = () => page().findAll('[data-testid="entrust-flow-entry"]')
  const names = () => entries().map((e) => e.text())
  const tap = async (id: string) => {
    await page().find(`[data-testid="entrust-flow-entry"][data-id="${id}"]`).trigger('click')
    await settle(6)
  }
  const tabs = (which: string) => page().findAll(`[data-testid="entrust-flow-${which}"] .van-tab`)
  const vm = () => page().findComponent({ name: 'VemoSelect' })
  return { w, page, asked, entries, names, tap, tabs, vm }
}

describe('launching on someone\'s behalf', () => {
  it('loads the first kind of every category, 50 a page, under "全部流程"; the glyph on its colour or #008cff', async () => {
    const p = await open()
    expect(p.asked().map((r) => r.query)).toEqual([{ currentPage: '1', pageSize: '50', keyword: '', category: '', flowType: '0' }])
    expect(p.tabs('categories').map((t) => t.text())).toEqual(['全部流程', '协同办公', '日常'])
    expect(p.page().find('[data-testid="entrust-flow-caption"]').text()).toBe('全部流程')
    expect(p.names()).toEqual(['用章申请', '出差申请', '物资领用'])
    const icons = p.entries().map((e) => e.find('.entrust-flow__icon').attributes('style'))
    expect(icons[0]).toContain('#ff0000')
    expect(icons[1]).toContain('#008cff')
    expect(p.entries()[0].find('i').classes()).toContain('icon-a')
  })

  it('a category tab: its name as caption, its id, the keyword cleared; the other kind goes back to "全部流程" and every category', async () => {
    const p = await open()
    await p.tabs('categories')[2].trigger('click')
    await settle(6)
    expect(p.page().find('[data-testid="entrust-flow-caption"]').text()).toBe('日常')
    expect(p.names()).toEqual(['出差申请'])
    expect(p.asked().at(-1)!.query).toMatchObject({ category: 'c-daily', keyword: '', flowType: '0' })

    await p.tabs('kinds')[1].trigger('click')
    await settle(6)
    expect(p.asked().at(-1)!.query).toMatchObject({ currentPage: '1', category: '', flowType: '1' })
    expect(p.page().find('[data-testid="entrust-flow-categories"] .van-tab--active').text()).toBe('全部流程')
    expect(p.page().find('[data-testid="entrust-flow-caption"]').text()).toBe('全部流程')
    expect(p.names()).toEqual(['功能单'])
  })

  it('a flow without versions: "流程不存在" and nothing opens', async () => {
    const p = await open()
    await p.tap('none')
    expect(srv.to(`GET ${E}/flowTemplate/FlowJsonList/none`)[0].query).toEqual({ type: '1' })
    expect(uiState.toastLog.at(-1)).toBe('流程不存在')
    expect(opened).toEqual([])
  })

  it('one version and one user: opens the flow in launch mode for that user at once', async () => {
    const p = await open()
    await p.tap('one')
    expect(srv.to(`GET ${E}/FlowDelegate/userList`)[0].query).toEqual({ flowId: 'one-1' })
    expect(lastOpened()).toStrictEqual({ id: '', flowId: 'one-1', opType: '-1', taskNodeId: '', fullName: '出差申请', delegateUserList: ['u-zs'] })
  })

  it('two versions: "请选择流程" with the first preselected; two users: the select, where no choice stays and a choice opens', async () => {
    const p = await open()
    await p.tap('two')
    const picker = document.querySelector('.van-picker')!
    expect(picker.querySelector('.van-picker__title')!.textContent).toBe('请选择流程')
    expect([...picker.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent)).toEqual(['用章申请 V1', '用章申请 V2'])
    ;(picker.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await settle()
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle(6)
    expect(srv.to(`GET ${E}/FlowDelegate/userList`).map((r) => r.query.flowId)).toEqual(['two-2'])
    expect(opened).toEqual([])
    // The hidden select answers with what was ticked.
    p.vm().vm.$emit('change', [])
    expect(uiState.toastLog.at(-1)).toBe('请选择人员')
    expect(opened).toEqual([])
    p.vm().vm.$emit('change', ['u-zs', 'u-zb'])
    expect(lastOpened()).toMatchObject({ flowId: 'two-2', fullName: '用章申请 V2', delegateUserList: ['u-zs', 'u-zb'] })
  })

  it('nobody behind the flow: "请选择人员" and nothing opens', async () => {
    users = {}
    const p = await open()
    await p.tap('one')
    expect(uiState.toastLog.at(-1)).toBe('请选择人员')
    expect(opened).toEqual([])
  })

  it('"refresh": back to the first category, page 1, one reload; none once closed', async () => {
    const before = listenerCount('refresh')
    const p = await open()
    await p.tabs('categories')[1].trigger('click')
    await settle(6)
    const n = p.asked().length
    emit('refresh')
    await settle(6)
    expect(p.asked().slice(n).map((r) => r.query)).toEqual([{ currentPage: '1', pageSize: '50', keyword: '', category: '', flowType: '0' }])
    expect(p.page().find('[data-testid="entrust-flow-caption"]').text()).toBe('全部流程')
    expect(listenerCount('refresh')).toBe(before + 1)
    await navigateBack()
    await settle()
    expect(listenerCount('refresh')).toBe(before)
  })
})
