import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { answerModal, documents, geoLocation, resetBridges, uiState, _resetUi } from '@/runtime'
import { setUser } from '@/session'
import type { TimelineNode } from './nodes'
import Timeline from './index.vue'

// The file control and the user picker stand in: one reports an upload, the other a pick.
const hidden: boolean[] = []
/**
 * Offers the one exposed method the timeline calls and records its flag in `hidden`; a click
 * reports the same single uploaded PDF without any real file choice.
 */
const UploadStub = defineComponent({
  name: 'VemoUploadFile',
  props: { buttonName: String, disabled: Boolean },
  emits: ['update:modelValue', 'change'],
  setup(p, { emit, expose }) {
    expose({ hideUploadButtonCopy: (flag: boolean) => hidden.push(flag) })
    return () => h('button', { class: 'upload-stub', disabled: p.disabled, onClick: () => emit('change', [{ name: '合同.pdf', url: '/api/file/annex/f-pdf?v=1' }]) }, p.buttonName)
  },
})
/**
 * Collects what the timeline passes back to the picker as its current selection.
 */
const shownIds: unknown[] = []
const PickerStub = defineComponent({
  name: 'VemoUsersSelect',
  emits: ['change'],
  setup(_p, { emit, expose }) {
    expose({ openSelect: () => undefined, getSelectedList: (v: unknown) => shownIds.push(v) })
    // Emits a value with a suffix beside the picked row, whose full name has a slash, so the tests
    // can tell the plain id and the shortened name from the raw ones.
    return () => h('button', { class: 'picker-stub', onClick: () => emit('change', '10011--user', { id: '10011', fullName: '陈六/chenliu' }) }, '选择')
  },
})

/**
 * Attached to the body because some tests look up dialog elements through `document` instead of
 * the wrapper.
 */
function draw(props: Record<string, unknown> = {}) {
  return mount(Timeline, { props, attachTo: document.body, global: { stubs: { VemoUploadFile: UploadStub, VemoUsersSelect: PickerStub } } })
}
const button = (w: ReturnType<typeof draw>, text: string) => w.findAll('button').find((b) => b.text() === text)!
const toastTitles = () => uiState.toastLog

/**
 * A function, so each test gets new objects: normalising rewrites nodes in place and remembers
 * them. The signed-in user owns the first three; the third is marked deleted by status 40, and the
 * last has another creator and a type without a form of its own.
 */
const stored = (): TimelineNode[] => [
  { id: 'n1', nodeType: 1, content: '@张三 李四 请看', creatorTime: '2024-05-06 07:08:09', createUserName: '张三', creatorUserId: '10001' },
  { id: 'n2', nodeType: 2, content: '提交合同.pdf文件', fileUrl: '/api/file/annex/f-pdf?v=1', fileName: '合同.pdf', creatorTime: '2024-05-06 08:00:00', createUserName: '张三', creatorUserId: '10001' },
  { id: 'n3', nodeType: 2, content: '提交旧合同.pdf文件', collaborativeStatus: 40, creatorTime: '2024-05-06 09:00:00', createUserName: '张三', creatorUserId: '10001' },
  { id: 'n4', nodeType: 4, content: '验收通过', creatorTime: '2024-05-06 10:00:00', createUserName: '陈六', creatorUserId: '10011' },
]

