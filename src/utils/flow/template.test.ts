/*
 * Checks how a task reply is prepared for display: the template text parsed, the tree marked with
 * node states, and the records copied with their files. Marking writes into the tree it is given,
 * so the cases build their own tree through `tree()`. Preparing records must do the opposite and
 * leave its input untouched, which is checked against a snapshot.
 */
import { describe, expect, it } from 'vitest'
import { markNodes, parseFileList, parseTemplate, prepareRecords } from './template'
import type { FlowTemplateNode } from './types'

// A tree with a branch head holding a next node, and a sub-flow after the branches.
function tree(): FlowTemplateNode {
  // Node "b" can be reached only through the branch head "c1", and "sub" only through the next
  // node of "a", so both kinds of link must be walked.
  return {
    nodeId: 'start',
    type: 'start',
    content: '所有人',
    childNode: {
      nodeId: 'a',
      type: 'approver',
      content: '设计摘要',
      conditionNodes: [{ nodeId: 'c1', type: 'condition', childNode: { nodeId: 'b', type: 'approver', content: '' } }],
      childNode: { nodeId: 'sub', type: 'subFlow', content: '交接' },
    },
  }
}

describe('template tree', () => {
  // "[1]" is valid JSON but no record, so it ends as the empty tree just like broken text.
  it.each([
    ['no text', undefined, {}],
    ['text that does not parse', '{"nodeId":', {}],
    ['a list', '[1]', {}],
    ['a tree', '{"nodeId":"n1","type":"start"}', { nodeId: 'n1', type: 'start' }],
  ])('%s parses to %j', (_n, text, want) => {
    expect(parseTemplate(text)).toEqual(want)
  })

  it('marks matched nodes anywhere in the tree: id, state by type, handlers on approver, start and sub-flow nodes', () => {
    // The handlers' names depend on the record's `nodeType`, not the node's own `type`: "a" is an
    // approver in the tree, yet its "timer" record leaves the content alone.
    const t = markNodes(tree(), [
      { id: 'tn1', nodeCode: 'start', type: 0, nodeType: 'start', userName: '张三' },
      { id: 'tn2', nodeCode: 'b', type: 1, nodeType: 'approver', userName: '陈六' },
      { id: 'tn3', nodeCode: 'sub', type: 0, nodeType: 'subFlow', userName: '周八' },
      { id: 'tn4', nodeCode: 'a', type: 0, nodeType: 'timer', userName: '不显示' },
    ])
    const b = t.childNode!.conditionNodes![0].childNode!
    expect([t.id, t.state, t.content]).toEqual(['tn1', 'state-past', '张三'])
    expect([b.id, b.state, b.content]).toEqual(['tn2', 'state-curr', '陈六'])
    expect([t.childNode!.childNode!.id, t.childNode!.childNode!.content]).toEqual(['tn3', '周八'])
    // A kind without handlers keeps the designer's text.
    expect([t.childNode!.state, t.childNode!.content]).toEqual(['state-past', '设计摘要'])
    // No record has the code "c1", so the branch head stays unmarked although the node below it is
    // current.
    expect(t.childNode!.conditionNodes![0].state).toBeUndefined()
  })

  it.each([
    ['no node records', []],
    ['none at all', null],
  ])('with %s the root is current and nothing else is marked', (_n, nodes) => {
    const t = markNodes(tree(), nodes)
    expect(t.state).toBe('state-curr')
    // Searching the serialized subtree covers every depth at once; it works because no text in the
    // sample tree contains "state".
    expect(JSON.stringify(t.childNode)).not.toContain('state')
  })

  it('an empty tree stays empty', () => {
    // A root without keys is returned before a state is set, so it does not become a current node.
    expect(markNodes({}, [])).toEqual({})
  })
})

describe('records', () => {
  it.each([
    ['a list as JSON text', '[{"name":"a.pdf","url":"/x"}]', [{ name: 'a.pdf', url: '/x' }]],
    ['bad text', '[{"name"', []],
    ['JSON that is no list', '{"name":"a"}', []],
    ['nothing', undefined, []],
    ['a list already parsed', [{ name: 'b' }], [{ name: 'b' }]],
  ])('files from %s', (_n, v, want) => {
    expect(parseFileList(v)).toEqual(want)
  })

  it('copies the records newest first with the form and their files, leaving the reply alone', () => {
    const reply = [
      { id: 'r1', nodeName: '发起人', fileList: '[]' },
      { id: 'r2', nodeName: '审批', fileList: '[{"name":"a.pdf"}]', nested: { k: 1 } },
    ]
    // Taken before the call, since a snapshot made afterwards would already include any change to
    // the reply.
    const before = structuredClone(reply)
    const out = prepareRecords(reply, { formType: 2, enCode: 'leave' })
    expect(out.map((r) => [r.id, r.formType, r.enCode, r.fileList])).toEqual([
      ['r2', 2, 'leave', [{ name: 'a.pdf' }]],
      ['r1', 2, 'leave', []],
    ])
    ;(out[0].nested as { k: number }).k = 9
    // The nested write above would reach the reply through a shallow copy, and reversing in place
    // would swap r1 and r2; either fails here.
    expect(reply).toEqual(before)
    expect(prepareRecords(reply, null)).toEqual(prepareRecords(reply, null))
  })

  it('no list gives no records', () => {
    expect(prepareRecords(null, {})).toEqual([])
  })
})
