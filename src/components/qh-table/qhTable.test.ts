/*
 * Checks the rule functions of rows.ts on plain values, then mounts the table and drives it
 * through clicks and text input. Pickers and the file control are replaced by stubs, so what is
 * tested is how the table reacts to their events and calls their exposed methods. Rows are handed
 * over as reactive objects that the table edits in place, and the tests read results back from
 * those objects, from emitted events, and from the shared UI state and bridge records. That shared
 * state outlives a mount, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { answerModal, documents, resetBridges, uiState, _resetUi } from '@/runtime'
import { define } from '@/config/define'
import QhTable from './index.vue'
import { labelWidthCss, readOnlyText, sizeSuffix, takeChosen, type CustomFieldRow, type LabelValueRow } from './rows'

// The pickers and the file control stand in: each reports what the table listens to.
const uploadCalls: [string, unknown][] = []
/**
 * Renders its two props as data attributes so a test can read what the table passed down. The
 * exposed methods log name and argument into uploadCalls in call order, which shows whether the
 * table handed over a file or an index.
 */
const UploadStub = defineComponent({
  name: 'VemoUploadFile',
  props: { hideUploadButton: Boolean, showList: Boolean },
  setup(p, { expose }) {
    expose({ downLoad: (f: unknown) => uploadCalls.push(['downLoad', f]), delFile: (i: number) => uploadCalls.push(['delFile', i]) })
    return () => h('span', { class: 'upload-stub', 'data-hidden': String(p.hideUploadButton), 'data-list': String(p.showList) })
  },
})
/**
 * The name doubles as a CSS class, so a test can find one kind of picker. "toggle" carries no
 * payload, so the table is not told whether the picker opened or closed. "pick" emits the new
 * value before the chosen record, both for the id u1.
 */
const pickerStub = (name: string) =>
  defineComponent({
    name,
    emits: ['toggle', 'change', 'update:modelValue'],
    setup(_p, { emit }) {
      return () =>
        h('span', { class: `picker-stub ${name}` }, [
          h('button', { class: 'open', onClick: () => emit('toggle') }),
          h('button', { class: 'pick', onClick: () => (emit('update:modelValue', 'u1'), emit('change', 'u1', { id: 'u1', realName: '陈六' })) }),
        ])
    },
  })
const stubs = { VemoUploadFile: UploadStub, VemoUserSelect: pickerStub('VemoUserSelect'), VemoUsersSelect: pickerStub('VemoUsersSelect'), VemoDatePicker: pickerStub('VemoDatePicker') }

/**
 * The reactive lists come after the spread and so replace the plain ones; they are returned so a
 * test can see edits the table makes in place. Leaving out editable and addable gives an editable
 * table with its add button.
 */
function draw(props: { data: LabelValueRow[]; customerFields?: CustomFieldRow[]; editable?: boolean; addable?: boolean }) {
  const data = reactive(props.data) as LabelValueRow[]
  const customerFields = reactive(props.customerFields ?? []) as CustomFieldRow[]
  const w = mount(QhTable, { props: { ...props, data, customerFields }, attachTo: document.body, global: { stubs } })
  return { w, data, customerFields }
}
/**
 * Overrides are spread last, so an explicit `value: undefined` replaces the default '' and reaches
 * the table as undefined.
 */
const row = (more: Partial<LabelValueRow>): LabelValueRow => ({ label: '名称', dataIndex: 'name', component: 'input', value: '', ...more })
const readOnly = (w: ReturnType<typeof draw>['w']) => w.findAll('[data-read-only]').map((e) => e.text())
const hiddenFlags = (w: ReturnType<typeof draw>['w']) => w.findAll('.upload-stub').map((e) => e.attributes('data-hidden'))

beforeEach(() => {
  resetBridges()
  _resetUi()
  // The stub's methods push into this same array, so it is emptied in place.
  uploadCalls.length = 0
})
// Gives back the real fetch after the tests that spy on it.
afterEach(() => vi.restoreAllMocks())

