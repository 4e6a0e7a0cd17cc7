/*
 * Mounts the user picker against a fake server and checks what it asks for, shows and emits.
 * Requests pass through the handlers that serve() installs, and tests read them back from the
 * returned server to compare bodies, queries and counts. A choice travels from a tap to confirm,
 * which emits the id; handBack then returns that value as a prop, and the lookup it starts
 * produces the field text and the change event. The heard array and the toast log are shared
 * state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Tabs } from 'vant'
import { envelope, fakeServer, held, type Handler, type SentRequest } from '@/runtime/testing/fakeServer'
import { uiState } from '@/runtime/ui'
import { events } from '@/utils/events'
import VemoUserSelect from './index.vue'
import { q } from '../testing/popup'
import { cancelPicker, confirmPicker, fieldText, openPicker, tapRow, treeLabels, typeSearch, usePickerMounts } from '../testing/picker'
import { chosenNames, listNames, scrollListToEnd, tapListRow, tapTab } from '../testing/userPicker'

const SELECTOR = 'POST /api/permission/Users/ImUser/Selector/*'
const ORGANIZATION = 'GET /api/permission/Users/getOrganization'
const SUBORDINATES = 'POST /api/permission/Users/getSubordinates'
const SCOPED = 'POST /api/permission/Users/getSelectedUserList'
const USERS = 'POST /api/permission/Users/getUserList'

const user = (id: string, fullName: string) => ({ id, fullName, type: 'user', organize: '公司/法务部', headIcon: `/h/${id}.png`, isLeaf: true })
// 公司 ─── 法务部 ─┬─ 张三 (u1)
//                  └─ 李四 (u2)
const PEOPLE = [user('u1', '张三'), user('u2', '李四'), user('u3', '王五')]
/**
 * With a keyword the reply is a flat list of matching people; without one, the last path segment
 * names the node whose children are wanted, '0' being the top. A node with no entry yields an
 * empty list. 王五 hangs under no branch here, so only a search or the subordinates tree brings him
 * up.
 */
const selector: Handler = (r) => {
  if (r.body?.keyword) return envelope({ list: PEOPLE.filter((p) => p.fullName.includes(r.body.keyword)) })
  const node = r.path.split('/').at(-1)
  const children: Record<string, unknown[]> = {
    '0': [{ id: 'c', fullName: '公司', type: 'company' }],
    c: [{ id: 'd1', fullName: '法务部', type: 'department' }],
    d1: [PEOPLE[0], PEOPLE[1]],
  }
  return envelope({ list: children[node!] ?? [] })
}

/** `count` people named 同事1…, paged as the server does. */
function scoped(count: number): Handler {
  const all = Array.from({ length: count }, (_, i) => user(`s${i + 1}`, `同事${i + 1}`))
  return (r) => {
    const { currentPage, pageSize, keyword } = r.body.pagination
    const hit = all.filter((p) => !keyword || p.fullName.includes(keyword))
    // Pages count from 1: page 3 of 45 people at 20 a page is slice(40, 60), which gives 5 rows.
    // The total counts the hits before slicing.
    return envelope({ list: hit.slice((currentPage - 1) * pageSize, currentPage * pageSize), pagination: { currentPage, pageSize, total: hit.length } })
  }
}

/**
 * The handlers in `more` are spread last, so a test replaces a default by passing the same key.
 */
function serve(more: Record<string, Handler> = {}) {
  return fakeServer({
    [SELECTOR]: selector,
    [ORGANIZATION]: () => envelope([{ id: 'd1', fullName: '法务部', type: 'department', children: [PEOPLE[0]] }]),
    [SUBORDINATES]: () => envelope([{ id: 't', fullName: '下属组', type: 'department', children: [PEOPLE[2]] }]),
    [SCOPED]: scoped(45),
    // Rows come back in the order of PEOPLE, not of the ids asked for, and unknown ids are left
    // out. Tests below depend on both.
    [USERS]: (r) => envelope({ list: PEOPLE.filter((p) => r.body.ids.includes(p.id)) }),
    ...more,
  })
}

