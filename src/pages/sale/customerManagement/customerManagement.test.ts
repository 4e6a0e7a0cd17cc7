/*
 * Opens the customer page inside the full runtime, on top of another page, and checks its notes,
 * saving, copying, locked state and end of flow against a fake server. Each of the three notes
 * travels as a JSON string that holds its text under the note's own name, next to a fileLists
 * array. The server's record comes from the `record` function, which a test replaces before
 * open(). The helpers open() returns then read the rendered page, the component's exposed state
 * and the log of sent requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clipboard, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import Page from './customerManagement.vue'

const ROUTE = 'pages/sale/customerManagement/customerManagement'
const ID = '1890000000000030001'
/**
 * Gives equal objects for equal names, so a test can compare a saved file with a new f('u.pdf').
 */
const f = (name: string) => ({ name, fileId: name, url: `/api/file/annex/${name}`, fileSize: 2048 })
/**
 * usageStatus and solution carry one file each and painPoints none, so a file count tells whether
 * a note kept its own list.
 */
const notes = () => ({
  usageStatus: JSON.stringify({ usageStatus: '每周三次', fileLists: [f('u.pdf')] }),
  painPoints: JSON.stringify({ painPoints: '周期长', fileLists: [] }),
  solution: JSON.stringify({ solution: '模板库', fileLists: [f('s.pdf')] }),
})

/**
 * A function, not an object: the GET route calls it at request time, so each load gets a newly
 * built record.
 */
let record: () => Record<string, unknown>
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  // Status 10 gives a record that can be edited; the locked test uses 20.
  record = () => ({ id: ID, customerName: '南方实业', servicePerson: '周八', contactPerson: '赵主任', ...notes(), qhKeyValueStoreList: [], flowStatus: 10 })
  // The two PUT routes differ by path: a save of an existing record has its id in the path, while
  // the end of the flow puts the id in the body.
  srv = fakeServer({
    'GET /api/example/QhCustomerManagement/*': () => envelope(record()),
    'POST /api/example/QhCustomerManagement': () => envelope({ id: '1890000000000930001' }, 200, '新建成功'),
    'PUT /api/example/QhCustomerManagement/*': () => envelope(null, 200, '修改成功'),
    'PUT /api/example/QhCustomerManagement': () => envelope(null, 200, '操作成功'),
    'GET /api/qh/node/list': () => envelope([]),
  })
})

/**
 * The default query opens the existing record; one without an id opens a new record, which is
 * saved by POST.
 */
