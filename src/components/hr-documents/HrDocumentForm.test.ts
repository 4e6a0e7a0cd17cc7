/*
 * Runs the form pages of both document kinds over a fake server, for new documents and for
 * editing. Tests write the entries straight into the form component's `dataForm`, tap the submit
 * button and then look at the toast, the saves sent and the route stack. `saveReply` and
 * `editReply` are looked up when a request arrives, so a test can swap an answer while the page is
 * open. `beforeEach` puts both back to a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, navState, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { useBaseStore } from '@/stores/base'
import HrDocumentForm from './HrDocumentForm.vue'

const REG = '/api/qh/QhRegulationsMessage'
const LAB = '/api/qh/QhTerminationLabor'
const FILE = { name: '员工手册.pdf', fileId: 'f1', url: '/api/file/annex/f1', fileExtension: 'pdf', fileSize: 2048 }

let saveReply: () => unknown
let editReply: () => unknown
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  saveReply = () => envelope(null, 200, '新建成功')
  // The edit read gives `fileList` as JSON text by default; single tests replace this reply with
  // an array, bad text or a failure.
  editReply = () => envelope({ id: '55', receiveUserId: ['u1'], fileList: JSON.stringify([FILE]), readMark: 10 })
  srv = fakeServer({
    'POST /api/permission/Users/getUserList': () => envelope({ list: [] }),
    [`POST ${REG}`]: () => saveReply(),
    [`POST ${LAB}`]: () => saveReply(),
    [`PUT ${REG}/*`]: () => saveReply(),
    [`PUT ${LAB}/*`]: () => saveReply(),
    [`GET ${REG}/*`]: () => editReply(),
    [`GET ${LAB}/*`]: () => editReply(),
  })
})
afterEach(() => {
  // One test below switches to fake timers. Restoring them here works even when that test fails
  // halfway; otherwise the real 60 ms wait further down would not end.
  vi.useRealTimers()
})

async function open(route: string) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(route as '/pages/regulations/form')
  await topPageMounted()
  await settle(6)
  // The component is looked up on each call, so `form()` can be used after the page has drawn
  // again.
  const form = () => w.findComponent(HrDocumentForm).vm as unknown as { dataForm: Record<string, unknown> }
  // Just POST and PUT under `/api/qh/` count as saves, which keeps the edit read and the user list
  // request out of the checks.
  const saves = () => srv.sent.filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/qh/'))
  const submit = async () => {
    await w.find('[data-testid="hr-form-submit"]').trigger('click')
    await settle()
  }
  return { w, form, saves, submit }
}

describe('document form', () => {
  it.each([
    ['regulations without recipients', '/pages/regulations/form', {}, '接收人id请至少选择一个'],
    ['regulations without file', '/pages/regulations/form', { receiveUserId: ['u1'] }, '文件列表请至少选择一个'],
    ['labour discharge without recipient', '/pages/laborDischarge/form', { content: '依据' }, '接收人id请选择'],
  ])('%s: "%s", nothing sent', async (_n, route, values, message) => {
    const p = await open(route)
    Object.assign(p.form().dataForm, values)
    await p.submit()
    // The toast carries the first rule that fails. The second row fills in a recipient so that the
    // check gets as far as the file rule; labour discharge has a rule for the recipient but none
    // for files.
    expect(uiState.toastLog.at(-1)).toBe(message)
    expect(p.saves()).toEqual([])
  })

  it.each([
    ['regulations', '/pages/regulations/form', { receiveUserId: ['u1', 'u2', 'u3'], fileList: [FILE] }, REG, { id: 0, receiveUserId: ['u1', 'u2', 'u3'], fileList: JSON.stringify([FILE]) }],
    ['labour discharge with a recipient only', '/pages/laborDischarge/form', { receiveUserId: 'u9' }, LAB, { id: 0, receiveUserId: 'u9', fileList: '[]' }],
  ])('a new %s document is sent by POST with id 0; "refresh" and back 1,500 ms after the toast', async (_n, route, values, base, body) => {
    const p = await open(route)
    Object.assign(p.form().dataForm, values)
    let refreshed = 0
    on('refresh', () => refreshed++)
    // Fake timers start once the page is open. From here the clock moves by the advance calls
    // alone, so the tap is followed by `flushPromises` instead of `settle`.
    vi.useFakeTimers()
    await p.w.find('[data-testid="hr-form-submit"]').trigger('click')
    await flushPromises()
    // Advancing by 0 runs timers that are already due without using up any of the 1,500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.saves().map((r) => [r.method, r.path])).toEqual([['POST', base]])
    // An empty file list is sent as the text "[]", not left out. `toEqual` passes over undefined
    // keys, so the labour row holds with `content` unset.
    expect(p.saves()[0].body).toEqual(body)
    expect(uiState.toastLog.at(-1)).toBe('新建成功')
    // The button stays busy after the save has succeeded. A loading Vant button emits no click, so
    // a second tap during the wait can't create the document twice.
    expect(p.w.find('[data-testid="hr-form-submit"]').classes()).toContain('van-button--loading')
    // 1,499 ms and then 1 ms pin the delay from both sides: no event and the form still on top
    // before, one event and the form gone after.
    await vi.advanceTimersByTimeAsync(1499)
    expect(refreshed).toBe(0)
    expect(routes().at(-1)).toBe(route.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(refreshed).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it.each([
    ['regulations', '/pages/regulations/form', REG],
    ['labour discharge', '/pages/laborDischarge/form', LAB],
  ])('%s opened with an id: the record read for editing (files as text), saved by PUT to base/id', async (_n, route, base) => {
    // The `id` in the query turns the form from creating to editing; `btn_edit` gives the title.
    const p = await open(route + '?id=55&jurisdictionType=btn_edit')
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('编辑')
    expect(p.w.findAll('[data-testid="hr-form-file"]').map((l) => l.text())).toEqual(['员工手册.pdf（2.00 KB ）'])
    saveReply = () => envelope(null, 200, '修改成功')
    await p.submit()
    expect(p.saves().map((r) => [r.method, r.path])).toEqual([['PUT', base + '/55']])
    // The files arrived as text, were parsed for the lines above and go out as the same text
    // again. The id is in the path and in the body.
    expect(p.saves()[0].body).toMatchObject({ id: '55', fileList: JSON.stringify([FILE]) })
  })

  it('the edit read may give the files as a list, or bad text (then none)', async () => {
    editReply = () => envelope({ id: '55', receiveUserId: ['u1'], fileList: [FILE] })
    const p = await open('/pages/regulations/form?id=55')
    expect(p.w.findAll('[data-testid="hr-form-file"]')).toHaveLength(1)
    editReply = () => envelope({ id: '56', receiveUserId: ['u1'], fileList: '{bad' })
    await navigateTo('/pages/regulations/form?id=56')
    await topPageMounted()
    await settle(6)
    // The first page stays mounted under the second, so the one line found is its file; the page
    // with bad text adds none and still opens.
    expect(p.w.findAll('[data-testid="hr-form-file"]')).toHaveLength(1)
  })

  it('a failed save keeps the entries and ends the busy state', async () => {
    const p = await open('/pages/laborDischarge/form')
    Object.assign(p.form().dataForm, { receiveUserId: 'u9', content: '依据' })
    saveReply = () => envelope(null, 400, '仅企业负责人可发送或修改文件')
    await p.submit()
    expect(p.saves()).toHaveLength(1)
    // After a success the busy state lasts until the page goes back. After a refusal it has to
    // end, so that the user can submit the kept entries again.
    expect(p.w.find('[data-testid="hr-form-submit"]').classes()).not.toContain('van-button--loading')
    expect(p.form().dataForm.content).toBe('依据')
    expect(routes().at(-1)).toBe('pages/laborDischarge/form')
  })

  it('a failed read draws no form', async () => {
    editReply = () => envelope(null, 400, '记录不存在')
    const q = await open('/pages/laborDischarge/form?id=77')
    // The outer element is still there, but without the recipients field nobody can fill in and
    // save a form whose record was not loaded.
    expect(q.w.find('[data-testid="hr-form"]').exists()).toBe(true)
    expect(q.w.find('[data-testid="hr-form-recipients"]').exists()).toBe(false)
  })

  it.each([
    ['btn_add', '新增', true],
    ['btn_detail', '详情', false],
    ['', '劳动解除', true],
  ])('jurisdictionType "%s": title "%s", buttons %s; relation data emptied; "initCollapse" 50 ms after opening', async (type, title, buttons) => {
    // Seeded before opening, so that the empty object at the end proves that opening the form
    // clears it.
    useBaseStore().updateRelationData({ a: { b: 1 } })
    let collapses = 0
    // The listener has to be in place before the form opens, since the event comes 50 ms later;
    // the 60 ms of real waiting below covers that.
    on('initCollapse', () => collapses++)
    const p = await open('/pages/laborDischarge/form' + (type ? '?jurisdictionType=' + type : ''))
    await new Promise((r) => setTimeout(r, 60))
    expect(navState.stack.at(-1)!.ctx.title.value).toBe(title)
    expect(p.w.find('[data-testid="hr-form-submit"]').exists()).toBe(buttons)
    // The content field is drawn in the detail mode too, where the submit button is missing.
    expect(p.w.find('[data-testid="hr-form-content"]').exists()).toBe(true)
    expect(useBaseStore().relationData).toEqual({})
    expect(collapses).toBe(1)
  })
})
