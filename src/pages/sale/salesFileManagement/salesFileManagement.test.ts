/*
 * Runs the sales contract page inside the mounted app runtime against a fake server. The tests
 * check when an uploaded document is sent for parsing, how the answer lands in the form, and how a
 * contract is locked, changed and ended. The server routes call `record` and `answer` at request
 * time, so a test replaces those functions first and then opens the page or uploads. `open` drives
 * the page through its real controls and returns helpers; an upload stays pending until the helper
 * replies to it, and that reply is what puts the file in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerModal, choosers, navState, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { define } from '@/config/define'
import { setUser } from '@/session'
import { heldUploads, okReply } from '@/components/Vemo/testing/uploads'
import Page from './salesFileManagement.vue'

// Replaces `uploadFile` and spreads the rest of the real runtime. Vitest hoists this call above
// the imports, so the factory loads the fake with a dynamic import instead of using a top-level
// one.
vi.mock('@/runtime', async (orig) => ({ ...(await orig<object>()), uploadFile: (await import('@/components/Vemo/testing/uploads')).fakeUploadFile }))

const ROUTE = 'pages/sale/salesFileManagement/salesFileManagement'
const ID = '1890000000000020001'
/**
 * Compared with `toEqual`, so the order counts as well as the names: the request must list them in
 * this sequence.
 */
const NAMES = ['甲方名称', '甲方承办人', '电话', '乙方名称', '乙方承办人', '产品或服务名称', '交货时间', '收款时间']
/**
 * Builds the same address that the upload helper replies with, so a loaded file and an uploaded
 * one look alike to the page.
 */
const file = (n: number) => ({ name: `合同${n}.pdf`, fileId: `f${n}`, url: `/api/file/annex/f${n}`, fileSize: 2048 })
/**
 * The two dates use different notations on purpose; both must end up as a timestamp of local
 * midnight.
 */
const facts = { 甲方名称: '青禾科技', 甲方承办人: '王经理', 电话: '0571-8888', 乙方名称: '青禾律所', 乙方承办人: '张三', 产品或服务名称: '常年法律顾问', 交货时间: '2024年3月5日', 收款时间: '2024/4/1' }
/**
 * Takes the month as people write it, 1 to 12: `midnight(2024, 3, 5)` becomes `new Date(2024, 2,
 * 5)`, in the local time zone of the test run.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

let record: () => Record<string, unknown>
let answer: () => unknown
let srv: ReturnType<typeof fakeServer>
/**
 * Numbers the uploads within one test, so the nth upload is known to be `合同n.pdf` at `f<n>`.
 * Removing a file does not turn it back.
 */
