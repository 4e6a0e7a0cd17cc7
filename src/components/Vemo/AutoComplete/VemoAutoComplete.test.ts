/*
 * Mounts the auto-complete in the page against a fake server and works it as a user would: tap,
 * type, pick a row, close. The tests read both sides, the requests the server received and the
 * events and rows the component shows. Wrappers go through the shared `mounted` list so that each
 * test leaves an empty page behind. The last block calls suggestionRows directly, without a
 * component or a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { envelope, fakeServer, type SentRequest } from '@/runtime/testing/fakeServer'
import { q, qa } from '../testing/popup'
import VemoAutoComplete from './index.vue'
import { suggestionRows } from './suggestions'

/**
 * The `names` in the path is the interface id that `open` passes as a prop; the two must agree for
 * a request to find this route.
 */
const LIST = 'POST /api/system/DataInterface/names/Actions/List'
const names = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, fullName: `客户${i}` }))

/**
 * `rows` runs again for each request, so a test can let the reply depend on the parameters sent.
 */
function serve(rows: (req: SentRequest) => unknown = () => names(3)) {
  return fakeServer({ [LIST]: (req) => envelope({ list: rows(req) }) })
}

const mounted: { unmount(): void }[] = []
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so none is unmounted
  // twice.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The tap starts the fetch. nextTick lets the panel render and flushPromises lets the reply
 * arrive, so callers find the rows in place.
 */
async function open(props: Record<string, unknown> = {}) {
  const w = mount(VemoAutoComplete, { props: { interfaceId: 'names', ...props }, attachTo: document.body })
  mounted.push(w)
  await w.find('.vemo-chooser').trigger('click')
  await nextTick()
  await flushPromises()
  return w
}

/**
 * Null until the first opening. A closed panel stays in the page with display none, which is why
 * the tests check its style after closing.
 */
const panel = () => q('.vemo-search-form')
const shown = () => qa('.vemo-search-form__row').map((r) => r.textContent)
/**
 * Setting the value from code fires no event, so the input event is dispatched by hand.
 */
