/*
 * Mounts the data table and checks the markup it draws, in its plain, spanning, stepped and
 * windowed forms. Records go in as rows, and a tap comes back as `row-click` with the record and
 * its index in the whole list. Long tables draw a first step at once and the rest later, so those
 * cases look at the row count right after mounting and then wait for the full number.
 * Accessibility roles and row numbers are checked for the windowed form.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import QhDataTable from './qh-data-table.vue'

const columns = [
  { key: 'name', title: '名称', align: 'left' as const },
  { key: 'who', title: '人员', width: '25%' },
]
const rows = [
  { id: 'a', name: '甲', who: '张三' },
  { id: 'b', name: '乙', who: '张三' },
  { id: 'c', name: '丙', who: '张三' },
  { id: 'd', name: '丁', who: '周八' },
]

describe('qh-data-table', () => {
  it('draws headings with widths and alignment, one row per record, and a cell spanning rows', () => {
    // Spans for the `who` column by row index: the first cell covers three rows, a 0 leaves the
    // cell out because the one above covers it, and 1 is an ordinary cell.
    const spans = [3, 0, 0, 1]
    const w = mount(QhDataTable, { props: { columns, rows, rowKey: (r: unknown) => (r as (typeof rows)[number]).id, span: (_r: unknown, i: number, key: string) => (key === 'who' ? spans[i] : 1) } })
    // A column without `align` is centred. Its width does not appear on the heading but on the
    // matching `col` element.
    expect(w.findAll('th').map((t) => [t.text(), t.attributes('style')])).toEqual([
      ['名称', 'text-align: left;'],
      ['人员', 'text-align: center;'],
    ])
    expect(w.findAll('col').map((c) => c.attributes('style') ?? '')).toEqual(['', 'width: 25%;'])
    const trs = w.findAll('tbody tr')
    // The second and third rows hold only their name cell, as the spanning cell of the first row
    // takes their place in the other column.
    expect(trs.map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([['甲', '张三'], ['乙'], ['丙'], ['丁', '周八']])
    expect(trs[0].findAll('td')[1].attributes('rowspan')).toBe('3')
    expect(trs[3].findAll('td')[1].attributes('rowspan')).toBeUndefined()
    // Stripes on every second row.
    expect(trs.map((tr) => tr.classes().includes('qh-data-table__row--odd'))).toEqual([false, true, false, true])
  })

  it('keeps the heading on top when asked, at the given distance', () => {
    const plain = mount(QhDataTable, { props: { columns, rows } })
    expect(plain.find('thead').classes()).not.toContain('qh-data-table__head--sticky')
    const sticky = mount(QhDataTable, { props: { columns, rows, stickyHead: true, stickyTop: '68px' } })
    expect(sticky.find('thead').classes()).toContain('qh-data-table__head--sticky')
    expect(sticky.find('thead').attributes('style')).toContain('top: 68px')
  })

  it('draws a cell through its slot and reports a tap on a row', async () => {
    const w = mount(QhDataTable, {
      props: { columns, rows },
      slots: { cell: ({ row, column, index }: { row: unknown; column: { key: string }; index: number }) => h('i', `${index}:${column.key}:${(row as (typeof rows)[number]).id}`) },
    })
    // The slot receives the row's index, the column and the record itself, once for each cell.
    expect(w.findAll('tbody tr')[1].findAll('i').map((i) => i.text())).toEqual(['1:name:b', '1:who:b'])
    await w.findAll('tbody tr')[2].trigger('click')
    expect(w.emitted('row-click')).toEqual([[rows[2], 2]])
  })

  it('a long table draws its first step at once and the rest in later frames, a span held to the rows drawn', async () => {
    const many = Array.from({ length: 10 }, (_, i) => ({ id: String(i), name: `r${i}`, who: 'A' }))
    // The first row asks for a span of all ten rows while only four are drawn at first. The span
    // has to be cut to 4 and grow with the drawn rows, or the cell would reach past the end of the
    // table.
    const w = mount(QhDataTable, { props: { columns, rows: many, stepRows: 4, span: (_r: unknown, i: number, key: string) => (key === 'who' ? (i === 0 ? 10 : 0) : 1) } })
    expect(w.findAll('tbody tr')).toHaveLength(4)
    expect(w.find('td[rowspan]').attributes('rowspan')).toBe('4')
    await vi.waitFor(() => expect(w.findAll('tbody tr')).toHaveLength(10))
    expect(w.find('td[rowspan]').attributes('rowspan')).toBe('10')
  })
})

describe('qh-data-table without spans', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), name: `r${i}`, who: 'A' }))

  it('draws the rows in bodies of twenty on the columns grid, and a tap in a later body reports its row', async () => {
    const rows = many(45)
    const w = mount(QhDataTable, { props: { columns, rows } })
    expect(w.find('table').classes()).toContain('qh-data-table--rows')
    // The column without a width becomes a flexible track and the other keeps its 25%, in the
    // order of the columns.
    expect(w.find('table').attributes('style')).toContain('--qh-data-table-columns: minmax(0, 1fr) 25%')
    // 45 rows split into two full bodies of twenty and a last one of five.
    expect(w.findAll('tbody').map((b) => b.findAll('tr').length)).toEqual([20, 20, 5])
    expect(w.findAll('tbody tr')[21].classes()).toContain('qh-data-table__row--odd')
    expect(w.findAll('tbody tr')[21].find('td').classes()).toContain('qh-data-table__cell--left')
    // Row 42 is the third row of the third body, so the index reported must count across bodies
    // and not within one.
    await w.findAll('tbody tr')[42].findAll('td')[1].trigger('click')
    expect(w.emitted('row-click')).toEqual([[rows[42], 42]])
  })

  it('folded back to a step or less, it steps again when it grows', async () => {
    const w = mount(QhDataTable, { props: { columns, rows: many(10), stepRows: 4 } })
    await vi.waitFor(() => expect(w.findAll('tbody tr')).toHaveLength(10))
    // Two rows are fewer than a step. Growing back to ten must begin again at four rows instead of
    // drawing all ten because they had been drawn before.
    await w.setProps({ rows: many(2) })
    expect(w.findAll('tbody tr')).toHaveLength(2)
    await w.setProps({ rows: many(10) })
    expect(w.findAll('tbody tr')).toHaveLength(4)
    await vi.waitFor(() => expect(w.findAll('tbody tr')).toHaveLength(10))
  })
})

describe('qh-data-table windowed', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), name: `r${i}`, who: 'A' }))

  it('names its table, rows and cells for screen readers, with the numbers of all rows', () => {
    const w = mount(QhDataTable, { props: { columns, rows: many(3), windowed: true } })
    // The count is 4 for three records because the heading row is included; it takes index 1 and
    // the records follow from 2.
    expect(w.find('table').attributes()).toMatchObject({ role: 'table', 'aria-rowcount': '4' })
    expect(w.findAll('tr').map((tr) => [tr.attributes('role'), tr.attributes('aria-rowindex')])).toEqual([
      ['row', '1'],
      ['row', '2'],
      ['row', '3'],
      ['row', '4'],
    ])
    expect(w.findAll('th').map((c) => c.attributes('role'))).toEqual(['columnheader', 'columnheader'])
    expect(w.findAll('td').every((c) => c.attributes('role') === 'cell')).toBe(true)
    // The room for rows not drawn is no row.
    expect(w.findAll('.qh-data-table__spacer').map((s) => [s.element.tagName, s.attributes('aria-hidden'), s.findAll('tr').length])).toEqual([
      ['TBODY', 'true', 0],
      ['TBODY', 'true', 0],
    ])
  })

  it('with nothing laid out to measure, draws every row in steps and reports a tap by its row', async () => {
    const rows = many(30)
    const w = mount(QhDataTable, { props: { columns, rows, windowed: true, stepRows: 8 }, attachTo: document.body })
    // With no measured heights to choose a window from, the table falls back to steps: eight rows
    // at first, then all thirty.
    expect(w.findAll('tbody tr')).toHaveLength(8)
    await vi.waitFor(() => expect(w.findAll('tbody tr')).toHaveLength(30))
    await w.findAll('tbody tr')[29].findAll('td')[1].trigger('click')
    expect(w.emitted('row-click')).toEqual([[rows[29], 29]])
    // The table was attached to the document, so it is unmounted to leave nothing behind in the
    // page.
    w.unmount()
  })
})