const mountOne = usePickerMounts()
const mountPicker = (props: Record<string, unknown> = {}) => mountOne(VemoUserSelect, props)
/**
 * Each test gets a new array; onChose reads the variable at call time, so it pushes to the current
 * one.
 */
let heard: boolean[] = []
const onChose = (open: boolean) => heard.push(open)
beforeEach(() => {
  setActivePinia(createPinia())
  heard = []
  events.on('showUserChose', onChose)
  uiState.toastLog.splice(0)
})
// The same function reference goes to off as to on, so a listener does not stay behind and report
// into the next test.
afterEach(() => events.off('showUserChose', onChose))

/** Hands the reported value back, as a host does. */
async function handBack(w: VueWrapper): Promise<void> {
  const all = w.emitted('update:modelValue') ?? []
  await w.setProps({ modelValue: all.at(-1)![0] })
  await flushPromises()
}

/**
 * 350 ms is longer than the 300 ms the search waits, and the flush then lets the reply reach the
 * screen.
 */
const waitSearch = () => new Promise((r) => setTimeout(r, 350)).then(flushPromises)
const bodies = (list: SentRequest[]) => list.map((r) => r.body)

describe('the whole company ("all")', () => {
  it('the company tree opens by taps and chooses users only; single choice replaces; confirm hands the id and the lookup reports change', async () => {
    const srv = serve()
    const w = await mountPicker()
    await openPicker()
    expect(q('.picker-shell .van-nav-bar__title')!.textContent).toBe('选择用户')
    expect(heard).toEqual([true])
    // The top and the branches ask without a keyword.
    expect(srv.to('POST /api/permission/Users/ImUser/Selector/0').map((r) => r.body)).toEqual([{}])
    await tapRow('公司')
    await flushPromises()
    await tapRow('法务部')
    await flushPromises()
    expect(treeLabels()).toEqual(['公司', '法务部', '张三', '李四'])
    expect(chosenNames()).toEqual([])
    await tapRow('张三')
    await tapRow('李四')
    // 张三 was tapped first, so a single name here shows that the second tap replaced him.
    expect(chosenNames()).toEqual(['李四'])
    expect(q('.selected-box img')!.getAttribute('src')).toBe('/h/u2.png')
    await confirmPicker()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['u2']])
    // Confirming emits the value alone. The change event needs the user's row, which arrives with
    // the lookup after handBack.
    expect(w.emitted('change')).toBeUndefined()
    expect(fieldText()).toBe('李四')
    expect(heard).toEqual([true, false])
    expect(w.emitted('toggle')).toHaveLength(2)
    await handBack(w)
    expect(srv.to(USERS).map((r) => r.body)).toEqual([{ ids: ['u2'] }])
    // The payload is the id followed by the whole row of that user, not a list, because this is
    // single choice.
    expect(w.emitted('change')).toEqual([['u2', PEOPLE[1]]])
  })

  it('multiple choice keeps one entry per user; "我的下属" chooses any node; "清空列表" empties; closing discards', async () => {
    serve()
    const w = await mountPicker({ multiple: true, clearable: true, modelValue: ['u1'] })
    await openPicker()
    expect(chosenNames()).toEqual(['张三'])
    await tapTab('我的下属')
    await flushPromises()
    await tapRow('下属组')
    // The second tap on the same node must neither add it twice nor take it out.
    await tapRow('下属组')
    expect(chosenNames()).toEqual(['张三', '下属组'])
    // Not a user: a badge stands for the picture.
    expect(q('.selected-box__entry:last-child .user-avatar--badge')!.textContent).toBe('下')
    ;(q('[aria-label="移除张三"]') as HTMLElement).click()
    await flushPromises()
    expect(chosenNames()).toEqual(['下属组'])
    q('.selected-box__clear')!.click()
    await flushPromises()
    expect(chosenNames()).toEqual([])
    await cancelPicker()
    await flushPromises()
    // Both the removal and the clearing touched just the popup's draft, so cancelling emits
    // nothing and the next opening starts from the value again.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await openPicker()
    expect(chosenNames()).toEqual(['张三'])
  })

  it('a search waits 300 ms after the last change, then asks the top again with the text (and the open tab); a tap on a tab empties the text, a swipe keeps it', async () => {
    const srv = serve()
    const w = await mountPicker()
    await openPicker()
    typeSearch('张')
    typeSearch('张三')
    // 100 ms is still inside the waiting time, so the one request counted next is the one from
    // opening.
    await new Promise((r) => setTimeout(r, 100))
    expect(srv.to('POST /api/permission/Users/ImUser/Selector/0')).toHaveLength(1)
    await waitSearch()
    // The exact list also proves that the first text, '张', was never sent: typing '张三' restarted
    // the wait.
    expect(bodies(srv.to('POST /api/permission/Users/ImUser/Selector/0'))).toEqual([{}, { keyword: '张三' }])
    expect(treeLabels()).toEqual(['张三'])

    // Swiping to "我的下属" (the strip reports it as any change) keeps the text.
    const strip = w.findComponent(Tabs)
    // Both events are emitted on the strip itself, without a click on a tab. That missing click is
    // what tells a swipe from a tap, so the text has to survive.
    strip.vm.$emit('update:active', 2)
    strip.vm.$emit('change', 2)
    await flushPromises()
    expect(bodies(srv.to(SUBORDINATES))).toEqual([{ keyword: '张三' }])
    // On tab 2 a search asks tab 2 and the top.
    typeSearch('王')
    await waitSearch()
    expect(bodies(srv.to(SUBORDINATES)).at(-1)).toEqual({ keyword: '王' })
    expect(bodies(srv.to('POST /api/permission/Users/ImUser/Selector/0')).at(-1)).toEqual({ keyword: '王' })
    // A tap on "当前组织" empties the text.
    await tapTab('当前组织')
    await flushPromises()
    // The keyword is already empty in the tab's first request, so the text must be emptied before
    // the tab loads, not after.
    expect(srv.to(ORGANIZATION).map((r) => r.query)).toEqual([{ keyword: '', organizeId: '0' }])
    expect((q('.picker-shell__search input') as HTMLInputElement).value).toBe('')
    await tapRow('法务部')
    expect(chosenNames()).toEqual(['法务部'])
  })
})

