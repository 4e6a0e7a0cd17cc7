/*
 * Mounts the record list of a short link over a fake server and follows its queries: paging,
 * default order, filter and reset. Each test sets its pages of rows before opening, and the list
 * handler serves them by page number while noting whether the loading indicator was up. Tests
 * reach the component's state object to page or refresh directly, and read the recorded request
 * bodies to see what was asked. Tapping a card goes through real navigation, so its result is read
 * from the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import { events } from '@/utils/events'
import { base64 } from '@/utils/vemo/base64'

const List = (await import('./ShortLinkList.vue')).default

type Rec = Record<string, any>
const E = 'enc-1'
const LIST = 'POST /api/visualdev/ShortLink/m1/ListLink'
const DICT = 'GET /api/system/DictionaryData/d1/Data/Selector'

/**
 * amount is 0 on purpose: a number column has to print "0" and not treat it as empty. Ids run on
 * from the given start, so pages 1 and 2 do not share a record.
 */
const rowsOf = (from: number, n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, name: `记录${from + i}`, amount: 0, items: [{ goods: '纸', qty: 2 }] }))
/**
 * The two "items-" columns are deliberately apart, with 金额 between them, so that grouping has to
 * move the second one. The first label has six characters to show the cut to four.
 */
const COLUMNS = [
  { prop: 'name', label: '名称六个字啊', vemoKey: 'input' },
  { prop: 'items-goods', label: '明细表格-货品', vemoKey: 'input', __config__: { vemoKey: 'input' } },
  { prop: 'amount', label: '金额', vemoKey: 'inputNumber' },
  { prop: 'items-qty', label: '明细表格-数量', vemoKey: 'inputNumber', __config__: { vemoKey: 'inputNumber' } },
]
/**
 * The select has no options of its own, only a dictionary type; its options cost a request to the
 * dictionary, which tests count to see whether the filter form was built.
 */
const CONDITIONS = [
  { id: 'name', label: '名称', __config__: { vemoKey: 'input', label: '名称' } },
  { id: 'grade', label: '等级', __config__: { vemoKey: 'select', dataType: 'dictionary', dictionaryType: 'd1' }, options: [] },
]

let pages: Rec[][]
let srv: ReturnType<typeof fakeServer>
let masks: boolean[]

beforeEach(() => {
  pages = [rowsOf(1, 10), rowsOf(11, 3)]
  masks = []
  srv = fakeServer({
    // The flag is taken while the request is being answered, as the indicator is gone once the
    // page has settled. A page beyond the prepared ones gets an empty list.
    [LIST]: (r) => {
      masks.push(uiState.loading !== null)
      return envelope({ list: pages[r.body.currentPage - 1] ?? [], pagination: {} })
    },
    [DICT]: () => envelope({ list: [{ id: 'g1', fullName: '甲' }] }),
  })
})

async function open(props: Rec = {}) {
  const m = await mountPage(List, {
    route: 'pages/formShortLink/index',
    props: {
      config: { webType: 2, appColumnData: JSON.stringify({ defaultSortConfig: [{ field: 'a', sort: 'desc' }, { field: 'b', sort: 'asc' }] }) },
      modelId: 'm1',
      columnText: COLUMNS,
      columnCondition: CONDITIONS,
      encryption: E,
      ...props,
    },
  })
  await settle(8)
  const w = m.wrapper
  const s = (w.findComponent({ name: 'ShortLinkList' }).vm as any).s
  // A function and not a value, since the form may not exist until the dropdown has been opened.
  const parser = () => w.findComponent({ name: 'SearchParser' })
  const openFilter = async () => {
    await w.find('.van-dropdown-menu__item').trigger('click')
    await settle(4)
  }
  return { w, s, parser, openFilter, queries: () => srv.to(LIST).map((r) => r.body) }
}

