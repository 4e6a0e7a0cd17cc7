/*
 * Mounts the approval summary against a fake server and checks what it draws and which requests it
 * sends. Each case hands `open` a handler for the one list address; `open` waits for the first
 * load, so checks start from a settled page. The last case calls `summaryGroups` directly, without
 * mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope, fakeServer, settle, type Handler } from '@/runtime/testing'
import RecordSummary from './index.vue'
import { summaryGroups } from './summary'

const LIST = 'GET /api/workflow/Engine/FlowBefore/RecordList/p1'
const FILE = JSON.stringify([{ name: '交接单.pdf', fileId: 'f1', url: '/f1.pdf' }])
/**
 * `more` is spread last, so a case can override any default. The time is built from local parts,
 * with month index 2 meaning March, so the expected "2024-03-05 09:07:02" holds in every time
 * zone.
 */
const rec = (handleStatus: number | undefined, more: Record<string, unknown> = {}) => ({
  userName: '陈六',
  headIcon: '/head.png',
  handleStatus,
  handleOpinion: '意见',
  fileList: FILE,
  handleTime: new Date(2024, 2, 5, 9, 7, 2).getTime(),
  ...more,
})

/**
 * `records` is a function because the rows must be looked up again after each redraw.
 */
async function open(reply: Handler, props: Record<string, unknown> = { processId: 'p1', summaryType: 0 }) {
  const srv = fakeServer({ [LIST]: reply })
  const w = mount(RecordSummary, { props, attachTo: document.body })
  await settle()
  const records = () => w.findAll('[data-testid="summary-record"]')
  return { srv, w, records }
}

describe('approval summary', () => {
  // Code 2 is the one row here without opinion and files. A record with no code gets the same tag
  // as 7, 9, 11 and 12.
  it.each([
    [0, '退回', 'error', true],
    [1, '同意', 'success', true],
    [2, '发起', 'primary', false],
    [13, '转向', 'warning', true],
    [7, '转办', 'primary', true],
    [9, '转办', 'primary', true],
    [11, '转办', 'primary', true],
    [12, '转办', 'primary', true],
    [undefined, '转办', 'primary', true],
  ])('code %s: tag "%s" (%s), opinion and files shown: %s', async (code, txt, kind, shown) => {
    const o = await open(() => envelope([{ fullName: '研发部', list: [rec(code)] }]))
    const r = o.records()[0]
    expect(r.find('[data-testid="summary-tag"]').text()).toBe(txt)
    expect(r.find('[data-testid="summary-tag"]').attributes('data-kind')).toBe(kind)
    expect(r.find('[data-testid="summary-opinion"]').exists()).toBe(shown)
    expect(r.find('[data-testid="summary-files"]').exists()).toBe(shown)
    expect(r.text()).toContain('2024-03-05 09:07:02')
    expect(o.w.find('[data-testid="summary-group-name"]').text()).toBe('研发部')
  })

  it.each([
    ['data absent', null],
    ['an empty list', []],
  ])('%s: the no-data picture and "暂无数据"', async (_n, data) => {
    const o = await open(() => envelope(data))
    expect(o.w.find('[data-testid="no-data"]').text()).toBe('暂无数据')
    expect(o.records()).toHaveLength(0)
  })

  it('loads by department at creation, by post on "按岗位汇总", and nothing again for the tab already chosen', async () => {
    const o = await open(() => envelope([]), { processId: 'p1', summaryType: 2 })
    const tabs = () => o.w.findAll('[data-testid="summary-tab"]')
    await tabs()[0].trigger('click')
    await tabs()[1].trigger('click')
    await settle()
    await tabs()[1].trigger('click')
    await settle()
    // Three clicks give one extra request: creation sent category 1, clicking the first tab sent
    // nothing, the second sent category 3, and its repeat sent nothing.
    expect(o.srv.to(LIST).map((r) => r.query)).toEqual([
      { category: '1', type: '2' },
      { category: '3', type: '2' },
    ])
    expect(tabs()[1].attributes('aria-selected')).toBe('true')
  })

  it('a failed load keeps the groups shown', async () => {
    let fail = false
    const o = await open(() => (fail ? envelope(null, 400, '失败') : envelope([{ fullName: '研发部', list: [rec(1)] }])))
    // The handler reads `fail` at each request, so the load in `open` has already succeeded and
    // just the tab's load fails.
    fail = true
    await o.w.findAll('[data-testid="summary-tab"]')[1].trigger('click')
    await settle()
    expect(o.records()).toHaveLength(1)
  })

  it('keeps a record\'s own action text and tag; bad file text is no files', () => {
    // '[{' is cut-off JSON, which must give an empty file list instead of throwing.
    const [g] = summaryGroups([{ fullName: '销售部', list: [rec(1, { txt: '自定', tagType: 'warning', fileList: '[{' })] }])
    expect(g.list[0]).toMatchObject({ txt: '自定', tagType: 'warning', fileList: [] })
  })
})