describe('a restricted list', () => {
  // Each id is sent with a suffix for its kind, so d1 becomes 'd1--departIds'. A single text
  // counts as a list of one, and no ids give an empty list.
  it.each([
    ['"dep" with d1', { selectType: 'dep', ableRelationIds: ['d1'] }, ['d1--departIds']],
    ['"role" with a single text', { selectType: 'role', ableRelationIds: 'r1' }, ['r1--roleIds']],
    ['"custom" with none', { selectType: 'custom', ableIds: [] }, []],
  ])('%s sends its scope with every page', async (_name, props, ids) => {
    const srv = serve({ [SCOPED]: () => envelope({ list: [], pagination: { currentPage: 1, pageSize: 20, total: 0 } }) })
    await mountPicker(props)
    await openPicker()
    // Comparing the full list of bodies also pins the count: opening sends exactly one request.
    expect(bodies(srv.to(SCOPED))).toEqual([{ ids, pagination: { currentPage: 1, pageSize: 20, keyword: '' } }])
    expect(q('.scope-list__caption')!.textContent).toBe('全部数据')
    // The blanks around the text are part of what the control renders, so they belong in the
    // comparison.
    expect(q('.scope-list__empty p')!.textContent).toBe(' 暂无数据 ')
    expect(q('.scope-list__empty img')!.getAttribute('src')).toContain('message-nodata')
  })

  it('the scope follows the linked field at each opening', async () => {
    const srv = serve()
    const w = await mountPicker({ selectType: 'dep', ableRelationIds: ['d1'] })
    await openPicker()
    await cancelPicker()
    await w.setProps({ ableRelationIds: ['d2', 'd3'] })
    await openPicker()
    // The prop changed while the popup was closed. The second opening must compute its ids afresh;
    // a scope kept from mounting would send d1 twice.
    expect(bodies(srv.to(SCOPED)).map((b) => b.ids)).toEqual([['d1--departIds'], ['d2--departIds', 'd3--departIds']])
  })

  it('a search shows its first 20 and scrolling adds page 2 without repeats; past the end says so and keeps the list', async () => {
    const srv = serve()
    await mountPicker({ selectType: 'dep', ableRelationIds: ['d1'], multiple: true })
    await openPicker()
    expect(listNames()).toHaveLength(20)
    typeSearch('同事')
    await waitSearch()
    // The search result takes the place of the 20 rows from opening. If it were appended, the
    // names would appear twice.
    expect(listNames()).toEqual(Array.from({ length: 20 }, (_, i) => `同事${i + 1}`))
    scrollListToEnd()
    await flushPromises()
    expect(listNames()).toEqual(Array.from({ length: 40 }, (_, i) => `同事${i + 1}`))
    scrollListToEnd()
    await flushPromises()
    // The third page brings the last 5 rows: 20 + 20 + 5 = 45.
    expect(listNames()).toHaveLength(45)
    const pages = bodies(srv.to(SCOPED)).map((b) => [b.pagination.currentPage, b.pagination.keyword])
    expect(pages).toEqual([
      [1, ''],
      [1, '同事'],
      [2, '同事'],
      [3, '同事'],
    ])
    scrollListToEnd()
    await flushPromises()
    expect(uiState.toastLog).toEqual(['没有更多信息啦！'])
    // With all 45 rows loaded, another scroll shows the message without asking for a page 4, so
    // the count stays at four requests.
    expect(srv.to(SCOPED)).toHaveLength(4)
    await tapListRow('同事2')
    await tapListRow('同事2')
    expect(chosenNames()).toEqual(['同事2'])
  })

  it('an empty later page says "没有更多信息啦！" and keeps the list', async () => {
    // Forty people fill two pages exactly. Page 3 is still requested and comes back empty, unlike
    // the case of 45, where the last page holds 5 rows.
    const srv = serve({ [SCOPED]: scoped(40) })
    await mountPicker({ selectType: 'custom', ableIds: ['x'] })
    await openPicker()
    scrollListToEnd()
    await flushPromises()
    scrollListToEnd()
    await flushPromises()
    expect(bodies(srv.to(SCOPED)).map((b) => b.pagination.currentPage)).toEqual([1, 2, 3])
    expect(listNames()).toHaveLength(40)
    expect(uiState.toastLog).toEqual(['没有更多信息啦！'])
  })

  it('a page that fails says so in the list and is asked for again on a tap', async () => {
    let fails = 1
    const page = scoped(45)
    // The counter fails the first request only: 1 > 0 answers with the error and leaves 0, and 0 >
    // 0 is false for the retry.
    const srv = serve({ [SCOPED]: (r) => (fails-- > 0 ? envelope(null, 500, '服务繁忙') : page(r)) })
    await mountPicker({ selectType: 'custom', ableIds: ['x'] })
    await openPicker()
    // A failure must not look like an empty result, so the no-data picture stays away while the
    // retry is offered.
    expect(q('.scope-list__empty')).toBeNull()
    q('.scope-list__retry')!.click()
    await flushPromises()
    expect(listNames()).toHaveLength(20)
    // The retry asks for page 1 again; a failed page must not move the page number on.
    expect(bodies(srv.to(SCOPED)).map((b) => b.pagination.currentPage)).toEqual([1, 1])
    expect(q('.scope-list__retry')).toBeNull()
  })

  it('two changes of the text within 300 ms send one request', async () => {
    const srv = serve()
    await mountPicker({ selectType: 'custom', ableIds: ['x'] })
    await openPicker()
    typeSearch('同')
    // At 150 ms the first wait is still running, so '同' is never sent; the two keywords below are
    // the opening's and the final text.
    await new Promise((r) => setTimeout(r, 150))
    typeSearch('同事4')
    await waitSearch()
    expect(bodies(srv.to(SCOPED)).map((b) => b.pagination.keyword)).toEqual(['', '同事4'])
  })
})

