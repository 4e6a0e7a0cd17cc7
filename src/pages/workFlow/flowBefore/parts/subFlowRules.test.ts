/*
 * Checks how one sub-flow task becomes what its page shows. A small builder supplies a template,
 * one node record and two approval records, and the cases replace single fields of it. They cover
 * repeated preparation, the fallbacks for urgency and end, a task without a template, and the tab
 * strip.
 */
import { describe, expect, it } from 'vitest'
import type { FlowBeforeInfoData } from '@/api/workflow'
import { prepareSubFlow, subFlowTabs } from './subFlowRules'

const task = (more: Partial<FlowBeforeInfoData> = {}): FlowBeforeInfoData => ({
  flowTaskInfo: { id: 't1', fullName: '工作交接', flowUrgent: 3, completion: 100 },
  flowFormInfo: { formType: 2, enCode: 'handover' },
  flowTemplateInfo: { flowTemplateJson: JSON.stringify({ nodeId: 's', type: 'start', childNode: { nodeId: 'a', type: 'approver' } }) },
  flowTaskNodeList: [{ id: 'tn-s', nodeCode: 's', type: 0, nodeType: 'start', userName: '张三' }],
  flowTaskOperatorRecordList: [
    { id: 'r1', fileList: '[{"name":"a.pdf"}]' },
    { id: 'r2', fileList: '' },
  ],
  ...more,
})

describe('preparing a sub-flow task', () => {
  it('prepares the same result each time and leaves the task as it came', () => {
    const t = task()
    const before = structuredClone(t)
    const first = prepareSubFlow(t)
    // Records are turned newest first, so r1, first in the reply, ends up last, and its file text
    // is parsed into a list.
    expect(first.records.map((r) => [r.id, r.enCode, r.fileList])).toEqual([
      ['r2', 'handover', []],
      ['r1', 'handover', [{ name: 'a.pdf' }]],
    ])
    expect([first.tree.id, first.tree.state, first.tree.childNode?.state]).toEqual(['tn-s', 'state-past', undefined])
    expect(prepareSubFlow(t)).toEqual(first)
    // The comparison needs the deep clone: records reversed in place would also change t, and a
    // plain reference would hide that.
    expect(t).toEqual(before)
  })

  // Urgency 9 has no entry and falls back to 普通; completion '100' as text still ends the flow,
  // because it is compared loosely with 100.
  it.each([
    [{ flowUrgent: 3, completion: 100 }, '紧急', true],
    [{ flowUrgent: 9, completion: 50 }, '普通', false],
    [{ completion: '100' }, '普通', true],
  ])('task %j: tag %s, ended %s', (info, label, isEnd) => {
    const p = prepareSubFlow(task({ flowTaskInfo: { fullName: 'x', ...info } as FlowBeforeInfoData['flowTaskInfo'] }))
    expect([p.urgency.label, p.isEnd, p.title]).toEqual([label, isEnd, 'x'])
  })

  it('a task without template text shows an empty tree', () => {
    expect(prepareSubFlow(task({ flowTemplateInfo: null, flowTaskNodeList: [] })).tree).toEqual({})
  })

  it('tabs carry each task\'s name and id, one per task', () => {
    expect(subFlowTabs([task(), task({ flowTaskInfo: { id: 't2', fullName: '工作交接' } }), {}])).toEqual([
      { name: '工作交接', id: 't1' },
      { name: '工作交接', id: 't2' },
      { name: '', id: '' },
    ])
  })
})
