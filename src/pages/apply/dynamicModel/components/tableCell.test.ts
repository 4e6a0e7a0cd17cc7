/*
 * Mounts the table cell inside a small host row and checks what a user sees and what reaches the
 * row around it. The host keeps the child list in a ref, counts the clicks that bubble up to it
 * and records the relation events, so tests can swap the list and read both sides. Tests open the
 * block by a click on its title and then count rows and look for the link. Fake timers stand in
 * for the delay after closing, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { ModelColumn } from '@/utils/modelColumns'
import TableCell from './tableCell.vue'

/**
 * Built anew on each call because the cell shortens childLabel in the very objects it is given; a
 * shared array would carry the cut labels into the next test.
 */
const columns = (): ModelColumn[] => [
  { prop: 'goods-name', vModel: 'name', childLabel: '商品名称规格', vemoKey: 'input', __config__: { vemoKey: 'input' } },
  { prop: 'goods-price', vModel: 'price', childLabel: '单价', vemoKey: 'inputNumber', thousands: true, __config__: { vemoKey: 'inputNumber' } },
  { prop: 'goods-supplier', vModel: 'supplier', childLabel: '供应商', vemoKey: 'relationForm', __config__: { vemoKey: 'relationForm' } },
]
/**
 * child(2) has price 200 and supplier_id "s2". The default applies only when price is left out, so
 * 0 and '' arrive as they are.
 */
const child = (n: number, price: unknown = n * 100) => ({ name: `商品${n}`, price, supplier: `供应商${n}`, supplier_id: `s${n}` })

// The cell inside a host row whose own taps are counted.
function host(childList: unknown, children = columns()) {
  const rowTaps = ref(0)
  const relations: unknown[][] = []
  // Held in a ref so that assigning list.value re-renders the host and hands the mounted cell a
  // new childList.
  const list = ref(childList)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'host-row', onClick: () => rowTaps.value++ }, [
        h(TableCell, { childList: list.value, label: '商品明细', children, pageLen: 3, onCRelationForm: (...a: unknown[]) => relations.push(a) }),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  const click = async (testid: string) => {
    await w.find(`[data-testid="${testid}"]`).trigger('click')
    // One more tick, so that changes the click sets off in watchers are drawn before a test counts
    // rows.
    await nextTick()
  }
  return {
    w,
    rowTaps,
    relations,
    list,
    children,
    click,
    rows: () => w.findAll('[data-testid="table-cell-row"]'),
    more: () => w.find('[data-testid="table-cell-more"]'),
  }
}

beforeEach(() => {
  // Only the two timeout functions are faked. Vue's nextTick works on promises and goes on as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tableCell', () => {
  it('closed at first under "<label>:展开数据"; opened, three of five rows and " 加载更多 "', async () => {
    const c = host([1, 2, 3, 4, 5].map((n) => child(n)))
    expect(c.w.find('[data-testid="table-cell-title"]').text()).toBe('商品明细:展开数据')
    expect(c.rows()).toHaveLength(0)
    await c.click('table-cell-title')
    expect(c.rows()).toHaveLength(3)
    expect(c.more().text()).toBe('加载更多')
    // text() trims, so the surrounding spaces can be seen only in the raw textContent.
    expect(c.more().element.textContent).toBe(' 加载更多 ')
    await c.click('table-cell-more')
    expect([c.rows().length, c.more().exists()]).toEqual([5, false])
  })

  it('closed after all rows, it returns to three 500 ms later', async () => {
    const c = host([1, 2, 3, 4, 5].map((n) => child(n)))
    await c.click('table-cell-title')
    await c.click('table-cell-more')
    await c.click('table-cell-title')
    // One millisecond short of the delay: the reset to three rows has not happened yet.
    await vi.advanceTimersByTimeAsync(499)
    await c.click('table-cell-title')
    // Opened again before the 500 ms: the rows stay, but the link is offered no more.
    expect([c.rows().length, c.more().exists()]).toEqual([5, false])
    await c.click('table-cell-title')
    // The title was closed again just before, so this is a fresh wait of the full 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    await c.click('table-cell-title')
    expect([c.rows().length, c.more().exists()]).toEqual([3, true])
  })

  it.each([
    ['exactly three rows', [1, 2, 3].map((n) => child(n)), 3],
    ['no child list', undefined, 0],
    ['a list that is no list', 'x', 0],
  ])('%s: its rows, no link', async (_n, list, shown) => {
    const c = host(list)
    await c.click('table-cell-title')
    expect([c.rows().length, c.more().exists()]).toEqual([shown, false])
  })

  it('a new child list returns the block to three rows with the link', async () => {
    const c = host([1, 2, 3, 4, 5].map((n) => child(n)))
    await c.click('table-cell-title')
    await c.click('table-cell-more')
    // Four rows are one more than pageLen 3, so both signs of the reset show: three rows and the
    // link.
    c.list.value = [1, 2, 3, 4].map((n) => child(n))
    await nextTick()
    expect([c.rows().length, c.more().exists()]).toEqual([3, true])
  })

  // Zero and the empty string both show nothing. The number 1234567.5 gets separators, while the
  // string "88.10" keeps its text and its last zero.
  it.each([
    [0, ''],
    ['', ''],
    [1234567.5, '1,234,567.5'],
    ['88.10', '88.10'],
  ])('price %j shows "%s"; labels cut to four in the host\'s columns', async (price, text) => {
    const c = host([child(1, price)])
    await c.click('table-cell-title')
    // The lines follow the column order: 0 is the name, 1 the price, 2 the supplier.
    const lines = c.rows()[0].findAll('.table-cell__line').map((l) => l.text())
    expect(lines[1]).toBe(`单价:${text}`)
    expect(lines[0].replace(/\s+/g, '')).toBe('商品名称:商品1')
    // The six-character label is cut in the caller's own column object, not just in the drawn
    // text.
    expect(c.children[0].childLabel).toBe('商品名称')
  })

  it('taps stay in the block; a relation value goes up with its child row and column', async () => {
    const c = host([child(1)])
    await c.click('table-cell-title')
    await c.w.find('[data-testid="cell-relation"]').trigger('click')
    await c.w.find('.table-cell__row').trigger('click')
    // Both clicks would bubble to the host's onClick if the cell let them through.
    expect(c.rowTaps.value).toBe(0)
    expect(c.relations).toHaveLength(1)
    expect(c.relations[0][0]).toMatchObject({ supplier_id: 's1' })
    expect(c.relations[0][1]).toMatchObject({ vModel: 'supplier' })
  })

  it('pictures and files show only when there are some, and their taps stay in the cell', async () => {
    const pics: ModelColumn[] = [
      { prop: 't-pic', vModel: 'pic', childLabel: '图片', vemoKey: 'uploadImg', __config__: { vemoKey: 'uploadImg' } },
      { prop: 't-file', vModel: 'file', childLabel: '附件', vemoKey: 'uploadFile', __config__: { vemoKey: 'uploadFile' } },
    ]
    const c = host([{ pic: [{ name: 'a.png', url: '/a.png' }], file: [] }], pics)
    await c.click('table-cell-title')
    expect(c.w.text()).toContain('查看图片')
    // The record has one picture and an empty file array, so one test covers the shown and the
    // missing case.
    expect(c.w.find('.vemo-upload-file').exists()).toBe(false)
    await c.w.find('.vemo-upload-img').trigger('click')
    expect(c.rowTaps.value).toBe(0)
  })
})