describe('the value and its names', () => {
  it('confirming nothing in single choice empties the value and reports no change', async () => {
    serve()
    const w = await mountPicker({ modelValue: 'u1' })
    // A value present at mounting is looked up at once and already reports one change, which the
    // later count of 1 refers to.
    expect(w.emitted('change')).toEqual([['u1', PEOPLE[0]]])
    await openPicker()
    ;(q('[aria-label="移除张三"]') as HTMLElement).click()
    await flushPromises()
    await confirmPicker()
    await handBack(w)
    // An emptied single choice is an empty text, not null or an empty list.
    expect(w.emitted('update:modelValue')).toEqual([['']])
    expect(w.emitted('change')).toHaveLength(1)
    expect(fieldText()).toBe('')
  })

  it('a value set from outside fetches the names and reports change; ids the server lacks are dropped', async () => {
    const srv = serve()
    const w = await mountPicker({ multiple: true, showField: 'organize' })
    expect(srv.to(USERS)).toHaveLength(0)
    await w.setProps({ modelValue: ['u3', 'gone', 'u1'] })
    await flushPromises()
    expect(fieldText()).toBe('公司/法务部,公司/法务部')
    // Ids and rows are reported in the order of the server's reply, u1 before u3, although the
    // value listed u3 first; 'gone' appears in neither.
    expect(w.emitted('change')).toEqual([[['u1', 'u3'], [PEOPLE[0], PEOPLE[2]]]])
  })

  it.each([
    ['a single choice nobody answers for', { modelValue: 'gone' }, () => envelope({ list: [] }), ''],
    ['a failed lookup (the ids stand in for the names)', { modelValue: 'u2' }, () => envelope(null, 400, '查询失败'), 'u2'],
  ])('%s shows what it should and reports nothing', async (_name, props, lookup, text) => {
    serve()
    const w = await mountPicker({ modelValue: 'u1' })
    // The first lookup has to succeed under the default handlers before these replace them, so the
    // field starts out showing a known name.
    serve({ [USERS]: lookup })
    await w.setProps(props)
    await flushPromises()
    expect(fieldText()).toBe(text)
    // The one change is still that of mounting u1; neither an empty reply nor a failed one adds
    // another.
    expect(w.emitted('change')).toEqual([['u1', PEOPLE[0]]])
  })

  it('after a failed lookup, opening and confirming without a tap keeps the value', async () => {
    serve({ [USERS]: () => envelope(null, 500, '服务繁忙') })
    const w = await mountPicker({ modelValue: ['u1', 'u2'], multiple: true })
    await openPicker()
    await confirmPicker()
    // No names were found, yet both ids must survive the round through the popup; dropping
    // unresolved ids would empty the field on a plain confirm.
    expect(w.emitted('update:modelValue')).toEqual([[['u1', 'u2']]])
  })

  it('only the latest lookup applies: a slow reply for an older value shows and reports nothing', async () => {
    // The reply for u1 is held back until u2 has been answered, so the two arrive in the reverse
    // of the order they were asked in.
    const slow = held<unknown>()
    serve({ [USERS]: (r) => (r.body.ids[0] === 'u1' ? slow.promise : envelope({ list: [PEOPLE[1]] })) })
    const w = await mountPicker({ modelValue: 'u1' })
    await w.setProps({ modelValue: 'u2' })
    await flushPromises()
    slow.release(envelope({ list: [PEOPLE[0]] }))
    await flushPromises()
    expect(fieldText()).toBe('李四')
    expect(w.emitted('change')).toEqual([['u2', PEOPLE[1]]])
  })

  it('disabled: a tap opens nothing and sends nothing', async () => {
    serve()
    const w = await mountPicker({ disabled: true })
    q('.vemo-chooser')!.click()
    await flushPromises()
    // Nothing may happen at all: no popup, no toggle event and no showUserChose message.
    expect([q('.picker-shell'), w.emitted('toggle'), heard]).toEqual([null, undefined, []])
  })

  it('removed while open, it gives the file uploads back', async () => {
    serve()
    // Mounted directly, because the test itself takes the control away while its popup is open.
    const w = mount(VemoUserSelect, { attachTo: document.body })
    await openPicker()
    w.unmount()
    // Nobody closed the popup, so the false has to come from unmounting; without it listeners
    // would go on believing that the picker is open.
    expect(heard).toEqual([true, false])
  })
})