let uploads = 0

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  uploads = 0
  // Empties the shared array in place. The upload helper answers its last entry, which must belong
  // to the current test.
  heldUploads.splice(0)
  record = () => ({ id: ID, partyAName: '旧甲方', partyAContactPerson: '周八', documentList: [], qhKeyValueStoreList: [], flowStatus: 10 })
  // The parsed facts travel as JSON text in the message of the envelope, not in its data, which is
  // null here.
  answer = () => envelope(null, 200, JSON.stringify(facts))
  // The two PUT routes differ in meaning: with an id in the path it is an ordinary update, without
  // one it is the request that ends the contract.
  srv = fakeServer({
    'GET /api/example/QhSalesContract/*': () => envelope(record()),
    'POST /api/example/QhSalesContract': () => envelope({ id: '1890000000000920001' }, 200, '新建成功'),
    'PUT /api/example/QhSalesContract/*': () => envelope(null, 200, '修改成功'),
    'PUT /api/example/QhSalesContract': () => envelope(null, 200, '操作成功'),
    'GET /api/qh/node/list': () => envelope([]),
    'POST /api/qhFile/parse': () => answer(),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the saved contract by default; pass an empty string for a new one. The login page goes on
 * the stack first, so that going back from the contract has somewhere to land.
 */
async function open(query = `?id=${ID}`) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}${query}` as `/${typeof ROUTE}`)
  await topPageMounted()
  await settle(8)
  // These are functions, so each call looks at the page and the form as they are at that moment,
  // not as they were on opening.
  const page = () => w.find(`[data-route="${ROUTE}"]`)
  const vm = () => w.findComponent(Page).vm as unknown as { record: any; c: any }
  const form = () => vm().record.dataForm.value
  const parses = () => srv.to('POST /api/qhFile/parse').map((r) => r.body)
  const upload = async () => {
    const n = ++uploads
    // The file has to be queued before the click, because the click is what opens the chooser.
    choosers.simulate.nextFiles?.([{ name: `合同${n}.pdf`, type: 'application/pdf', content: '%PDF' }])
    ;(document.querySelector(`[data-route="${ROUTE}"] [data-testid="record-files-upload"] .vemo-upload-file__button`) as HTMLElement).click()
    // Gives the click time to reach the fake upload; until then there is no held entry to reply
    // to.
    await settle(4)
    await heldUploads.at(-1)!.reply(okReply({ name: `f${n}`, url: file(n).url, fileSize: 2048 }))
    await settle(4)
  }
  // Takes the index within the delete marks currently shown, and confirms the question that the
  // click raises.
  const remove = async (i: number) => {
    await page().findAll('[data-testid="record-file-drop"]')[i].trigger('click')
    answerModal(true)
    await settle(6)
  }
  const type = async (key: string, text: string) => {
    const el = page().find(`[data-testid="sales-field-${key}"] input`).element as HTMLInputElement
    el.value = text
    el.dispatchEvent(new Event('input'))
    await settle(4)
  }
  // Returns the name the popup showed before it was overwritten, so a test can check that it
  // started from the current contact.
  const change = async (who: '甲' | '乙', name: string) => {
    await page().find(`[data-testid="sales-contract-change-${who}"]`).trigger('click')
    await settle()
    // Searched in the whole document, not under the page element, so it is found wherever the
    // popup is rendered.
    const input = document.querySelector('[data-testid="sales-contract-change-name"] input') as HTMLInputElement
    const held = input.value
    input.value = name
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-testid="sales-contract-change-ok"]') as HTMLElement).click()
    await settle(4)
    return held
  }
  return { w, page, vm, form, parses, upload, remove, type, change }
}

describe('the sales contract page: reading its document', () => {
  it('the first file into the empty list is read once, with its address and the eight names; typing, "变更" and a second file are not', async () => {
    const p = await open('')
    await p.type('partyAName', '手填甲方')
    // Typing does raise a field change, but the list is still empty: nothing is sent and the next
    // first file remains due for reading.
    expect(p.parses()).toEqual([])
    await p.upload()
    expect(p.parses()).toEqual([{ fileUrl: define.baseURL + '/api/file/annex/f1', fieldNameList: NAMES }])
    // Typed before the upload, replaced by what the document says.
    expect(p.form()).toMatchObject({ partyAName: '青禾科技', partyAPhone: '0571-8888', productName: '常年法律顾问', deliveryTime: midnight(2024, 3, 5), paymentTime: midnight(2024, 4, 1) })
    expect(uiState.toastLog).toEqual([])
    await p.type('partyBName', '改过的乙方')
    // `王经理` comes from the parsed answer, which shows that the popup reads the live form.
    expect(await p.change('甲', '孙七')).toBe('王经理')
    await p.upload()
    expect(p.parses()).toHaveLength(1)
    expect(p.form()).toMatchObject({ partyBName: '改过的乙方', partyAContactPerson: '孙七' })
    expect(p.form().documentList.map((f: any) => f.name)).toEqual(['合同1.pdf', '合同2.pdf'])
  })

  it('a loaded contract holding its one document is not read by typing: what is typed and saved stays', async () => {
    // One file in the list is the critical case: the count alone would match the condition for
    // reading, and only the flag set on loading prevents it.
    record = () => ({ id: ID, partyAName: '已改正的甲方', documentList: [file(9)], flowStatus: 10 })
    const p = await open()
    await p.type('partyAName', '已改正的甲方公司')
    await p.type('partyAPhone', '110')
    expect(p.parses()).toEqual([])
    expect(p.form()).toMatchObject({ partyAName: '已改正的甲方公司', partyAPhone: '110' })
  })

  // With two files loaded the upload makes three, and the flag is off as well; with none, it makes
  // the single file that is read.
  it.each([
    ['no file', 1, []],
    ['two files', 0, [file(8), file(9)]],
  ])('a loaded contract with %s: its next upload is read %i time(s)', async (_n, times, documentList) => {
    record = () => ({ id: ID, documentList, flowStatus: 10 })
    const p = await open()
    await p.upload()
    expect(p.parses()).toHaveLength(times)
  })

  it('the only file removed and another uploaded is read again; removing one of two is not', async () => {
    const p = await open('')
    await p.upload()
    await p.upload()
    // Leaves one file, yet nothing is read, because the list was not empty before this change. The
    // second removal empties it, which makes the third upload, `f3`, due again.
    await p.remove(0)
    expect(p.parses()).toHaveLength(1)
    await p.remove(0)
    expect(p.parses()).toHaveLength(1)
    await p.upload()
    expect(p.parses().map((b) => b.fileUrl)).toEqual([define.baseURL + '/api/file/annex/f1', define.baseURL + '/api/file/annex/f3'])
  })

  it('"未知" empties its field, nested too; a missing name empties its text; a date that names no day leaves its field', async () => {
    record = () => ({ id: ID, partyBName: '旧乙方', deliveryTime: midnight(2023, 1, 2), paymentTime: midnight(2023, 2, 3), documentList: [], flowStatus: 10 })
    // Both names of party B are missing here, the contact is nested in an array, and `2024年3月` has
    // no day. So the texts of party B become empty and the delivery date keeps 2 January 2023,
    // while `2024年5月6号` is accepted.
    answer = () => envelope(null, 200, JSON.stringify({ 甲方名称: '青禾', 电话: '未知', 甲方承办人: [{ 姓名: '未知' }], 产品或服务名称: '未知', 交货时间: '2024年3月', 收款时间: '2024年5月6号' }))
    const p = await open()
    await p.upload()
    expect(p.form()).toMatchObject({ partyAName: '青禾', partyAPhone: '', partyAContactPerson: '', partyBName: '', partyBContactPerson: '', productName: '', deliveryTime: midnight(2023, 1, 2), paymentTime: midnight(2024, 5, 6) })
  })

  it.each([
    ['an empty 交货时间 and no 收款时间', { 甲方名称: '青禾', 交货时间: '' }, [1, 2]],
    ['no 交货时间', { 甲方名称: '青禾', 收款时间: '2024-03-05' }, [1, midnight(2024, 3, 5)]],
  ])('%s: each date is written on its own', async (_n, reply, dates) => {
    // The timestamps 1 and 2 are markers: finding them afterwards proves that the date was left
    // alone.
    record = () => ({ id: ID, deliveryTime: 1, paymentTime: 2, documentList: [], flowStatus: 10 })
    answer = () => envelope(null, 200, JSON.stringify(reply))
    const p = await open()
    await p.upload()
    expect([p.form().partyAName, p.form().deliveryTime, p.form().paymentTime]).toEqual(['青禾', ...dates])
  })

  // The two rows fail at different points: the first gets a reply that yields no values, the
  // second makes the request itself throw.
  it.each([
    ['a msg that is not JSON', () => envelope(null, 200, '解析完成')],
    ['a refused request', () => envelope(null, 500, '文件解析失败')],
  ])('%s leaves the form as it was; no new read until the list is emptied and refilled', async (_n, reply) => {
    answer = reply
    const p = await open()
    await p.type('partyAName', '手填')
    await p.upload()
    expect(p.form()).toMatchObject({ partyAName: '手填', partyAContactPerson: '周八' })
    expect(p.form().documentList).toHaveLength(1)
    answer = () => envelope(null, 200, JSON.stringify(facts))
    // The server would now answer properly, but typing does not retry: the failed read used up the
    // flag, and the list still holds its file.
    await p.type('partyAName', '手填二')
    expect(p.parses()).toHaveLength(1)
    await p.remove(0)
    await p.upload()
    expect(p.parses()).toHaveLength(2)
    expect(p.form().partyAName).toBe('青禾科技')
  })

  it('the read shows "正在解析文件" without blocking touches', async () => {
    // Keeps the parse request pending, so the loading state can be seen before the answer is
    // released.
    const h = held<unknown>()
    answer = () => h.promise
    const p = await open('')
    await p.upload()
    expect(uiState.loading).toMatchObject({ title: '正在解析文件', mask: false })
    h.release(envelope(null, 200, JSON.stringify(facts)))
    await settle(4)
    expect(uiState.loading).toBeNull()
  })
})

describe('the sales contract page', () => {
  it('the fields in order with their controls; files with their size, without a size by name alone', async () => {
    record = () => ({ id: ID, documentList: [file(1), { name: '无大小.docx', fileId: 'x', url: '/api/file/annex/x' }], flowStatus: 10 })
    const p = await open()
    // The row of the file list has the upload button inside its cell, so that text is cut off
    // before comparing labels.
    const labels = p.page().findAll('[data-testid^="sales-field-"]').map((r) => r.find('td').text().replace(/\+上传$/, ''))
    expect(labels).toEqual(['甲方名称', '甲方承办人', '电话', '乙方名称', '乙方承办人', '产品或服务名称', '交货时间', '收款时间', '销售文件列表'])
    // 2048 bytes divided by 1024 gives the 2.00 KB shown.
    expect(p.page().findAll('[data-testid="record-file"]').map((f) => f.text())).toEqual(['合同1.pdf（2.00 KB ）', '无大小.docx'])
    expect(p.page().find('[data-testid="record-files-upload"] .vemo-upload-file__button').text()).toBe('+上传')
    expect(p.page().find('.sales-record__title, [data-testid="sales-record-title"]').text()).toBe('添加销售合同')
  })

  it('a locked contract: no delete marks, an inert upload, no 保存; "变更" still shows the new name', async () => {
    record = () => ({ id: ID, partyBContactPerson: '李四', documentList: [file(1)], flowStatus: 20 })
    const p = await open()
    expect(p.page().findAll('[data-testid="record-file-drop"]')).toHaveLength(0)
    expect(p.page().find('.vemo-upload-file__button--inert').exists()).toBe(true)
    expect(p.page().find('[data-testid="sales-record-save"]').exists()).toBe(false)
    expect(document.querySelector('[data-testid="sales-contract-change-popup"]')?.textContent ?? '').not.toContain('变更乙方承办人')
    expect(await p.change('乙', '王五')).toBe('李四')
    expect(document.body.textContent).toContain('变更乙方承办人')
    expect((p.page().find('[data-testid="sales-field-partyBContactPerson"] input').element as HTMLInputElement).value).toBe('王五')
    // The list holds exactly one file, but a name set through the popup is not a field change, so
    // no read starts.
    expect(p.parses()).toEqual([])
  })

  // Opening the popup copies the name into a separate value; cancelling drops that copy without
  // touching the form.
  it('"取消" in the change popup changes nothing', async () => {
    const p = await open()
    await p.page().find('[data-testid="sales-contract-change-甲"]').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('变更甲方承办人')
    ;(document.querySelector('[data-testid="sales-contract-change-cancel"]') as HTMLElement).click()
    await settle()
    expect(p.form().partyAContactPerson).toBe('周八')
    expect(p.vm().c.changeShown.value).toBe(false)
  })

  // The name contains `&`, `#` and `%`, which would break the query if put in raw; the stack holds
  // it still encoded. An empty name must add no key at all.
  it.each([
    ['a product name', 'A&B #1 100%', `pages/sale/customerManagement/customerManagement`, { productName: encodeURIComponent('A&B #1 100%') }],
    ['no product name', '', `pages/sale/customerManagement/customerManagement`, {}],
  ])('won with %s: the customer page replaces the contract', async (_n, productName, route, query) => {
    record = () => ({ id: ID, productName, documentList: [], flowStatus: 10 })
    const p = await open()
    // No choice is made first, so the status `20` expected below is also the preset one.
    await p.vm().record.endFlowSubmit()
    await settle(8)
    const end = srv.sent.find((r) => r.method === 'PUT' && r.path === '/api/example/QhSalesContract')!
    expect(end.body).toMatchObject({ id: ID, status: '20', content: '' })
    expect(uiState.toastLog.at(-1)).toBe('保存成功')
    expect(routes()).toEqual(['pages/login/initialize', route])
    expect(navState.stack.at(-1)!.query).toEqual(query)
  })

  it('lost ("失败(发送至公司法务)") sends "30" with the reason and goes back after "保存成功"', async () => {
    const p = await open()
    expect(p.vm().record.config.endChoices.map((c: any) => c.label)).toEqual(['成功', '失败(发送至公司法务)'])
    p.vm().record.radio.value = '30'
    p.vm().record.endReason.value = '价格未谈拢'
    await p.vm().record.endFlowSubmit()
    await settle(6)
    const end = srv.sent.find((r) => r.method === 'PUT' && r.path === '/api/example/QhSalesContract')!
    expect(end.body).toMatchObject({ id: ID, status: '30', content: '价格未谈拢' })
    expect(uiState.toastLog.at(-1)).toBe('保存成功')
    // The contract is gone from the stack and no customer page was opened, unlike after a win.
    expect(routes()).toEqual(['pages/login/initialize'])
  })
})
