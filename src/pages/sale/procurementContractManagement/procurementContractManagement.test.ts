/*
 * Drives the mounted procurement contract page against a fake server and checks both what it shows
 * and what it sends. A test may first replace the record the server will give, then calls open(),
 * which mounts the runtime, navigates and waits for the load; after that it acts through test ids
 * or the page's own state. Requests are read back from srv.sent, toasts from uiState. The shared
 * variables are set anew before each test, so a changed record stays within its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { choosers, clipboard, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import Page from './procurementContractManagement.vue'

const ROUTE = 'pages/sale/procurementContractManagement/procurementContractManagement'
const ID = '1890000000000040001'
const stored = { jf: '王', yf: '李', deliveryStatus: '设备十台' }

/**
 * A function held in a variable: the GET handler calls it at request time, so a test can assign
 * another one, as long as it does so before open().
 */
let record: () => Record<string, unknown>
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  record = () => ({ id: ID, partyAName: '青禾', partyAContactPerson: '张三', deliveryStatus: JSON.stringify(stored), procurementContract: [], documentList: [], qhKeyValueStoreList: [], flowStatus: 10 })
  // The two PUT routes differ by the id in the path: with an id it is the save of a record,
  // without one the step that ends the flow.
  srv = fakeServer({
    'GET /api/example/QhProcurementContract/*': () => envelope(record()),
    'POST /api/example/QhProcurementContract': () => envelope({ id: '1890000000000940001' }, 200, '新建成功'),
    'PUT /api/example/QhProcurementContract/*': () => envelope(null, 200, '修改成功'),
    'PUT /api/example/QhProcurementContract': () => envelope(null, 200, '操作成功'),
    'GET /api/qh/node/list': () => envelope([]),
    'POST /api/file/Uploader/annex': () => envelope({ name: 'b.pdf', fileId: 'f2', url: '/api/file/annex/f2', fileSize: 10 }),
  })
})
afterEach(() => vi.useRealTimers())

