/*
 * Drives the mounted area select through its popup, from opening and tapping tree rows to
 * confirming. A fake server answers two kinds of request: one level of areas by parent id, and the
 * names for whole id paths. The tests follow how these meet, as a value from outside needs a name
 * lookup before the field has text, whereas areas tapped in the tree bring their names along. The
 * small area tree below is shared by the tests, and the store and failure switch are reset before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { envelope, fakeServer, held, type SentRequest } from '@/runtime/testing/fakeServer'
import VemoAreaSelect from './index.vue'
import { q, qa } from '../testing/popup'
import { confirmPicker, fieldText, openPicker, tagTexts, treeLabels, treeRow, usePickerMounts } from '../testing/picker'

// 浙江省 ── 杭州市 ─┬─ 西湖区
//                   └─ 上城区
// 广东省 ─┬─ 东莞市 (marked a leaf by the server)
//         └─ 广州市 ── 天河区
// 另一省 ── 另一市 ── 西湖区 (the same label path as 浙江省/杭州市/西湖区 when renamed)
const levels: Record<string, { id: string; fullName: string; isLeaf: boolean }[]> = {
  '-1': [
    { id: '33', fullName: '浙江省', isLeaf: false },
    { id: '44', fullName: '广东省', isLeaf: false },
  ],
  '33': [{ id: '3301', fullName: '杭州市', isLeaf: false }],
  '3301': [
    { id: '330106', fullName: '西湖区', isLeaf: true },
    { id: '330102', fullName: '上城区', isLeaf: true },
  ],
  '44': [
    { id: '4419', fullName: '东莞市', isLeaf: true },
    { id: '4401', fullName: '广州市', isLeaf: false },
  ],
  '4401': [{ id: '440106', fullName: '天河区', isLeaf: true }],
}
/**
 * What the name lookup knows. An id not listed here is dropped from its path, which shortens the
 * label.
 */
const names: Record<string, string> = { '33': '浙江省', '3301': '杭州市', '330106': '西湖区', '330102': '上城区', '44': '广东省', '4401': '广州市', '440106': '天河区' }
const LOOKUP = 'POST /api/system/Area/GetAreaByIds'

/**
 * The parent id whose level should fail. It is read at each request, so a test can switch the
 * failure on or off without starting another server.
 */
let failParent = ''
/**
 * Serves the levels, and names from the table above unless the test brings its own lookup.
 */
function serve(lookup?: (req: SentRequest) => unknown) {
  return fakeServer({
    'GET /api/system/Area/*': (req) => {
      // The path starts with a slash, so the first part is empty and the parent is part 4:
      // "/api/system/Area/33/Selector/0" gives "33".
      const parent = decodeURIComponent(req.path.split('/')[4])
      if (parent === failParent) return envelope(null, 400, '地区加载失败')
      return envelope({ list: levels[parent] ?? [] })
    },
    [LOOKUP]: lookup ?? ((req) => envelope((req.body.idsList as string[][]).map((p) => p.map((id) => names[id]).filter(Boolean)))),
  })
}

beforeEach(() => {
  // A fresh store per test keeps state from one test out of the next.
  setActivePinia(createPinia())
  failParent = ''
})
const mountPicker = usePickerMounts()
const mountArea = (props: Record<string, unknown> = {}) => mountPicker(VemoAreaSelect, props)
// The panel asks for its top level when it shows, and for a level when its parent opens.
async function open(): Promise<void> {
  await openPicker()
  await flushPromises()
}
/**
 * Waits for the reply after the click, because a branch's children must be drawn before the next
 * tap can find them.
 */
async function tap(label: string): Promise<void> {
  treeRow(label).click()
  await flushPromises()
}

