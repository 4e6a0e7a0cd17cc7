/*
 * Tests the flow template picker in two layers: its list and label rules as plain functions, then
 * the mounted field and popup against a fake server. The server filters an in-memory template list
 * and records requests, so a test can check both what is shown and what was asked for. Setup
 * rebuilds the server and the store before each test; the helpers below then open the popup, tap
 * in it and wait for pending promises before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, fakeServer, type SentRequest } from '@/runtime/testing/fakeServer'
import { q, qa } from '@/components/Vemo/testing/popup'
import { cancelPicker, confirmPicker, fieldText, openPicker, tagTexts, typeSearch, usePickerMounts } from '@/components/Vemo/testing/picker'
import FlowSelect from './index.vue'
import { categoryOf, categoryTabs, idList, labelled, withTemplate } from './flowSelect'

const E = '/api/workflow/Engine/flowTemplate'
type Rec = Record<string, unknown>
const CATEGORIES = [
  { id: 'c-admin', enCode: 'admin', fullName: '行政管理' },
  { id: 'c-ct', enCode: 'contract', fullName: '合同管理' },
]
// 25 templates: 20 of 行政管理, 5 of 合同管理.
const TEMPLATES: Rec[] = Array.from({ length: 25 }, (_, i) => ({
  id: `t${i + 1}`,
  fullName: i < 20 ? `行政${i + 1}` : `合同${i - 19}`,
  enCode: `c${i + 1}`,
  category: i < 20 ? 'c-admin' : 'c-ct',
}))
/**
 * Read when the dictionary request is answered, not when the server is built, so a test can set it
 * after the setup, before mounting.
 */
let dictionaryFails: boolean
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  dictionaryFails = false
  srv = fakeServer({
    'GET /api/system/DictionaryData/All': () =>
      dictionaryFails ? envelope(null, 500, '服务繁忙') : envelope({ list: [{ id: 'd', enCode: 'WorkFlowCategory', fullName: '流程分类', isTree: 1, dictionaryList: CATEGORIES }] }),
    [`GET ${E}/getflowAll`]: (r: SentRequest) => {
      // An empty category or keyword matches everything; given both, a template must satisfy both.
      const hit = TEMPLATES.filter((t) => (!r.query.category || t.category === r.query.category) && (!r.query.keyword || String(t.fullName).includes(r.query.keyword)))
      // The total counts all matches before the cut to one page: unfiltered it is 25 while 20 rows
      // are returned. The requested page number is not used, so the answer is the first page
      // whatever is asked.
      return envelope({ list: hit.slice(0, Number(r.query.pageSize)), pagination: { currentPage: 1, pageSize: Number(r.query.pageSize), total: hit.length } })
    },
    // Answers in the order of the templates, not of the posted ids, and with plain names that
    // carry no code.
    [`POST ${E}/getflowList`]: (r: SentRequest) => envelope(TEMPLATES.filter((t) => (r.body as string[]).includes(String(t.id)))),
  })
})

const mountPicker = usePickerMounts()
const lists = () => srv.to(`GET ${E}/getflowAll`).map((r) => r.query)
const rows = () => qa('[data-testid="flow-select-row"]').map((e) => e.textContent!.trim())
const tabs = () => qa('[data-testid="flow-select-tabs"] .van-tab').map((e) => e.textContent!.trim())
const activeTab = () => q('[data-testid="flow-select-tabs"] .van-tab--active')!.textContent!.trim()
const tapTemplate = async (name: string) => {
  // A name that isn't rendered makes the click throw, so a missing row fails the test at the tap.
  qa('[data-testid="flow-select-row"]').find((e) => e.textContent!.trim() === name)!.click()
  await flushPromises()
}
const tapTab = async (name: string) => {
  qa('[data-testid="flow-select-tabs"] .van-tab').find((e) => e.textContent!.trim() === name)!.click()
  await flushPromises()
}
async function open(w: VueWrapper): Promise<void> {
  await openPicker(w.find('.vemo-chooser').element as HTMLElement)
  await flushPromises()
}
/** Mounted the way the delegation form uses it; the value follows "update:modelValue". */
async function mountSelect(value: string[] = [], more: Rec = {}) {
  const w = await mountPicker(FlowSelect, { modelValue: value, multiple: true, clearable: true, placeholder: '全部流程', ...more })
  // Set after mounting because the handler needs the wrapper to pass the chosen ids back in as the
  // value.
  w.vm.$.vnode.props!['onUpdate:modelValue'] = (v: string[]) => void w.setProps({ modelValue: v })
  await flushPromises()
  return w
}

describe('the picker\'s rules', () => {
  it.each([
    ['the dictionary\'s items after "全部流程"', CATEGORIES, ['全部流程', '行政管理', '合同管理']],
    ['no dictionary: "全部流程" alone', undefined, ['全部流程']],
  ])('tabs: %s', (_n, items, names) => {
    expect(categoryTabs(items).map((t) => t.fullName)).toEqual(names)
    // The first tab stands for the empty category, which the fake server treats as no filter.
    expect(categoryOf(categoryTabs(items), 0)).toBe('')
  })

  it('labels a template with its code, and keeps a template once', () => {
    const [a, b] = labelled([{ id: 1, fullName: '请假', enCode: 'leave' }, { id: '2', fullName: '报备', enCode: 'day' }])
    // The numeric id 1 comes out as the string '1', so ids compare equal whichever type they
    // arrived in.
    expect([a, b].map((t) => [t.id, t.fullName])).toEqual([['1', '请假/leave'], ['2', '报备/day']])
    // The second call passes a fresh object with a known id, which shows that duplicates are found
    // by id and not by identity.
    expect(withTemplate(withTemplate([a], b), { ...a }).map((t) => t.id)).toEqual(['1', '2'])
  })

  it.each([
    [['a', 'b'], ['a', 'b']],
    ['a,b', ['a', 'b']],
    ['', []],
    [null, []],
  ])('ids of %j: %j', (value, ids) => {
    expect(idList(value)).toEqual(ids)
  })
})