describe('qh-table rules', () => {
  it.each([
    [[], '-'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '-'],
    ['中', '中'],
    [5, '5'],
    [['a', 'b'], 'a,b'],
  ])('read-only %j shows %j', (value, text) => {
    // Zero counts as empty only as a bare value: 0 gives "-", while a list [0] is not empty and
    // would give "0".
    expect(readOnlyText(value)).toBe(text)
  })

  it.each([
    [2048, '（2.00 KB ）'],
    [10, '（10.00 字节 ）'],
    [undefined, ''],
    ['', ''],
  ])('size %j after a name: %j', (size, text) => {
    // 2048 / 1024 gives 2.00 KB, and 10 stays below one KB and is shown in 字节. For undefined and
    // '' the size text is empty, so the brackets are left out as well.
    expect(sizeSuffix(size)).toBe(text)
  })

  it.each([
    ['220rpx', 'calc(220 * 100vw / 750)'],
    [150, 'calc(150 * 100vw / 750)'],
    ['96px', '96px'],
  ])('label width %j is %s', (width, css) => {
    // The number 150 is turned into text and matches the same pattern as "220rpx", the suffix
    // being optional. "96px" does not match and comes back unchanged.
    expect(labelWidthCss(width)).toBe(css)
  })

  // takeChosen looks for an own fullValue that is not undefined, not for a filled one, which is
  // why [] qualifies. Without it the function returns before both the assignment and the handler,
  // so the shared handler stays at one call.
  it('hands the chosen records to a row with fullValue (an empty list counts), and to its handler; a row without keeps nothing', () => {
    const handler = vi.fn()
    const wants = row({ fullValue: [], changeHandler: handler })
    takeChosen(wants, [{ id: 'u1' }])
    expect(wants.fullValue).toEqual([{ id: 'u1' }])
    expect(handler).toHaveBeenCalledWith([{ id: 'u1' }])
    const plain = row({ changeHandler: handler })
    takeChosen(plain, { id: 'u2' })
    expect(plain.fullValue).toBeUndefined()
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('qh-table', () => {
  it('read-only: a dash for empty values, hidden rows skipped yet handed back by submit, custom rows as text, no add button', async () => {
    const { w } = draw({
      editable: false,
      data: [row({ value: [] }), row({ dataIndex: 'a', value: undefined }), row({ dataIndex: 'b', value: '' }), row({ dataIndex: 'c', value: 0 }), row({ dataIndex: 'd', value: '高' }), row({ dataIndex: 'secret', value: 'x', hide: true })],
      customerFields: [{ label: '客户', value: '青禾' }],
    })
    // Five texts for six rows: the hidden row draws nothing, and the first four values ([],
    // undefined, '' and 0) all become the dash.
    expect(readOnly(w)).toEqual(['-', '-', '-', '-', '高'])
    expect(w.find('[data-index="secret"]').exists()).toBe(false)
    expect(w.find('[data-custom-row]').text()).toBe('客户青禾')
    expect(w.text()).not.toContain('添加自定义项')
    ;(w.vm as unknown as { submit(): void }).submit()
    // The first submit event carries two arguments, the rows and the custom rows. The hidden row
    // must be among them, or the host would lose its value on saving.
    const [rows, customs] = w.emitted('submit')![0] as [LabelValueRow[], CustomFieldRow[]]
    expect(rows.map((r) => r.dataIndex)).toEqual(['name', 'a', 'b', 'c', 'd', 'secret'])
    expect(customs).toEqual([{ label: '客户', value: '青禾' }])
  })

  // The row's own editable: true wins over the table's false for that row alone. Custom rows have
  // no such override, so no textarea appears, and addable: true does not bring the add button
  // back.
  it('a row with its own editable draws its control in a read-only table; custom rows and the add button follow the table', async () => {
    const { w } = draw({ editable: false, addable: true, data: [row({ component: 'userSelect', editable: true, value: [] })], customerFields: [{ label: '客户', value: '青禾' }] })
    expect(w.find('.VemoUserSelect').exists()).toBe(true)
    expect(w.findAll('textarea')).toHaveLength(0)
    expect(w.text()).not.toContain('添加自定义项')
  })

  it('edits go into the host rows; custom rows are added, and deleted only after "是否删除该自定义项？"', async () => {
    const { w, data, customerFields } = draw({ data: [row({ component: 'userSelect', fullValue: [], value: '' })], customerFields: [] })
    await w.find('.pick').trigger('click')
    // The row starts with fullValue: [], so it accepts records. The single picker reports one
    // object, and that object replaces the list as it is.
    expect(data[0]).toMatchObject({ value: 'u1', fullValue: { id: 'u1', realName: '陈六' } })
    await w.find('.qh-table__add').trigger('click')
    // Adding puts a blank entry into the host's own array, which the table then draws as two
    // textareas.
    expect(customerFields).toEqual([{ label: '', value: '' }])
    const [label, value] = w.findAll('[data-custom-row] textarea')
    expect([label.attributes('placeholder'), value.attributes('placeholder')]).toEqual(['请输入自定义项名称', '请输入自定义项值'])
    await value.setValue('青禾')
    expect(customerFields[0].value).toBe('青禾')
    await w.find('[aria-label="删除自定义项"]').trigger('click')
    expect(uiState.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '是否删除该自定义项？' })
    // The deletion waits for the modal's answer, so promises are flushed before the list is
    // checked. A refusal leaves the entry in place.
    answerModal(false)
    await flushPromises()
    expect(customerFields).toHaveLength(1)
    await w.find('[aria-label="删除自定义项"]').trigger('click')
    answerModal(true)
    await flushPromises()
    expect(customerFields).toHaveLength(0)
  })

  // All pickers flip one common flag, since a toggle does not say which way it went. Traced from
  // false: date gives true, date again false, date true, then users flips it back to false
  // although neither picker has closed.
  it('each picker toggle flips the upload buttons: open hides, close shows, two opens without a close leave them shown', async () => {
    const { w } = draw({ data: [row({ component: 'datePicker' }), row({ dataIndex: 'u', component: 'usersSelect' }), row({ dataIndex: 'docs', component: 'uploadFile', value: [] })] })
    const [date, users] = w.findAll('.open')
    expect(hiddenFlags(w)).toEqual(['false'])
    await date.trigger('click')
    expect(hiddenFlags(w)).toEqual(['true'])
    await date.trigger('click')
    expect(hiddenFlags(w)).toEqual(['false'])
    await date.trigger('click')
    await users.trigger('click')
    expect(hiddenFlags(w)).toEqual(['false'])
  })

  it('upload rows: files with their size, opened and deleted through the row control; read-only the control is out of sight and extra files follow', async () => {
    const files = [{ name: '合同.pdf', url: '/f/1', fileSize: 2048 }, { name: '说明.txt', url: '/f/2' }]
    const editing = draw({ data: [row({ dataIndex: 'documents', component: 'uploadFile', value: files })] })
    // The table draws the file lines itself, so the control's own list is switched off.
    expect(editing.w.find('.upload-stub').attributes('data-list')).toBe('false')
    const lines = editing.w.findAll('[data-file-line]')
    expect(lines.map((l) => l.text())).toEqual([`合同.pdf${sizeSuffix(2048)}`, '说明.txt'])
    await lines[1].find('[role="button"]').trigger('click')
    await lines[1].find('[aria-label="删除"]').trigger('click')
    // Opening passes the file object, deleting passes its position in the row's value; for the
    // second line that is files[1] and 1.
    expect(uploadCalls).toEqual([['downLoad', files[1]], ['delFile', 1]])

    const shown = draw({ editable: false, data: [row({ dataIndex: 'documents', component: 'uploadFile', value: files.slice(0, 1), extraFiles: [{ fileName: '现场.png', fileUrl: 'http://files.example/p.png' }, { fileName: '纪要.txt', fileUrl: '/api/file/n.txt', fileSize: 10 }] })] })
    // The control is hidden by style and not removed, so it stays mounted in a read-only table.
    expect((shown.w.find('.qh-table__upload').element as HTMLElement).style.display).toBe('none')
    expect(shown.w.findAll('[aria-label="删除"]')).toHaveLength(0)
    expect(shown.w.findAll('[data-extra-file]').map((l) => l.text())).toEqual(['现场.png', `纪要.txt${sizeSuffix(10)}`])
  })

  it.each([
    ['a picture is previewed from its address', { fileName: '现场.png', fileUrl: 'http://files.example/p.png' }, null, 'preview'],
    ['a file downloads from behind the server base and opens', { fileName: '纪要.txt', fileUrl: '/api/file/n.txt' }, 200, '文件下载成功'],
    ['an address starting with http is used as it is', { fileName: '纪要.txt', fileUrl: 'https://other.example/n.txt' }, 200, '文件下载成功'],
    ['a failed download says so', { fileName: '纪要.txt', fileUrl: '/api/file/n.txt' }, 500, '文件下载失败'],
  ])('an extra file: %s', async (_n, file, status, outcome) => {
    const fetched: string[] = []
    // Records the requested address whether fetch gets a string, a URL or a Request, and answers
    // with the status of the case. The null of the picture case is never used, because a preview
    // sends no request.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input instanceof Request ? input.url : input))
      return new Response('纪要正文', { status: status ?? 200 })
    })
    const { w } = draw({ editable: false, data: [row({ dataIndex: 'documents', component: 'uploadFile', value: [], extraFiles: [file] })] })
    await w.find('[data-extra-file] [role="button"]').trigger('click')
    await flushPromises()
    if (outcome === 'preview') {
      expect(documents.simulate.callsOf('previewImage')[0][0]).toMatchObject({ urls: [file.fileUrl] })
      expect(fetched).toEqual([])
      return
    }
    // An address starting with http is fetched unchanged; "/api/file/n.txt" gets the server base
    // put in front.
    expect(fetched[0]).toBe(file.fileUrl.startsWith('http') ? file.fileUrl : define.baseURL + file.fileUrl)
    expect(uiState.toastLog).toContain(outcome)
    // The loading notice is taken down in a finally block, so it must be gone after the 500 as
    // well as after the 200.
    expect(uiState.loading).toBeNull()
    // downloadAndOpen does not await openDocument, so the call is polled for. With status 500 it
    // returns before that step, and there is nothing to wait for.
    if (status === 200) await vi.waitFor(() => expect(documents.simulate.callsOf('openDocument')).toHaveLength(1))
  })
})