function type(text: string): void {
  const input = q('.vemo-search-form__input input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

describe('the auto-complete', () => {
  it('a tap opens the panel with the field\'s text and fetches once with the filled parameters', async () => {
    const server = serve()
    const templateJson = [
      { field: 'kw', relationField: '@keyword', sourceType: 2 },
      { field: 'd', relationField: 'dept', sourceType: 1 },
      { field: 'c', relationField: 'lines-code', sourceType: 1 },
    ]
    await open({ modelValue: '客', templateJson, formData: { dept: 0, lines: [{ code: 'x' }] } })
    expect(panel()?.style.display).not.toBe('none')
    expect((q('.vemo-search-form__input input') as HTMLInputElement).value).toBe('客')
    expect((q('.vemo-search-form__input input') as HTMLInputElement).placeholder).toBe('请输入')
    // Comparing the whole list of bodies also proves that the opening sent one request and no
    // more.
    expect(server.sent.map((r) => r.body)).toEqual([
      {
        interfaceId: 'names',
        relationField: 'fullName',
        pageSize: 10000,
        paramList: [
          { field: 'kw', relationField: '@keyword', sourceType: 2, defaultValue: '客' },
          { field: 'd', relationField: 'dept', sourceType: 1, defaultValue: '' },
          // The field stands in no row.
          { field: 'c', relationField: 'lines-code', sourceType: 1, defaultValue: '' },
        ],
      },
    ])
    expect(shown()).toEqual(['客户0', '客户1', '客户2'])
    // No mask.
    expect(q('.van-overlay')).toBeNull()
  })

  it('disabled never opens', async () => {
    const server = serve()
    await open({ disabled: true })
    expect(panel()).toBeNull()
    expect(server.sent).toHaveLength(0)
  })

  it('two quick letters send one request after the pause, and the value follows each keystroke', async () => {
    // The server filters by the keyword it was sent. The opening sends an empty one and matches
    // all 80 names; 12 matches only 客户12, since the numbers end at 79.
    const server = serve((req) => names(80).filter((r) => r.fullName.includes(String(req.body.paramList[0].defaultValue))))
    const w = await open({ templateJson: [{ field: 'kw', relationField: '@keyword' }] })
    type('1')
    type('12')
    // Both events fire at once for each letter; only the fetch waits for the pause.
    expect(w.emitted('update:modelValue')).toEqual([['1'], ['12']])
    expect(w.emitted('change')).toEqual([['1'], ['12']])
    await flushPromises()
    // This one request is the opening's; the second letter has cancelled the timer of the first,
    // and its own is still running.
    expect(server.sent).toHaveLength(1)
    // Real timers run here, so the wait has to outlast the 300 ms pause.
    await vi.waitFor(() => expect(server.sent).toHaveLength(2), { timeout: 1000 })
    await flushPromises()
    expect(server.sent[1].body.paramList[0].defaultValue).toBe('12')
    expect(shown()).toEqual(['客户12'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('12')
  })

  it('a tapped suggestion becomes the value and closes the panel; the close icon keeps the typed text', async () => {
    serve()
    const w = await open({ modelValue: '' })
    qa('.vemo-search-form__row')[1].click()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['客户1']])
    await vi.waitFor(() => expect(panel()?.style.display).toBe('none'))
    // No parent writes the new value back, so the modelValue prop is still empty; the field shows
    // the text the component keeps itself.
    expect((w.find('input').element as HTMLInputElement).value).toBe('客户1')

    await w.find('.vemo-chooser').trigger('click')
    await nextTick()
    await flushPromises()
    expect((q('.vemo-search-form__input input') as HTMLInputElement).value).toBe('客户1')
    // The icon is clicked before the pause ends. The keystroke has already emitted its text, so
    // closing has nothing left to save.
    type('新客户')
    ;(q('[aria-label="关闭"]') as HTMLElement).click()
    await vi.waitFor(() => expect(panel()?.style.display).toBe('none'))
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['新客户'])
  })

  it('no rows, a reply without a list, or a failure show "暂无数据" with its picture', async () => {
    // In order: an empty list, a success whose data is null, and an error reply with code 400. All
    // three must end in the same empty picture.
    for (const answer of [() => envelope({ list: [] }), () => envelope(null), () => envelope(null, 400, '接口出错')]) {
      fakeServer({ [LIST]: answer })
      await open()
      expect(q('.vemo-search-form__empty')?.textContent).toContain('暂无数据')
      expect(q('.vemo-search-form__empty img')?.getAttribute('src')).toContain('message-nodata')
      // The afterEach cleanup is repeated within the loop, or the next round could find the panel
      // of the round before.
      mounted.splice(0).forEach((w) => w.unmount())
      vi.restoreAllMocks()
      document.body.innerHTML = ''
    }
  })
})

describe('the suggestions', () => {
  // By n, rows 1 and 3 share a, and rows 4 and 5 share a missing value, which counts as one value
  // too; 1, 2 and 4 remain.
  const dup = [{ n: 'a', id: 1 }, { n: 'b', id: 2 }, { n: 'a', id: 3 }, { id: 4 }, { id: 5 }]
  it.each<[string, unknown, string, unknown, unknown[]]>([
    ['duplicates once, the first kept', dup, 'n', undefined, [1, 2, 4]],
    ['80 rows, no total: 50', names(80), 'fullName', undefined, names(50).map((r) => r.id)],
    ['total 0 counts as 50', names(60), 'fullName', 0, names(50).map((r) => r.id)],
    ['total as text', names(10), 'fullName', '3', ['n0', 'n1', 'n2']],
    ['not a list', null, 'fullName', 5, []],
  ])('%s', (_, list, field, total, ids) => {
    // Comparing ids rather than labels shows which of two equal rows was kept.
    expect(suggestionRows(list, field, total).map((r) => r.id)).toEqual(ids)
  })
})
