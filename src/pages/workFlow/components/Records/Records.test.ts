/*
 * Mounts the records component with hand-built operation records and compares the rendered row
 * texts, the action text, the dot's colour and the signature picture. The cases that show records
 * vary one shared base record, so each spells out just the fields it is about. Optional rows come
 * after the five fixed ones, which is why several cases slice the row list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OperatorRecord } from '@/utils/flow/types'
import Records from './index.vue'

// 2024-03-05 09:07:02 local time, and a minute later.
const AT = new Date(2024, 2, 5, 9, 7, 2).getTime()
/**
 * The times come from local date parts, so the expected texts hold in whatever time zone the tests
 * run. `operatorId` is filled although code 1 does not show it, so the first case also proves that
 * the operator is left out there.
 */
const base: OperatorRecord = { id: 'r', nodeName: '部门审批', userName: '陈六', creatorTime: AT, handleTime: AT + 60_000, handleStatus: 1, operatorId: '周八', fileList: [], handleOpinion: '', signImg: '' }

/**
 * `text()` trims the ends of a row but keeps its inner blanks: "执行动作： 同意" keeps the blank after
 * the colon and loses the one after the action.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.flow-records__row').map((r) => r.text())

describe('Records', () => {
  it('a record without files, opinion and signature shows the first five rows', () => {
    const w = mount(Records, { props: { options: [base] } })
    expect(rows(w)).toEqual(['节点名称：部门审批', '操作人员：陈六', '接收时间：2024-03-05 09:07:02', '操作时间：2024-03-05 09:08:02', '执行动作： 同意'])
    expect(w.find('[data-testid="flow-record-sign"]').exists()).toBe(false)
  })

  it.each<[string, unknown, string, string]>([
    ['7', 7, ' 转办  ：周八', 'rgba(49, 151, 214, 0.39)'],
    ['5', 5, ' 指派  ：周八', 'rgba(25, 185, 185, 0.39)'],
    ['"10"', '10', ' 前加签  ：周八', 'rgba(50, 191, 61, 0.39)'],
    ['13', 13, ' 转向 ', 'rgba(172, 214, 58, 0.39)'],
    ['missing', undefined, ' 退回 ', 'rgba(242, 68, 68, 0.39)'],
    ['empty', '', ' 退回 ', 'rgba(242, 68, 68, 0.39)'],
    ['14', 14, '', 'transparent'],
  ])('handleStatus %s shows %j with its dot', (_n, handleStatus, action, dot) => {
    const w = mount(Records, { props: { options: [{ ...base, handleStatus: handleStatus as number }] } })
    const cell = w.find('[data-testid="flow-record-action"]')
    expect(cell.text()).toBe(action.trim())
    // `textContent` is untrimmed, so the blanks are checked here. For code 7, " 转办 " plus " ："
    // plus the operator puts two blanks before the colon.
    expect(cell.findAll('span')[1].element.textContent).toBe(action)
    expect((cell.find('.flow-records__dot').element as HTMLElement).style.background).toBe(dot)
  })

  it('files, opinion and signature add their rows, the picture at the top', () => {
    const w = mount(Records, {
      props: { options: [{ ...base, fileList: [{ name: '交接单.pdf', url: '/api/file/Download/annex/a.pdf' }], handleOpinion: '同意，注意交接', signImg: '/api/file/sign.png' }] },
    })
    // The signature adds no row of text; it appears as a picture.
    expect(rows(w).slice(5)).toEqual(['附件：交接单.pdf', '备注：同意，注意交接'])
    expect(w.find('[data-testid="flow-record-files"] button').exists()).toBe(false)
    expect(w.find('[data-testid="flow-record-sign"]').attributes('src')).toBe('/api/file/sign.png')
  })

  it.each([
    ['bad JSON text', '[{"name"'],
    ['an empty list', '[]'],
  ])('files given as %s show no files row', (_n, fileList) => {
    expect(mount(Records, { props: { options: [{ ...base, fileList }] } }).find('[data-testid="flow-record-files"]').exists()).toBe(false)
  })

  it('missing times show empty', () => {
    const w = mount(Records, { props: { options: [{ ...base, creatorTime: undefined, handleTime: undefined }] } })
    // The labels stay when the times are missing; just the value is empty.
    expect(rows(w).slice(2, 4)).toEqual(['接收时间：', '操作时间：'])
  })

  it('an empty list shows nothing at all', () => {
    const w = mount(Records, { props: { options: [] } })
    expect(w.find('[data-testid="flow-records"]').element.children).toHaveLength(0)
    expect(w.text()).toBe('')
    expect(w.find('img').exists()).toBe(false)
  })

  it('records show in the order given', () => {
    const w = mount(Records, { props: { options: [{ ...base, nodeName: 'b' }, { ...base, nodeName: 'a' }] } })
    expect(w.findAll('[data-testid="flow-record"]').map((r) => r.find('.flow-records__value').text())).toEqual(['b', 'a'])
  })
})