async function open(query = `?id=${ID}`) {
  const w = mountRuntime()
  // This page goes onto the stack first so that the record page has one to return to; the last
  // test checks for it.
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}${query}` as `/${typeof ROUTE}`)
  await topPageMounted()
  await settle(8)
  const page = () => w.find(`[data-route="${ROUTE}"]`)
  const vm = () => w.findComponent(Page).vm as unknown as { record: any; p: any }
  // Searches the whole document, not the page's element, so popup content rendered elsewhere is
  // found as well. A missing id makes click() throw and fails the test.
  const tap = async (id: string) => {
    ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
    await settle(4)
  }
  const type = async (id: string, text: string) => {
    const el = document.querySelector(`[data-testid="${id}"] input, [data-testid="${id}"] textarea`) as HTMLInputElement
    el.value = text
    // Setting value from code fires no event, so the input event is sent by hand for Vue to take
    // up the text.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const bodies = (method: string) => srv.sent.filter((r) => r.method === method && r.path.startsWith('/api/example/QhProcurementContract')).map((r) => r.body)
  const shown = (id: string) => !!page().find(`[data-testid="${id}"]`).exists()
  const save = async () => {
    await page().find('[data-testid="sales-record-save"]').trigger('click')
    await settle(4)
  }
  return { w, page, vm, tap, type, bodies, shown, save }
}

describe('the procurement contract page', () => {
  it.each([
    ['once', JSON.stringify(stored)],
    ['twice', JSON.stringify(JSON.stringify(stored))],
  ])('a delivery status stored %s shows as the object and is saved encoded once', async (_n, text) => {
    record = () => ({ id: ID, deliveryStatus: text, flowStatus: 10 })
    const p = await open()
    expect(p.page().find('[data-testid="procurement-delivery-jf"]').text()).toBe('甲方验收人：王')
    expect(p.page().find('[data-testid="procurement-delivery-yf"]').text()).toBe('乙方验收人:李')
    await p.save()
    // Compared as text, so the key order jf, yf, deliveryStatus counts, and a twice-encoded value
    // must have lost one level.
    expect(p.bodies('PUT')[0].deliveryStatus).toBe(JSON.stringify(stored))
  })

  // Neither text is JSON of an object, so the page works with {}, and the save writes "{}" in
  // place of the stored text.
  it.each([[''], ['已交货']])('a delivery status of %j shows the hint and the page works on', async (text) => {
    record = () => ({ id: ID, deliveryStatus: text, flowStatus: 10 })
    const p = await open()
    expect(p.page().find('[data-testid="procurement-delivery-hint"]').text()).toBe('请输入内容')
    await p.save()
    expect(p.bodies('PUT')[0].deliveryStatus).toBe('{}')
  })

  it('a new record without a delivery entry sends "{}", and fields never set stay out of the body', async () => {
    const p = await open('')
    await p.save()
    const [body] = p.bodies('POST')
    expect(body.deliveryStatus).toBe('{}')
    expect(body).not.toHaveProperty('partyAName')
    expect(body).toMatchObject({ id: 0, procurementContract: [], documentList: [] })
  })

  it('a save stopped by a free row keeps the cell; the next save sends it encoded once', async () => {
    const p = await open()
    await p.page().find('[data-testid="sales-row-add"]').trigger('click')
    await settle()
    await p.save()
    expect(uiState.toastLog.at(-1)).toBe('请输入表单项名称')
    expect(p.page().find('[data-testid="procurement-delivery-jf"]').text()).toBe('甲方验收人：王')
    // Removes the unnamed row in place, so nothing stops the second save.
    p.vm().record.rows().splice(0)
    await p.save()
    expect(p.bodies('PUT')[0].deliveryStatus).toBe(JSON.stringify(stored))
  })

  it('the cell\'s "转发" waits for the popup; typed and cancelled, the cell keeps the stored texts and copies the typed ones', async () => {
    const p = await open()
    // The edit values start empty and are filled by openDelivery, so before the first opening
    // there is nothing to forward although the record holds a status.
    expect(p.shown('procurement-forward')).toBe(false)
    await p.tap('procurement-delivery-open')
    expect([p.vm().p.jf.value, p.vm().p.yf.value, p.vm().p.cpms.value]).toEqual(['王', '李', '设备十台'])
    await p.type('procurement-jf', '')
    await p.type('procurement-yf', '')
    await p.type('procurement-cpms', '打印机两台')
    // cancelEdit closes the popup without writing to the record or resetting the edit values,
    // hence the two different texts: 设备十台 in the cell, 打印机两台 on the clipboard.
    await p.tap('procurement-cancel')
    expect(p.page().find('[data-testid="procurement-delivery-text"]').text()).toContain('设备十台')
    await p.tap('procurement-forward')
    expect(clipboard.simulate.callsOf('setClipboardData').at(-1)).toEqual(['甲方验收人：\n乙方验收人：\n产品或服务描述：打印机两台'])
    expect(uiState.toastLog.at(-1)).toBe('复制成功')
    // Emptied: the popup's "转发" asks for content and the cell offers none.
    await p.tap('procurement-delivery-open')
    await p.type('procurement-jf', '')
    await p.type('procurement-yf', '')
    await p.type('procurement-cpms', '')
    await p.tap('procurement-popup-forward')
    expect(uiState.toastLog.at(-1)).toBe('请输入内容')
    // Confirming writes three empty strings into the stored object, which counts as no content:
    // the cell falls back to its hint.
    await p.tap('procurement-sure')
    expect(p.shown('procurement-forward')).toBe(false)
    expect(p.page().find('[data-testid="procurement-delivery-hint"]').exists()).toBe(true)
    clipboard.simulate.nextError()
    // With all three values empty the copy would end at the missing content; one filled value lets
    // it reach the clipboard, whose next call is set to fail.
    p.vm().p.cpms.value = 'x'
    await p.vm().p.copyToClipboard()
    expect(uiState.toastLog.at(-1)).toBe('复制失败')
  })

  it('the pick buttons hide while the delivery popup is open and show again after', async () => {
    const p = await open()
    const pickerShown = (id: string) => document.querySelector(`[data-testid="${id}"] [data-shown]`) !== null
    expect([pickerShown('procurement-cght'), pickerShown('procurement-cgwjlb')]).toEqual([true, true])
    await p.tap('procurement-delivery-open')
    expect([pickerShown('procurement-cght'), pickerShown('procurement-cgwjlb')]).toEqual([false, false])
    await p.tap('procurement-sure')
    // closeDelivery shows the first two buttons again and hides the third, so the last entry is
    // false.
    expect([pickerShown('procurement-cght'), pickerShown('procurement-cgwjlb'), pickerShown('procurement-add-new-data')]).toEqual([true, true, false])
  })

  it('"变更" writes the typed name, also on a locked record, where no delete marks show and the cell does not open', async () => {
    // Flow status 40 locks the record here; the file size 2048 reads as 2048 / 1024 = 2.00 KB.
    record = () => ({ id: ID, partyAContactPerson: '张三', deliveryStatus: JSON.stringify(stored), procurementContract: [{ name: 'a.pdf', fileId: 'f1', url: '/api/file/annex/f1', fileSize: 2048 }], documentList: [], flowStatus: 40 })
    const p = await open()
    expect(p.page().findAll('[data-testid="procurement-file-delete"]')).toHaveLength(0)
    expect(p.page().find('[data-testid="procurement-contract-files"]').text()).toContain('a.pdf（2.00 KB ）')
    await p.tap('procurement-delivery-open')
    expect(p.vm().p.showAddNewData.value).toBe(false)
    // openDelivery returns early on a locked record, but openChange and editName make no such
    // check, so the name still reaches the form.
    await p.tap('procurement-change-甲')
    expect(document.querySelector('[data-testid="procurement-change-popup"]')!.textContent).toContain('变更甲方采购人')
    await p.type('procurement-change-name', '赵六')
    await p.tap('procurement-change-ok')
    expect((p.page().find('[data-testid="sales-field-partyAContactPerson"] input').element as HTMLInputElement).value).toBe('赵六')
  })

  it('a second contract file is refused with "已达最大上传数量"', async () => {
    record = () => ({ id: ID, procurementContract: [{ name: 'a.pdf', fileId: 'f1', url: '/api/file/annex/f1', fileSize: 10 }], flowStatus: 10 })
    const p = await open()
    // The chooser's answer has to be queued before the click that opens it. The stored a.pdf
    // already fills the limit of one.
    choosers.simulate.nextFiles?.([{ name: 'b.pdf', type: 'application/pdf', content: '%PDF' }])
    ;(document.querySelector('[data-testid="procurement-cght"] .vemo-upload-file__button') as HTMLElement).click()
    await settle(6)
    expect(uiState.toastLog).toContain('已达最大上传数量')
    expect(p.vm().record.dataForm.value.procurementContract).toHaveLength(1)
  })

  it('"货未到" sends "40" and goes back', async () => {
    const p = await open()
    p.vm().record.radio.value = '40'
    await p.vm().record.endFlowSubmit()
    await settle(4)
    // The exact path picks the request that ends the flow; a save would carry the id in its path.
    const end = srv.sent.find((r) => r.method === 'PUT' && r.path === '/api/example/QhProcurementContract')!
    expect(end.body).toMatchObject({ id: ID, status: '40' })
    expect(uiState.toastLog.at(-1)).toBe('保存成功')
    expect(routes().at(-1)).toBe('pages/login/initialize')
  })
})