describe('flowSelect and its popup', () => {
  it('shows the plain names of stored ids, and nothing for none', async () => {
    const w = await mountSelect(['t2', 't21'])
    expect(fieldText(w.element)).toBe('行政2,合同1')
    await w.setProps({ modelValue: [] })
    await flushPromises()
    expect(fieldText(w.element)).toBe('')
    expect((w.find('.vemo-chooser input').element as HTMLInputElement).placeholder).toBe('全部流程')
  })

  it('opens on "全部流程" with the dictionary\'s tabs and the first 20 named with their codes; "确定" hands them on', async () => {
    const w = await mountSelect()
    await open(w)
    expect(q('.picker-shell')!.textContent).toContain('流程选择')
    expect(tabs()).toEqual(['全部流程', '行政管理', '合同管理'])
    // Query values are compared as strings, since that is how they are recorded from the request.
    expect(lists().at(-1)).toEqual({ currentPage: '1', pageSize: '20', keyword: '', category: '' })
    expect(rows()).toHaveLength(20)
    expect(rows()[0]).toBe('行政1/c1')
    await tapTemplate('行政3/c3')
    await tapTemplate('行政3/c3')
    await tapTemplate('行政1/c1')
    // The second tap on 行政3 neither removes it nor adds it twice, and the tags keep the order of
    // tapping, not that of the list.
    expect(tagTexts()).toEqual(['行政3/c3', '行政1/c1'])
    await confirmPicker()
    // One event with both ids in it: the taps themselves raised no update before the confirmation.
    expect(w.emitted('update:modelValue')).toEqual([[['t3', 't1']]])
    const [ids, records] = w.emitted('change')![0] as [string[], Rec[]]
    expect([ids, records.map((r) => r.fullName)]).toEqual([['t3', 't1'], ['行政3/c3', '行政1/c1']])
  })

  it('"取消" after removing chips answers the earlier choice; the back arrow and the mask answer nothing', async () => {
    const w = await mountSelect(['t1', 't2'])
    await open(w)
    // Stored ids show plain names here, while templates tapped in the list carry their code.
    expect(tagTexts()).toEqual(['行政1', '行政2'])
    ;(q('[aria-label="移除行政1"]') as HTMLElement).click()
    await flushPromises()
    q('.picker-shell__clear')!.click()
    await flushPromises()
    expect(tagTexts()).toEqual([])
    await cancelPicker()
    await flushPromises()
    const [ids, records] = w.emitted('change')!.at(-1) as [string[], Rec[]]
    // Cancelling raises a change with the ids and records held before the popup was opened,
    // although every chip had been cleared by then.
    expect([ids, records.map((r) => r.fullName)]).toEqual([['t1', 't2'], ['行政1', '行政2']])
    expect(fieldText(w.element)).toBe('行政1,行政2')

    // The cancel above has already raised a change, so the two silent ways out are measured
    // against this count.
    const answers = w.emitted('change')!.length
    for (const way of ['.picker-shell__back', '.van-overlay']) {
      await open(w)
      // A template is picked before leaving, so that a choice wrongly handed on would raise the
      // count.
      await tapTemplate('行政5/c5')
      q(way)!.click()
      await flushPromises()
      expect(w.find('.vemo-chooser--open').exists()).toBe(false)
    }
    expect(w.emitted('change')).toHaveLength(answers)
  })

  it('a search on a category tab stays within it; reopened, the picker starts on "全部流程" again', async () => {
    // The clock also advances with real time, so waits inside the picker still finish while the
    // search delay can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const w = await mountSelect()
      await open(w)
      await tapTab('合同管理')
      expect(rows()).toEqual(['合同1/c21', '合同2/c22', '合同3/c23', '合同4/c24', '合同5/c25'])
      typeSearch('合同2')
      typeSearch('合同3')
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      expect(lists().at(-1)).toEqual({ currentPage: '1', pageSize: '20', keyword: '合同3', category: 'c-ct' })
      // The two searches are typed without a pause, so the first is replaced before its delay ends
      // and is never sent.
      expect(lists().filter((x) => x.keyword === '合同2')).toEqual([])
      expect(rows()).toEqual(['合同3/c23'])
      await tapTemplate('合同3/c23')
      await confirmPicker()

      await open(w)
      expect(activeTab()).toBe('全部流程')
      expect(lists().at(-1)).toMatchObject({ category: '', keyword: '' })
      expect(rows()).toHaveLength(20)
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay in place for the
      // tests after this one.
      vi.useRealTimers()
    }
  })

  it('without the category dictionary lists all flows under the one tab "全部流程"', async () => {
    dictionaryFails = true
    const w = await mountSelect()
    await open(w)
    // The failed request leaves only the built-in tab, and the template list still loads because
    // it does not depend on the dictionary.
    expect(tabs()).toEqual(['全部流程'])
    expect(rows()).toHaveLength(20)
  })

  it('disabled, a tap opens nothing', async () => {
    const w = await mountSelect(['t1'], { disabled: true })
    ;(w.find('.vemo-chooser').element as HTMLElement).click()
    await flushPromises()
    // A short real wait gives a popup the time to appear, so that the check for its absence means
    // something.
    await new Promise((r) => setTimeout(r, 20))
    expect(q('.picker-shell__frame[data-ready]')).toBeNull()
    // Counts only the paged list requests; looking up the name of the stored id goes to another
    // endpoint and would not show here.
    expect(lists()).toEqual([])
  })
})
