/*
 * Drives the candidate user page inside a mounted runtime with a fake server, and checks the
 * requests it sends, the chips it shows, the "confirm" event it answers with and the route it
 * leaves behind. The page tests go through `open`, which puts an opener page below, passes the
 * page data in the route and returns helpers that read and tap the page. Answers land in the
 * shared `heard`, emptied before each test. The last group calls `readPageData` directly, without
 * a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { registerTestPage } from '@/runtime/registry'
import { events } from '@/utils/events'
import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'
import VemoPopupSelect from '@/components/Vemo/PopupSelect/index.vue'
import { mountBound } from '@/components/Vemo/testing/relations'
import { readPageData } from './rules'

// A page under the candidate page, so that it has somewhere to go back to.
const OPENER = 'pages/test/candidate-opener'
registerTestPage({ path: OPENER, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'opener' }) }) }))

/**
 * 45 people make two full pages of 20 and a last one of 5. The "/c" suffix keeps a full name
 * unique under a substring match: "同事4" is also in "同事44/c44", but "同事4/c4" is not.
 */
const PEOPLE = Array.from({ length: 45 }, (_, i) => ({
  id: `u${i + 1}`,
  fullName: `同事${i + 1}/c${i + 1}`,
  organize: '青禾科技有限公司/研发部',
  headIcon: '',
  userId: `u${i + 1}`,
  userName: `同事${i + 1}`,
}))
/**
 * `n` counts from 1 like the names, so pick(3) is 同事3, with the node id that the page gives to a
 * pick lacking one.
 */
const pick = (n: number) => ({ ...PEOPLE[n - 1], nodeId: 'node-a' })

/**
 * Filters by keyword first and slices afterwards, so `total` counts the matches and not the rows
 * returned. Page 3 of 45 at size 20 is slice(40, 60), which leaves 5 rows.
 */
function answer(people = PEOPLE) {
  return (r: SentRequest) => {
    const hit = people.filter((p) => !r.body.keyword || p.fullName.includes(r.body.keyword))
    const { currentPage: p, pageSize: size } = r.body
    return envelope({ list: hit.slice((p - 1) * size, p * size), pagination: { currentPage: p, pageSize: size, total: hit.length } })
  }
}

const CANDIDATES = 'POST /api/workflow/Engine/FlowBefore/CandidateUser/*'
/**
 * One entry per event, holding that event's argument list. `[[[], 'node-a']]` therefore reads as a
 * single "confirm" with an empty list and the node.
 */