beforeEach(() => {
  resetBridges()
  _resetUi()
  hidden.length = 0
  shownIds.length = 0
  setUser({ userId: '10001', userName: '张三' } as never)
  // Set before mounting, because the timeline looks up its address on its own. The tests expect
  // district, street and number joined, "西湖区文三路90号", without province and city.
  geoLocation.simulate.setPosition({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '90号' } })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the flow-node timeline', () => {
  it('an empty list: the header only; a text note stays open until it has content, then goes to the host', async () => {
    const w = draw({ flowType: 6 })
    await flushPromises()
    expect(w.find('.qh-timeline__finish').exists()).toBe(false)
    await button(w, '添加内容').trigger('click')
    // The upload button is hidden while the new note is open; the matching `false` comes further
    // down, once the note is finished.
    expect(hidden).toEqual([true])
    const area = w.find('textarea')
    expect(area.attributes('placeholder')).toBe('请输入')
    // Leaving the field empty sends nothing, so the node stays open and blocks the next ones.
    await area.trigger('blur')
    expect(w.emitted('flowBlur')).toBeUndefined()
    await button(w, '添加内容').trigger('click')
    await button(w, '上传文件').trigger('click')
    await button(w, '工作协同').trigger('click')
    // One refusal for each of the three ways to add a node, all tried while the last node is
    // unfinished.
    expect(toastTitles().filter((t) => t === '请先完成上一个流程节点')).toHaveLength(3)
    await area.setValue('今天到场')
    await area.trigger('blur')
    // Unpacks the first emission and its first argument; the cast is needed because emitted
    // arguments are untyped.
    const [[sent]] = w.emitted('flowBlur') as [TimelineNode][]
    expect(sent).toMatchObject({ nodeType: 1, type: 'input', content: '今天到场', name: '张三', flowType: 6, isPush: true, isDisable: true, location: '西湖区文三路90号' })
    await flushPromises()
    expect(hidden).toEqual([true, false])
    expect(w.find('.qh-timeline__finish').exists()).toBe(true)
  })

  it('takes the host list itself, shows stored nodes with their prefixes, and marks only own stored files', async () => {
    const list = reactive(stored())
    const w = draw({ nodeList: list })
    await flushPromises()
    const texts = w.findAll('.qh-timeline__text').map((t) => t.text())
    // Prefix and content are separate pieces drawn side by side, so the space at which the stored
    // text was cut no longer appears.
    expect(texts).toEqual(['@张三 李四请看', '上传了文件：\n合同.pdf', '上传了文件：\n旧合同.pdf', '验收通过'])
    expect(w.findAll('.qh-timeline__time')[0].text()).toBe('2024-05-06 07:08:09')
    // Only the second node qualifies: the first is text, the third is deleted and the fourth is
    // neither a file nor the user's own.
    expect(w.findAll('[data-node]').map((n) => n.find('.qh-timeline__delete').exists())).toEqual([false, true, false, false])
    await button(w, '添加内容').trigger('click')
    // The test's own array grows from four to five, which shows that the timeline adds to the
    // host's list and not to a copy.
    expect(list).toHaveLength(5)
    expect(list[4]).toMatchObject({ nodeType: 1, isPush: true })
  })

  it('a late address changes only the list copy of an emitted node', async () => {
    const w = draw({})
    await flushPromises()
    // The position moves after the first address is known. The upload is sent at once with the old
    // address, and the new one arrives only when the pending promises are flushed.
    geoLocation.simulate.setPosition({ latitude: 1, longitude: 2, address: { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNumber: '1号' } })
    await w.find('.upload-stub').trigger('click')
    const [[sent]] = w.emitted('flowBlur') as [TimelineNode][]
    expect(sent).toMatchObject({ nodeType: 2, type: 'file', content: '合同.pdf', fileName: '合同.pdf', fileUrl: '/api/file/annex/f-pdf?v=1', location: '西湖区文三路90号' })
    await flushPromises()
    const exposed = w.vm as unknown as { flowData: TimelineNode[]; workAddress: string }
    expect(exposed.workAddress).toBe('黄浦区南京东路1号')
    expect(exposed.flowData[0].location).toBe('黄浦区南京东路1号')
    // What the host received is a separate object, so a later address cannot change a node it may
    // already be saving.
    expect(sent.location).toBe('西湖区文三路90号')
  })

  it('asks a colleague: cancel keeps the pick, confirm adds a collaboration node for the name before "/"', async () => {
    const w = draw({ flowType: 6 })
    await flushPromises()
    await button(w, '工作协同').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('协同人员：')
    ;(document.querySelector('.picker-stub') as HTMLButtonElement).click()
    // The picker is given the bare id, not the suffixed value it emitted.
    expect(shownIds).toEqual(['10011'])
    ;(document.querySelector('.qh-timeline__dialog-cancel') as HTMLButtonElement).click()
    await flushPromises()
    expect(w.findAll('textarea')).toHaveLength(0)
    // The dialog is opened again and confirmed without a second pick; the node that follows
    // therefore proves that cancelling kept the first one.
    await button(w, '工作协同').trigger('click')
    await flushPromises()
    ;(document.querySelector('.qh-timeline__dialog-confirm') as HTMLButtonElement).click()
    await flushPromises()
    // "陈六/chenliu" is cut at the slash, and the result is shown as a mention in the still empty
    // field.
    expect(w.find('textarea').attributes('placeholder')).toBe('@陈六')
    expect(uiState.toast).toMatchObject({ title: '请填写协同内容', icon: 'none', position: 'top' })
    await w.find('textarea').setValue('请审核')
    await w.find('textarea').trigger('blur')
    expect((w.emitted('flowBlur') as [TimelineNode][])[0][0]).toMatchObject({ nodeType: 3, collaborativeUserId: '10011', collaborativeUserName: '陈六', content: '请审核' })
  })

  it('deletes an own file after "是否删除？"; a deleted node ignores taps; others go to nodeClick or the node dialog', async () => {
    const clicked: TimelineNode[] = []
    const w = draw({ nodeList: stored() })
    await flushPromises()
    // The first mark found belongs to `n2`, the only node that has one.
    await w.find('.qh-timeline__delete').trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '是否删除？' })
    answerModal(true)
    await flushPromises()
    expect((w.emitted('closeContent') as [TimelineNode][])[0][0]).toMatchObject({ id: 'n2' })
    // Index 2 is the deleted file. Its tap must open nothing, and the next tap, on `n4`, supplies
    // the dialog that is checked last in the list.
    await w.findAll('.qh-timeline__text')[2].trigger('click')
    await w.findAll('.qh-timeline__text')[3].trigger('click')
    expect(uiState.modals.at(-1)!.options).toMatchObject({ title: '节点信息', content: '验收通过', showCancel: false, confirmText: '关闭' })
    answerModal(true)
    // Once the host supplies a handler, a tap goes there instead of opening the node dialog.
    await w.setProps({ nodeClick: (n: TimelineNode) => clicked.push(n) })
    await w.findAll('.qh-timeline__text')[0].trigger('click')
    expect(clicked.map((n) => n.id)).toEqual(['n1'])
  })

  it('a locked timeline opens nodes and files, shows no delete mark and disables its buttons', async () => {
    // The download is answered locally with a short body, so no network is involved.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('合同正文', { status: 200 }))
    // Here `canEdit: true` is what locks the timeline: the marks vanish and the buttons are
    // disabled.
    const w = draw({ nodeList: stored(), canEdit: true })
    await flushPromises()
    expect(w.findAll('.qh-timeline__delete')).toHaveLength(0)
    // A disabled attribute that is present reads as an empty string; an enabled button would give
    // undefined.
    expect(['添加内容', '工作协同', '结束'].map((t) => button(w, t).attributes('disabled'))).toEqual(['', '', ''])
    await w.findAll('.qh-timeline__text')[1].trigger('click')
    await flushPromises()
    expect(toastTitles()).toContain('文件下载成功')
    // Opening the document follows the download through further asynchronous steps, so the check
    // is repeated until the call has been made.
    await vi.waitFor(() => expect(documents.simulate.callsOf('openDocument')).toHaveLength(1))
    await button(w, '结束').trigger('click')
    // A click on a disabled button is not delivered, so the host gets no end event.
    expect(w.emitted('endFlow')).toBeUndefined()
  })

  it('a failed download says so', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))
    const w = draw({ nodeList: stored() })
    await flushPromises()
    await w.findAll('.qh-timeline__text')[1].trigger('click')
    await flushPromises()
    expect(toastTitles()).toContain('文件下载失败')
    // The loading indicator has to go away on failure too, or it would stay over the page.
    expect(uiState.loading).toBeNull()
    await button(w, '结束').trigger('click')
    // Ending hands the host the full list of four nodes, the deleted one included; the failed
    // download does not prevent it.
    expect((w.emitted('endFlow') as [TimelineNode[]][])[0][0]).toHaveLength(4)
  })
})