describe('the area select', () => {
  it('loads level by level; a district is chosen, confirmed and shown by the server names', async () => {
    const server = serve()
    const w = await mountArea()
    // Mounting without a value asks nothing; the top level is fetched on opening.
    expect(server.sent).toHaveLength(0)
    await open()
    expect(q('.area-select-popup .picker-shell__title')!.textContent).toBe('省市区')
    expect(q('.area-select-popup .picker-shell__clear')).toBeNull()
    expect(treeLabels()).toEqual(['浙江省', '广东省'])
    // A branch only opens.
    await tap('浙江省')
    await tap('杭州市')
    expect(tagTexts()).toEqual([])
    await tap('西湖区')
    expect(tagTexts()).toEqual(['浙江省/杭州市/西湖区'])
    await confirmPicker()
    // The outer lists are emissions and arguments; the value itself is one id path, from province
    // to district.
    expect(w.emitted('update:modelValue')).toEqual([[['33', '3301', '330106']]])
    // The records arrive as a list of paths even in single mode, where the value is a bare path.
    expect(w.emitted('change')![0][1]).toEqual([[{ fullName: '浙江省', id: '33' }, { fullName: '杭州市', id: '3301' }, { fullName: '西湖区', id: '330106' }]])
    expect(fieldText()).toBe('浙江省/杭州市/西湖区')
    expect(q('.area-select-popup')).toBeNull()
    // One request per opened level, with -1 standing for the top. No lookup is among them: the
    // field's text came from the names in the tree.
    expect(server.sent.map((r) => r.path)).toEqual(['/api/system/Area/-1/Selector/0', '/api/system/Area/33/Selector/0', '/api/system/Area/3301/Selector/0'])
  })

  it('single: confirming without a change gives the same path back; a second area replaces the first; an emptied choice clears the value', async () => {
    serve()
    const w = await mountArea({ modelValue: ['33', '3301', '330106'] })
    expect(fieldText()).toBe('浙江省/杭州市/西湖区')
    await open()
    expect(tagTexts()).toEqual(['浙江省/杭州市/西湖区'])
    await confirmPicker()
    // Confirming emits even when nothing changed, so the next confirmation in this test is found
    // at index 1.
    expect(w.emitted('update:modelValue')).toEqual([[['33', '3301', '330106']]])

    await open()
    await tap('浙江省')
    await tap('杭州市')
    await tap('上城区')
    expect(tagTexts()).toEqual(['浙江省/杭州市/上城区'])
    ;(q('[aria-label="移除浙江省/杭州市/上城区"]') as HTMLElement).click()
    await nextTick()
    await confirmPicker()
    // An emptied single choice is undefined rather than an empty list, with an empty list of
    // records beside it.
    expect(w.emitted('update:modelValue')![1]).toEqual([undefined])
    expect(w.emitted('change')![1]).toEqual([undefined, []])
  })

  it('a leaf the server marks above the chosen depth cannot be chosen', async () => {
    serve()
    await mountArea()
    await open()
    await tap('广东省')
    // 东莞市 is a leaf at the second step, while the default level asks for a third, so the tap adds
    // no tag.
    await tap('东莞市')
    expect(tagTexts()).toEqual([])
  })

  it('level 0 chooses provinces', async () => {
    serve()
    const w = await mountArea({ level: 0 })
    await open()
    // Provinces are leaves: no arrow, nothing to load.
    expect(qa('.area-select-popup .vemo-tree__arrow--leaf')).toHaveLength(2)
    await tap('广东省')
    await confirmPicker()
    // A province alone is still a path, here with one id.
    expect(w.emitted('update:modelValue')).toEqual([[['44']]])
  })

  it('multiple: equal label paths count once, a removed tag is absent from change, "清空列表" empties', async () => {
    serve()
    const w = await mountArea({ multiple: true, modelValue: [['44', '4401', '440106']] })
    expect(fieldText()).toBe('广东省/广州市/天河区')
    await open()
    await tap('浙江省')
    await tap('杭州市')
    await tap('西湖区')
    // The second tap on the same district neither adds a tag nor takes the first one away.
    await tap('西湖区')
    await tap('上城区')
    expect(tagTexts()).toEqual(['广东省/广州市/天河区', '浙江省/杭州市/西湖区', '浙江省/杭州市/上城区'])
    ;(q('[aria-label="移除浙江省/杭州市/西湖区"]') as HTMLElement).click()
    await nextTick()
    await confirmPicker()
    const [value, records] = w.emitted('change')![0] as [string[][], { id: string }[][]]
    // The value joins what was held before with what was chosen now, in the order of the tags.
    expect(value).toEqual([
      ['44', '4401', '440106'],
      ['33', '3301', '330102'],
    ])
    // The records cover just the areas tapped in this opening: 天河区 came in with the value, so its
    // path has no record.
    expect(records.map((p) => p.map((a) => a.id))).toEqual([['33', '3301', '330102']])

    await open()
    q('.area-select-popup .picker-shell__clear')!.click()
    await nextTick()
    expect(tagTexts()).toEqual([])
  })

  it('a failed level leaves its node unloaded and closed, says so, and asks again on the next opening', async () => {
    serve()
    failParent = '33'
    await mountArea()
    await open()
    await tap('浙江省')
    expect(treeLabels()).toEqual(['浙江省', '广东省'])
    // The row has to stay closed after the failure; that way the next tap is an opening again and
    // repeats the request.
    expect(treeRow('浙江省').getAttribute('aria-expanded')).toBe('false')
    expect(q('.area-select-popup__error')!.textContent).toContain('地区加载失败')
    failParent = ''
    await tap('浙江省')
    expect(treeLabels()).toEqual(['浙江省', '杭州市', '广东省'])
    expect(q('.area-select-popup__error')).toBeNull()
  })

  // None of these values is an id path, or a list of them, so there is nothing to look up.
  it.each([
    ['a bare id', '330106', false],
    ['an empty list', [], true],
    ['empty text', '', false],
  ])('%s shows no text and asks nothing', async (_name, value, multiple) => {
    const server = serve()
    await mountArea({ modelValue: value, multiple })
    expect(fieldText()).toBe('')
    expect(server.to(LOOKUP)).toHaveLength(0)
  })

  it('only the latest lookup applies, and a failed one leaves the field empty', async () => {
    // Holds back the reply to the first lookup until the second has been shown, which puts the two
    // out of order.
    const first = held<unknown>()
    let calls = 0
    serve((req) => (++calls === 1 ? first.promise : envelope([(req.body.idsList[0] as string[]).map((id) => names[id])])))
    const w = await mountArea({ modelValue: ['33', '3301', '330106'] })
    await w.setProps({ modelValue: ['44', '4401', '440106'] })
    await flushPromises()
    expect(fieldText()).toBe('广东省/广州市/天河区')
    // The older reply arrives last. If it were applied, the field would show 浙江省 names for a 广东省
    // value.
    first.release(envelope([['浙江省', '杭州市', '西湖区']]))
    await flushPromises()
    expect(fieldText()).toBe('广东省/广州市/天河区')

    serve(() => envelope(null, 400, '查询失败'))
    await w.setProps({ modelValue: ['33', '3301', '330102'] })
    await flushPromises()
    expect(fieldText()).toBe('')
    // A failed lookup empties the text alone; the value stays with the host, and nothing is
    // emitted that would erase it.
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a disabled area select does not open', async () => {
    serve()
    await mountArea({ disabled: true })
    q('.vemo-chooser')!.click()
    await flushPromises()
    expect(q('.area-select-popup')).toBeNull()
  })
})