async function open(query = `?id=${ID}`) {
  const w = mountRuntime()
  // Puts a page underneath first, so going back has somewhere to land; the last test expects this
  // route on top again.
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}${query}` as `/${typeof ROUTE}`)
  await topPageMounted()
  await settle(8)
  // These helpers are functions so that each call queries the current DOM; a wrapper kept from
  // before a re-render could be stale.
  const page = () => w.find(`[data-route="${ROUTE}"]`)
  const vm = () => w.findComponent(Page).vm as unknown as { record: any; c: any }
  const note = (key: string) => page().find(`[data-testid="customer-note-${key}"]`)
  // Falls back to the hint when the note has no text element, so an empty note reads as "请输入内容"
  // with its file count beside it.
  const shown = (key: string) => ({ text: note(key).find('[data-testid="customer-note-text"]').exists() ? note(key).find('[data-testid="customer-note-text"]').text() : note(key).find('[data-testid="customer-note-hint"]').text(), files: note(key).findAll('[data-testid="customer-note-file"]').length })
  // Matches by the start of the path, so for PUT it returns saves and flow changes alike, in the
  // order sent.
  const bodies = (method: string) => srv.sent.filter((r) => r.method === method && r.path.startsWith('/api/example/QhCustomerManagement')).map((r) => r.body)
  const save = async () => {
    await page().find('[data-testid="sales-record-save"]').trigger('click')
    await settle(4)
  }
  return { w, page, vm, note, shown, bodies, save }
}

describe('the customer page', () => {
  // The first text is not JSON at all. The second parses without error but gives null, so catching
  // parse errors alone would not be enough.
  it.each([
    ['painPoints', '审查周期长'],
    ['usageStatus', 'null'],
  ])('a note %s of %j reads empty alone; the other two keep their text and files', async (key, text) => {
    // The computed key comes after the spread, so it replaces just the one note under test.
    record = () => ({ id: ID, ...notes(), [key]: text, flowStatus: 10 })
    const p = await open()
    for (const n of ['usageStatus', 'painPoints', 'solution']) {
      const s = p.shown(n)
      if (n === key) expect(s).toEqual({ text: '请输入内容', files: 0 })
      else expect(s.text).not.toBe('请输入内容')
    }
    expect(p.shown('solution')).toEqual({ text: '模板库', files: 1 })
  })

  it('an untouched new record sends each note as "{}"; productName "A&B" from the query fills the field', async () => {
    // Encoding turns the value into "A%26B"; a bare "&" would end the parameter after "A".
    const p = await open(`?productName=${encodeURIComponent('A&B')}`)
    expect(p.vm().record.dataForm.value.productName).toBe('A&B')
    await p.save()
    const [body] = p.bodies('POST')
    expect([body.usageStatus, body.painPoints, body.solution, body.productName]).toEqual(['{}', '{}', '{}', 'A&B'])
  })

  it('a save refused by a row keeps the notes; the next save sends each once as the text of its object', async () => {
    const p = await open()
    await p.page().find('[data-testid="sales-row-add"]').trigger('click')
    await settle()
    // The row now has a name but no value, which is what makes the save be refused.
    p.vm().record.rows()[0].keyStr = '预算'
    await p.save()
    expect(uiState.toastLog.at(-1)).toBe('请输入表单项值')
    expect(p.shown('usageStatus')).toEqual({ text: '每周三次', files: 1 })
    // Empties the page's own array in place, so the incomplete row no longer blocks the second
    // save.
    p.vm().record.rows().splice(0)
    await p.save()
    const [body] = p.bodies('PUT')
    // One parse has to give the object. If the refused save had already turned the note into text,
    // the second would encode it again and this parse would return a string.
    expect(JSON.parse(body.usageStatus)).toEqual({ usageStatus: '每周三次', fileLists: [f('u.pdf')] })
    expect(JSON.parse(body.painPoints)).toEqual({ painPoints: '周期长', fileLists: [] })
  })

  it('"转发": empty asks for content and copies nothing; a text copies; a refused copy says so', async () => {
    record = () => ({ id: ID, ...notes(), painPoints: '{}', flowStatus: 10 })
    const p = await open()
    await p.note('painPoints').find('[data-testid="customer-note-forward"]').trigger('click')
    await settle()
    expect([uiState.toastLog.at(-1), clipboard.simulate.callsOf('setClipboardData')]).toEqual(['请输入内容', []])
    await p.note('solution').find('[data-testid="customer-note-forward"]').trigger('click')
    await settle()
    expect([uiState.toastLog.at(-1), clipboard.simulate.callsOf('setClipboardData')]).toEqual(['复制成功', [['模板库']]])
    // Makes the next clipboard call fail, so the same note that was just copied now takes the
    // error path.
    clipboard.simulate.nextError()
    await p.note('solution').find('[data-testid="customer-note-forward"]').trigger('click')
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('复制失败')
  })

  it('confirming one note leaves the others; typed then "取消" changes nothing, a file added meanwhile stays; the contract button hides while a popup is open', async () => {
    const p = await open()
    const c = p.vm().c
    c.showPop('painPoints')
    c.editing.painPoints = '改了但取消'
    // Files go straight to the note while typed text waits in `editing`, so the cancel below drops
    // the text but the count still rises from 0 to 1.
    c.setFiles('painPoints', [f('new.pdf')])
    await settle()
    expect(c.anyOpen.value).toBe(true)
    expect(document.querySelector('[data-testid="record-files-upload"] [data-shown]')).toBeNull()
    c.cancelEdit('painPoints')
    await settle()
    expect(p.shown('painPoints')).toEqual({ text: '周期长', files: 1 })
    expect(document.querySelector('[data-testid="record-files-upload"] [data-shown]')).not.toBeNull()
    c.showPop('usageStatus')
    c.editing.usageStatus = '每天使用'
    c.sureEdit('usageStatus')
    await settle()
    expect([p.shown('usageStatus').text, p.shown('painPoints').text, p.shown('solution').text]).toEqual(['每天使用', '周期长', '模板库'])
  })

  it('a locked record: files open without delete marks, notes do not open, "变更" changes only the shown name', async () => {
    // The contract needs a file here: with an empty list there would be no delete mark to miss,
    // and the check below would prove nothing.
    record = () => ({ id: ID, ...notes(), servicePerson: '周八', purchaseContract: [f('c.pdf')], flowStatus: 20 })
    const p = await open()
    expect(p.page().findAll('[data-testid="record-file-drop"]')).toHaveLength(0)
    await p.note('usageStatus').find('[data-testid="customer-note-open"]').trigger('click')
    expect(p.vm().c.open.usageStatus).toBe(false)
    await p.page().find('[data-testid="customer-change-A"]').trigger('click')
    await settle()
    p.vm().c.changeName.value = '孙七'
    p.vm().c.editName()
    await settle()
    // Reads the live value of the input element, as a value set by script does not show up in the
    // element's text.
    expect((p.page().find('[data-testid="sales-field-servicePerson"] input').element as HTMLInputElement).value).toBe('孙七')
    expect(p.page().find('[data-testid="sales-record-save"]').exists()).toBe(false)
  })

  it('the end sends "20" with an empty reason and goes back', async () => {
    const p = await open()
    await p.vm().record.endFlowSubmit()
    await settle(4)
    // The exact path picks out the flow request, since a save would carry the record id after it.
    const end = srv.sent.find((r) => r.method === 'PUT' && r.path === '/api/example/QhCustomerManagement')!
    expect(end.body).toMatchObject({ id: ID, status: '20', content: '' })
    expect(routes().at(-1)).toBe('pages/login/initialize')
  })
})
