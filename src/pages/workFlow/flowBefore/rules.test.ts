/*
 * Pins down the flow page's rules as plain functions, with no page mounted. Tables of modes and
 * statuses check the layout, picture, title and field rights, mixing numbers with their text
 * because both must count alike. Other cases build a small node tree and mark it with task
 * records, or pass loaded records and form values that are absent or malformed and expect an empty
 * or default result instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { resources } from '@/utils/resources'
import type { FlowTemplateNode } from '@/utils/flow/types'
import type { FlowTaskNode } from '@/api/workflow'
import {
  aiAuditFor,
  formOperatesFor,
  isLaunchLayout,
  isReadonly,
  markNodes,
  operatorRecords,
  pageTitle,
  parseTemplate,
  selectedUrgency,
  shortLinkConfig,
  showsRemarkCard,
  showsStatusPicture,
  statusPicture,
  whetherToSignOf,
} from './rules'

describe('what a mode shows', () => {
  // opType, status, launch layout, status picture, remark card, read-only
  it.each([
    ['-1', undefined, true, false, true, false],
    ['-1', 7, false, false, true, false],
    ['-1', '7', false, false, true, false],
    [0, 1, false, true, false, true],
    ['0', 1, false, true, false, true],
    [1, 1, false, false, true, false],
    ['1', 6, false, false, true, false],
    [2, 2, false, false, false, true],
    [3, 1, false, false, true, true],
    [4, 2, false, true, true, true],
  ])('mode %j, status %j', (opType, status, launch, picture, remark, readonly) => {
    // Status matters only to the launch layout: mode -1 with status 7, as number or text, loses
    // that layout but stays editable. Mode 4 is the one row with both the picture and the remark
    // card.
    expect([isLaunchLayout(opType, status), showsStatusPicture(opType), showsRemarkCard(opType), isReadonly(opType)]).toEqual([launch, picture, remark, readonly])
  })

  // Statuses 4 and 7 share one picture, and 6 or no status at all shows the same one as status 1.
  it.each([
    [0, 'submit'],
    [1, 'review'],
    [2, 'reviewAdopt'],
    [3, 'reviewRefuse'],
    [4, 'reviewUndo'],
    [7, 'reviewUndo'],
    [5, 'reviewStop'],
    [6, 'review'],
    [undefined, 'review'],
  ] as const)('status %j shows the %s picture', (status, key) => {
    expect(statusPicture(status)).toBe(resources.status[key])
  })
})

describe('title', () => {
  // For statuses 0 and 3 the task's own name wins even though a current step is given. Otherwise
  // the flow's name leads, and without a step no "/" is added.
  it.each([
    ['a current step', { fullName: '任务名', thisStep: '部门审批' }, '请假申请', 1, '请假申请/部门审批'],
    ['status 1 without a step', { fullName: '任务名' }, '请假申请', 1, '请假申请'],
    ['a launch (no task)', {}, '模板名', undefined, '模板名'],
    ['a draft', { fullName: '任务名', thisStep: '部门审批' }, '请假申请', 0, '任务名'],
    ['a returned flow', { fullName: '任务名', thisStep: '发起人' }, '请假申请', '3', '任务名'],
  ])('%s', (_n, task, name, status, title) => {
    expect(pageTitle(task, name, status)).toBe(title)
  })
})

describe('short link', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 3],
  ])('message type %j opens in mode %j, without "暂存"', (type, opType) => {
    const config = shortLinkConfig({ processId: 'p1', flowId: 'f1', type, taskNodeId: 'n1', taskOperatorId: 'op1', status: 1 })
    expect(config).toMatchObject({ id: 'p1', flowId: 'f1', opType, taskNodeId: 'n1', taskId: 'op1', status: 1, hideCancelBtn: true })
    // The key itself must be gone, not merely undefined; toMatchObject ignores additional keys, so
    // it would not notice a leftover fullName.
    expect('fullName' in config).toBe(false)
  })
})

describe('node marking', () => {
  // Built anew on each call, because marking writes id, state and content straight into the nodes
  // it is given.
  const tree = (): FlowTemplateNode => ({
    nodeId: 'start',
    type: 'start',
    properties: { title: '发起人', formOperates: [{ id: 'a', read: true }] },
    childNode: {
      nodeId: 'n1',
      type: 'approver',
      properties: { title: 'A' },
      conditionNodes: [{ nodeId: 'c1', type: 'condition', childNode: { nodeId: 'n2', type: 'approver', properties: { title: 'B' } } }],
      childNode: { nodeId: 'n3', type: 'copy', properties: { title: 'C' } },
    },
  })
  const node = (nodeCode: string, type: number, id: string, nodeType = 'approver', userName = '某人'): FlowTaskNode => ({ id, nodeCode, type, nodeType, userName })

  it('marks by node code, inside branches too, and a later record of a node wins', () => {
    // Node n1 has two records: t1 makes it current with 陈六, then t1b makes it passed with 周八.
    // Records are applied in list order, so the values of t1b remain.
    const t = markNodes(tree(), [node('start', 0, 't0', 'start', '张三'), node('n1', 1, 't1', 'approver', '陈六'), node('n1', 0, 't1b', 'approver', '周八'), node('n2', 1, 't2')]) as FlowTemplateNode
    expect(t).toMatchObject({ id: 't0', state: 'state-past', content: '张三' })
    expect(t.childNode).toMatchObject({ id: 't1b', state: 'state-past', content: '周八' })
    // n2 hangs below condition c1, so it is reached only if the walk enters conditionNodes as well
    // as childNode.
    expect(t.childNode!.conditionNodes![0].childNode).toMatchObject({ id: 't2', state: 'state-curr' })
    expect(t.childNode!.childNode!.state).toBeUndefined()
  })

  it('takes the handlers only of start, approver and sub-flow nodes; another type clears the state', () => {
    const t = markNodes(tree(), [node('n3', 1, 't3', 'copy', '周八'), node('n1', 1, 't1'), node('n1', 5, 't1c')]) as FlowTemplateNode
    expect(t.childNode!.childNode).toMatchObject({ id: 't3', state: 'state-curr' })
    // A copy node still receives the record's id and state, but not its userName.
    expect(t.childNode!.childNode!.content).toBeUndefined()
    expect(t.childNode!.id).toBe('t1c')
    // Type 5 is neither passed (0) nor current (1). The state set by the earlier record t1 has to
    // be deleted, or n1 would still look current under the id t1c.
    expect(t.childNode!.state).toBeUndefined()
  })

  it.each([[undefined], [''], ['{bad'], ['[1]']])('template text %j is an empty tree', (text) => {
    // The empty tree has no nodeId, so the n1 record matches nothing and the result stays {}.
    expect(markNodes(parseTemplate(text), [node('n1', 1, 't1')])).toEqual({})
  })
})

describe('field rights', () => {
  const tree = { properties: { formOperates: [{ id: 'root' }] } } as FlowTemplateNode
  it.each([
    [0, [{ id: 'root' }]],
    ['0', [{ id: 'root' }]],
    [1, [{ id: 'node' }]],
    ['-1', [{ id: 'node' }]],
    [3, [{ id: 'node' }]],
  ])('mode %j', (opType, rights) => {
    // The template root and the reply carry different ids, so the result tells which source was
    // used: the root for mode 0, the reply for the others.
    expect(formOperatesFor(opType, tree, [{ id: 'node' }])).toEqual(rights)
  })
  it('missing rights are an empty list', () => {
    expect(formOperatesFor(0, {}, null)).toEqual([])
    expect(formOperatesFor(1, tree, undefined)).toEqual([])
  })
})

describe('loaded records and values', () => {
  it('records come newest first with their files parsed; bad file text is no files', () => {
    const list = operatorRecords(
      [
        { id: 'r1', fileList: '[{"name":"a.pdf","url":"/a.pdf"}]' },
        { id: 'r2', fileList: '{bad' },
        { id: 'r3' },
      ],
      { formType: 2, enCode: 'leave' },
    )
    // r2's unreadable text and r3's missing list both end as [], so the step list can loop over
    // files without a check. The form's type and code are copied onto each record.
    expect(list.map((r) => [r.id, r.fileList, r.formType, r.enCode])).toEqual([
      ['r3', [], 2, 'leave'],
      ['r2', [], 2, 'leave'],
      ['r1', [{ name: 'a.pdf', url: '/a.pdf' }], 2, 'leave'],
    ])
    expect(operatorRecords(null, {})).toEqual([])
  })

  it.each([
    [3, { value: 3, label: '紧急', extra: '2' }],
    [2, { value: 2, label: '重要', extra: '1' }],
    [undefined, { value: 1, label: '普通', extra: '0' }],
    [9, { value: 1, label: '普通', extra: '0' }],
  ])('urgency %j', (v, entry) => {
    // The extra text is the entry's position in the urgency table, one below its value: value 3
    // gives '2'. A missing or unknown urgency takes the first entry.
    expect(selectedUrgency(v)).toEqual(entry)
  })

  it.each([
    [{ inputField1133: '否' }, '否'],
    [{ inputField1133: '' }, '是'],
    [{}, '是'],
    [null, '是'],
  ])('contract flag of %j', (formData, flag) => {
    // The second argument is the flag held so far; it survives unless the form brings a value of
    // its own.
    expect(whetherToSignOf(formData, '是')).toBe(flag)
  })

  it.each([
    ['717625380474750021', '', true],
    ['712659857332783493', '', true],
    ['1', '工资确认', true],
    ['1', '采购申请', true],
    ['1', '付款申请', true],
    ['712370313303772165', '领用申请', false],
    ['1', '请假申请', false],
  ])('AI review for template %j named %j: %j', (id, name, on) => {
    // A matching id or a matching name is enough. Payment requests are recognised by name alone,
    // so 付款申请 is on even under id '1', while 请假申请 under the same id is off.
    expect(aiAuditFor(id, name)).toBe(on)
  })
})