const heard: unknown[][] = []
const listen = (...args: unknown[]) => heard.push(args)

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because `listen` keeps pushing to this same array.
  heard.length = 0
  events.on('confirm', listen)
})
afterEach(() => {
  events.off('confirm', listen)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * A string goes into the route as it is, so a test can pass malformed data. An object is
 * stringified, which drops undefined fields: the "no task id" case really arrives without the key.
 */
async function open(data: Record<string, unknown> | string, server: Record<string, (r: SentRequest) => unknown> = { [CANDIDATES]: answer() }) {
  const srv = fakeServer(server)
  const w = mountRuntime()
  await navigateTo(('/' + OPENER) as PageUrl)
  await topPageMounted()
  const raw = typeof data === 'string' ? data : JSON.stringify(data)
  await navigateTo(routeWith('/pages/workFlow/candiDateUserSelect/index', { data: raw }))
  await topPageMounted()
  await settle()
  const page = () => w.find('[data-testid="candidate-users"]')
  return {
    w,
    srv,
    sent: () => srv.sent.filter((r) => r.path.startsWith('/api/workflow/Engine/FlowBefore/CandidateUser/')),
    names: () => page().findAll('[data-testid="candidate-name"]').map((e) => e.text()),
    chips: () => page().findAll('.selected-box__label').map((e) => e.text()),
    tap: (name: string) => page().findAll('[data-testid="candidate"]').find((r) => r.text().includes(name))!.trigger('click'),
    remove: (name: string) => page().find(`[aria-label="移除${name}"]`).trigger('click'),
    clear: () => page().find('.selected-box__clear').trigger('click'),
    confirm: async () => {
      await page().find('[data-testid="candidate-confirm"]').trigger('click')
      await settle()
    },
    cancel: async () => {
      await page().find('[data-testid="candidate-cancel"]').trigger('click')
      await settle()
    },
    type: (text: string) => page().find('[data-testid="candidate-search"] input').setValue(text),
    foot: () => page().find('[data-testid="paged-list-foot"]').text(),
  }
}

const NODE = { nodeId: 'node-a', nodeName: '部门审批', isCandidates: true, label: '部门审批审批人', value: '' }

describe('the candidate user page', () => {
  it.each([
    ['an empty task id', '', '0'],
    ['no task id', undefined, '0'],
    ['task id 0', 0, '0'],
    ['a task', 'task-7', 'task-7'],
  ])('%s: the path, and the form data at the top level of the body under the paging and node code', async (_n, taskId, path) => {
    // The form data carries its own `pageSize` and `nodeCode` to collide with the page's. The
    // expected body has 20 and 'node-a', because `candidateBody` spreads the form data first and
    // writes its own fields over it.
    const p = await open({ ...NODE, taskId, formData: { a: 1, days: '3', pageSize: 5, nodeCode: 'forged' }, selectList: [] })
    const [first] = p.sent()
    expect(first.path).toBe('/api/workflow/Engine/FlowBefore/CandidateUser/' + path)
    expect(first.body).toEqual({ a: 1, days: '3', currentPage: 1, pageSize: 20, keyword: '', nodeCode: 'node-a' })
  })

  it('pages 45 candidates as 20, 20, 5 and ends with 没有更多数据; an empty reply shows the picture and 暂无数据', async () => {
    const p = await open({ ...NODE, taskId: '', formData: {}, selectList: [] })
    expect(p.names()).toHaveLength(20)
    for (const expected of [40, 45]) {
      navState.stack.at(-1)!.ctx.fire('reachBottom')
      await settle()
      expect(p.names()).toHaveLength(expected)
    }
    expect(p.sent().map((r) => r.body.currentPage)).toEqual([1, 2, 3])
    expect(p.foot()).toBe('没有更多数据')

    const none = await open({ ...NODE, formData: {}, selectList: [] }, { [CANDIDATES]: answer([]) })
    const empty = none.w.findAll('[data-state="empty"]').at(-1)!
    expect(empty.text()).toBe('暂无数据')
    expect(empty.find('img').exists()).toBe(true)
  })

  it('shows the earlier picks as chips before the list arrives, and "确定" unchanged answers with them', async () => {
    let release!: () => void
    // Holds the reply back until `release` is called. `release` is assigned only once the request
    // reaches the server, so it can be called after `open` but not before.
    const p = await open(
      { ...NODE, formData: {}, selectList: [pick(3), pick(5)] },
      { [CANDIDATES]: (r) => new Promise((done) => (release = () => done(answer()(r)))) },
    )
    expect(p.names()).toEqual([])
    expect(p.chips()).toEqual(['同事3/c3', '同事5/c5'])
    release()
    await settle()
    await p.confirm()
    expect(heard).toEqual([[[pick(3), pick(5)], 'node-a']])
    expect(routes()).toEqual([OPENER])
  })

  it('a tap on a picked user changes nothing; removed and tapped again, the user comes at the end; picks gain the node', async () => {
    // User 2 comes without a node and user 4 with another one. Tapping user 2 again is a duplicate
    // and is ignored; tapping 7 appends it. Removing 2 and tapping it once more puts it last,
    // giving 4, 7, 2.
    const p = await open({ ...NODE, formData: {}, selectList: [{ ...PEOPLE[1] }, { ...PEOPLE[3], nodeId: 'node-x' }] })
    await p.tap('同事2/c2')
    expect(p.chips()).toEqual(['同事2/c2', '同事4/c4'])
    await p.tap('同事7/c7')
    await p.remove('同事2/c2')
    await p.tap('同事2/c2')
    expect(p.chips()).toEqual(['同事4/c4', '同事7/c7', '同事2/c2'])
    await p.confirm()
    // A pick that came with a node keeps it; the others get this one.
    expect(heard).toEqual([[[{ ...PEOPLE[3], nodeId: 'node-x' }, pick(7), pick(2)], 'node-a']])
  })

  it('"确定" with none picked answers an empty list and the node, and goes back', async () => {
    const p = await open({ ...NODE, formData: {}, selectList: [] })
    await p.confirm()
    // An empty pick is still an answer, which tells it apart from "取消", where no event goes out.
    expect(heard).toEqual([[[], 'node-a']])
    expect(routes()).toEqual([OPENER])
  })

  it('"清空列表" then "取消" goes back without an answer', async () => {
    const p = await open({ ...NODE, formData: {}, selectList: [pick(1)] })
    await p.clear()
    expect(p.chips()).toEqual([])
    await p.cancel()
    expect(heard).toEqual([])
    expect(routes()).toEqual([OPENER])
  })

  it('four letters typed within 300 ms load once, 300 ms after the last, from page 1 with the keyword', async () => {
    // Faked before the page opens, so that the search timer it sets later runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open({ ...NODE, formData: {}, selectList: [pick(1)] })
    for (const text of ['同', '同事', '同事4', '同事44']) {
      await p.type(text)
      await vi.advanceTimersByTimeAsync(90)
    }
    // The letters fall at 0, 90, 180 and 270 ms and the clock now stands at 360, only 90 ms after
    // the last. The one request so far is the opening load; 210 ms more completes the 300.
    expect(p.sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(210)
    await settle()
    expect(p.sent().slice(1).map((r) => [r.body.currentPage, r.body.keyword])).toEqual([[1, '同事44']])
    expect(p.names()).toEqual(['同事44/c44'])
    // The search leaves the picks alone.
    expect(p.chips()).toEqual(['同事1/c1'])
  })

  it('a failed page shows the list\'s retry and keeps the picks', async () => {
    const p = await open({ ...NODE, formData: {}, selectList: [pick(2)] }, { [CANDIDATES]: () => envelope(null, 400, '节点不存在') })
    expect(p.foot()).toBe('加载失败，点击重试')
    // The picks come from the page data before the first load starts, so a failed load cannot take
    // them away.
    expect(p.chips()).toEqual(['同事2/c2'])
  })

  it.each([
    ['no node', { formData: {} }],
    ['text that is no JSON', '{nodeId:'],
    ['a list', '[1]'],
  ])('opened with %s: says 暂无此页面, asks nothing and goes back after 1,500 ms', async (_n, data) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open(data as Record<string, unknown> | string)
    expect(uiState.toastLog).toContain('暂无此页面')
    expect(p.sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    // One millisecond short of the delay both pages are still on the stack; the next one triggers
    // the step back.
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([OPENER])
  })

  it('a popup select listening beside it keeps its value and text when the page answers', async () => {
    const lookup = 'POST /api/system/DataInterface/staff/Actions/InfoByIds'
    const server = { [CANDIDATES]: answer(), [lookup]: () => envelope([{ id: 's1', fullName: '张三' }]) }
    const p = await open({ ...NODE, formData: {}, selectList: [] }, server)
    const popup = await mountBound(VemoPopupSelect, 's1', { interfaceId: 'staff', propsValue: 'id', relationField: 'fullName', vModel: 'staff' })
    await settle()
    expect(popup.text()).toBe('张三')
    await p.tap('同事9/c9')
    await p.confirm()
    // Proves that the event did go out, so the popup's unchanged value is not just the result of
    // nothing having been sent.
    expect(heard).toHaveLength(1)
    expect(popup.model.value).toBe('s1')
    expect(popup.text()).toBe('张三')
    expect(popup.changes).toEqual([])
    popup.w.unmount()
  })
})

describe('reading the page data', () => {
  // `toMatchObject` compares only the fields listed, so the pass-through row says nothing about
  // the defaults filled in beside them.
  it.each([
    ['a numeric node id becomes text; a form data that is no record, nothing', { nodeId: 7, formData: [1] }, { nodeId: '7', formData: {}, selectList: [] }],
    ['earlier picks that are not records are dropped', { nodeId: 'n', selectList: [{ id: 'a' }, 'b', null] }, { nodeId: 'n', formData: {}, selectList: [{ id: 'a' }] }],
    ['the rest of the node entry passes through', { nodeId: 'n', nodeName: '审批', label: 'x' }, { nodeId: 'n', nodeName: '审批', label: 'x' }],
  ])('%s', (_n, data, expected) => {
    expect(readPageData(data)).toMatchObject(expected)
  })

  // Only a number or a non-empty string counts as a node id; an object is refused rather than
  // turned into text.
  it.each([[undefined], [{}], [{ nodeId: '' }], [{ nodeId: { a: 1 } }]])('%j names no node', (data) => {
    expect(readPageData(data as Record<string, unknown> | undefined)).toBeUndefined()
  })
})
