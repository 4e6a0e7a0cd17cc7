/*
 * Checks the view `nodePopupView` computes for a tapped node: title, buttons, upload form and
 * starting text. The cases vary the node's type and status, the other nodes around it, the task's
 * status and who is looking, because the result depends on all of these together.
 */
import { describe, expect, it } from 'vitest'
import type { TimelineNode } from '@/api/node'
import { nodePopupView } from './nodePopup'

describe('the node popup', () => {
  const ME = 'u1'
  const OTHER = 'u2'
  // By default a collaboration somebody else created and addressed to me.
  const collab = (status: number, to = ME, more: TimelineNode = {}): TimelineNode => ({ id: 'c1', nodeType: 3, collaborativeUserId: to, collaborativeStatus: status, creatorUserId: OTHER, content: '核对合同', ...more })
  // Its parent is "c1", the id `collab` gives its nodes, so the two are linked whenever both are
  // in the list.
  const report = (status: number): TimelineNode => ({ id: 'r1', nodeType: 6, parentNodeId: 'c1', collaborativeStatus: status, creatorUserId: OTHER })
  const mine = collab(20, OTHER, { creatorUserId: ME })
  // Flattens each button to "text:type", with ":plain" added for plain ones; the actions are not
  // compared.
  const buttons = (v: ReturnType<typeof nodePopupView>) => v.buttons.map((b) => `${b.text}:${b.type}${b.plain ? ':plain' : ''}`)

  it.each([
    ['a new collaboration addressed to me', collab(10), [], 20, '处理工作协同', ['拒收:danger:plain', '接收:primary'], false],
    ['an accepted one without a report', collab(20), [], 20, '处理工作协同', ['取消:default:plain', '发送:primary'], true],
    ['an accepted one whose report was rejected', collab(20), [report(30)], 20, '节点详情', [], false],
    ['a refused one', collab(30), [], 20, '节点详情', [], false],
    ['a collaboration addressed to another', collab(10, OTHER), [], 20, '节点详情', [], false],
    ['a new report on my collaboration', report(10), [mine], 20, '节点详情', ['驳回:danger:plain', '通过:primary'], false],
    ['a passed report on my collaboration', report(20), [mine], 20, '节点详情', [], false],
    ['a new report on another one', report(10), [collab(20)], 20, '节点详情', [], false],
    ['the acceptance node to the initiator of an ended task', { id: 'a', nodeType: 4 }, [], 41, '验收任务完成情况', ['查看任务报告:primary'], false],
    ['the acceptance node of an archived task', { id: 'a', nodeType: 4 }, [], 61, '节点详情', [], false],
    ['a text note', { id: 't', nodeType: 1 }, [], 20, '节点详情', [], false],
  ])('%s', (_n, node, others, taskStatus, title, want, upload) => {
    // The tapped node is itself in the list, and the viewer is also the task's initiator in all of
    // these cases.
    const view = nodePopupView(node as TimelineNode, { nodes: [...(others as TimelineNode[]), node as TimelineNode], userId: ME, taskStatus, initiatorId: ME })
    expect([view.title, buttons(view), view.showUpload]).toEqual([title, want, upload])
  })

  it('the completion form starts with "我已完成任务：" and the collaboration content', () => {
    expect(nodePopupView(collab(20), { nodes: [], userId: ME, taskStatus: 20, initiatorId: OTHER }).typed).toBe('我已完成任务：核对合同')
  })

  // Status 40 is one that offers the report, so the differing initiator alone removes the button.
  it('the acceptance node is no report link for a member who did not launch the task', () => {
    expect(nodePopupView({ id: 'a', nodeType: 4 }, { nodes: [], userId: ME, taskStatus: 40, initiatorId: OTHER }).buttons).toEqual([])
  })
})