describe('the short-link record list', () => {
  it('asks page 1 through the link with the model as menu, the default order and the indicator', async () => {
    const { queries } = await open()
    // A descending field gets a leading minus and an ascending one stands bare, so the two
    // configured entries become "-a,b". With no filter submitted, queryJson is an empty string and
    // not "{}".
    expect(queries()[0]).toEqual({ currentPage: 1, pageSize: 10, menuId: 'm1', sidx: '-a,b', keyword: '', queryJson: '' })
    expect(srv.to(LIST)[0].query.encryption).toBe(E)
    expect(masks[0]).toBe(true)
  })

  it('groups child-table columns where the first stood, cuts labels but not group labels', async () => {
    const { s } = await open()
    // The group takes the place of the first "items-" column and pulls 数量 ahead of 金额. The prefix
    // before the hyphen in the label names the group, the rest its child.
    expect(s.columns.map((c: Rec) => [c.label, c.children?.map((x: Rec) => x.childLabel)])).toEqual([
      ['名称六个', undefined],
      ['明细表格', ['货品', '数量']],
      ['金额', undefined],
    ])
  })

  it('shows 0 of a number column as "0" and a child table of the row', async () => {
    const { w } = await open()
    const card = w.find('[data-testid="short-link-row"]')
    expect(card.text()).toContain('金额:0')
    expect(card.text()).toContain('明细表格')
  })

  it('pages ten at a time without the indicator after page 1, ending with "没有更多数据"', async () => {
    const { s, w } = await open()
    await s.list.loadMore()
    await settle(4)
    expect(w.findAll('[data-testid="short-link-row"]')).toHaveLength(13)
    // Only page 1 asks with the indicator. The second page brings 3 rows of a possible 10, making
    // 13, and the end text follows.
    expect(masks).toEqual([true, false])
    expect(w.text()).toContain('没有更多数据')
  })

  it('opens the detail page of a card with an id, and nothing for one without', async () => {
    pages = [[{ id: 'r9', name: 'a' }, { name: 'no id' }]]
    const { w } = await open()
    const before = getCurrentPages().length
    // The row without an id is tapped first, while the stack is still untouched: detailUrl returns
    // null for it and nothing may be pushed.
    await w.findAll('[data-testid="short-link-row"]')[1].trigger('click')
    await settle(4)
    expect(getCurrentPages()).toHaveLength(before)
    await w.findAll('[data-testid="short-link-row"]')[0].trigger('click')
    await settle(4)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/formShortLink/detail')
    // The link's encryption value must travel in the config, since the detail page makes its own
    // requests through the link. noShowBtn 1 keeps the edit button away there.
    expect(JSON.parse(base64.decode(top.options.config))).toEqual({ modelId: 'm1', id: 'r9', formTitle: '详情', noShowBtn: 1, encryption: E })
  })

  it('leaves the "refresh" listeners of other pages alone', async () => {
    let heard = 0
    const other = () => heard++
    // Registered before the list opens, so a list that cleared the whole event while mounting or
    // paging would leave heard at 0.
    events.on('refresh', other)
    const { s } = await open()
    await s.list.loadMore()
    await settle(4)
    events.emit('refresh')
    expect(heard).toBe(1)
    events.off('refresh', other)
  })

  it('an empty columnCondition leaves the picture alone in the dropdown', async () => {
    const { w, parser, openFilter } = await open({ columnCondition: [] })
    await openFilter()
    expect(w.find('[data-testid="short-link-filter-empty"]').text()).toContain('暂无数据')
    expect(parser().exists()).toBe(false)
    expect(w.find('[data-testid="short-link-filter-reset"]').exists()).toBe(false)
    // With no conditions the form is not built, so not even the dictionary is asked.
    expect(srv.to(DICT)).toEqual([])
  })

  it('searches with the submitted values, sends "" when all are empty, and "重置" keeps the last filter for a pull', async () => {
    const { s, parser, queries, w, openFilter } = await open()
    await openFilter()
    expect(srv.to(DICT)).toHaveLength(1)
    expect(parser().exists()).toBe(true)
    ;(parser().vm as any).values.name = ''
    ;(parser().vm as any).submitForm()
    await settle(6)
    expect(queries().at(-1)).toMatchObject({ currentPage: 1, queryJson: '' })
    ;(parser().vm as any).values.name = '纸'
    await w.find('[data-testid="short-link-filter-search"]').trigger('click')
    await settle(6)
    expect(queries().at(-1)).toMatchObject({ currentPage: 1, queryJson: '{"name":"纸"}' })
    await w.find('[data-testid="short-link-filter-reset"]').trigger('click')
    await settle(4)
    expect((parser().vm as any).values).toEqual({})
    // The count of 3 is the opening, the empty submit and the search for 纸. Resetting adds none:
    // it empties the form's values but leaves the query text, which is why the refresh below still
    // sends the 纸 filter.
    const asked = queries().length
    expect(asked).toBe(3)
    await s.list.refresh()
    await settle(4)
    expect(queries().at(-1)).toMatchObject({ currentPage: 1, queryJson: '{"name":"纸"}' })
  })
})
