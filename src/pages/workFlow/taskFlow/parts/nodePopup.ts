// What the node popup offers for a tapped node: its title, buttons and whether it asks for a
// completion report, by the node, the task and who is looking.
import type { TimelineNode } from '@/api/node'
import { ACCEPTANCE_NODE, COLLABORATION_NODE, COMPLETION_NODE } from './taskRules'

export type NodeAction = 'close' | 'acceptCollaboration' | 'refuseCollaboration' | 'sendCompletion' | 'rejectCompletion' | 'passCompletion' | 'openReport' | 'restore'

export interface PopupButton {
  text: string
  type: 'primary' | 'danger' | 'default'
  plain: boolean
  action: NodeAction
}

export interface PopupView {
  title: string
  buttons: PopupButton[]
  showUpload: boolean
  /** The text the popup starts with. */
  typed: string
}

export interface PopupContext {
  nodes: readonly TimelineNode[]
  userId: string
  taskStatus: unknown
  initiatorId: string
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const ACCEPTANCE_STATUSES = [40, 41, 42, 50]

export function nodePopupView(node: TimelineNode, ctx: PopupContext): PopupView {
  const view: PopupView = { title: '节点详情', buttons: [], showUpload: false, typed: '' }
  const type = Number(node.nodeType)
  const status = Number(node.collaborativeStatus)
  if (type === COLLABORATION_NODE && same(node.collaborativeUserId, ctx.userId)) {
    if (status === 10) {
      view.title = '处理工作协同'
      view.buttons = [
        { text: '拒收', type: 'danger', plain: true, action: 'refuseCollaboration' },
        { text: '接收', type: 'primary', plain: false, action: 'acceptCollaboration' },
      ]
    } else if (status === 20 && !ctx.nodes.some((n) => Number(n.nodeType) === COMPLETION_NODE && same(n.parentNodeId, node.id))) {
      // Whatever became of an earlier report: one report per collaboration.
      view.title = '处理工作协同'
      view.showUpload = true
      view.typed = `我已完成任务：${node.content ?? ''}`
      view.buttons = [
        { text: '取消', type: 'default', plain: true, action: 'close' },
        { text: '发送', type: 'primary', plain: false, action: 'sendCompletion' },
      ]
    }
  } else if (type === COMPLETION_NODE && node.parentNodeId) {
    const parent = ctx.nodes.find((n) => same(n.id, node.parentNodeId))
    if (status === 10 && parent && same(parent.creatorUserId, ctx.userId)) {
      view.buttons = [
        { text: '驳回', type: 'danger', plain: true, action: 'rejectCompletion' },
        { text: '通过', type: 'primary', plain: false, action: 'passCompletion' },
      ]
    }
  } else if (type === ACCEPTANCE_NODE && ACCEPTANCE_STATUSES.includes(Number(ctx.taskStatus)) && same(ctx.initiatorId, ctx.userId)) {
    view.title = '验收任务完成情况'
    view.buttons = [{ text: '查看任务报告', type: 'primary', plain: false, action: 'openReport' }]
  }
  return view
}

/** The buttons while a reason is asked for: "取消" brings back the first view, the other repeats the action. */
export function reasonButtons(action: 'refuseCollaboration' | 'rejectCompletion'): PopupButton[] {
  return [
    { text: '取消', type: 'default', plain: true, action: 'restore' },
    { text: action === 'refuseCollaboration' ? '确认拒收' : '确认驳回', type: 'danger', plain: false, action },
  ]
}
