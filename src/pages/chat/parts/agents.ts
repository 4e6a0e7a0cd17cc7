// The assistants the chat tab can be switched to, and how each one is shown.

/** The current agent: a number, or '' for none. */
export type AgentValue = number | ''

export type WelcomeKind = 'default' | 'service' | 'picture' | 'none'

export interface AgentView {
  title: string
  welcome: WelcomeKind
  /** Picture of the welcome area (for 'default', 'service' and 'picture'). */
  picture: string
}

const pictures: Record<number, [string, string]> = {
  41: ['合同起草', '/static/image/chat/htqc@2x.png'],
  74: ['合同起草', '/static/image/chat/htqc@2x.png'],
  45: ['合同审查', '/static/image/chat/htsc@2x.png'],
  9998: ['法律咨询', '/static/image/chat/flzx.png'],
  10013: ['合同管理', '/static/image/chat/htgl@2x.png'],
  10014: ['财务管理', '/static/image/chat/cwgl@2x.png'],
  10015: ['销售管理', '/static/image/chat/xsgl@2x.png'],
  10016: ['项目管理', '/static/image/chat/xmgl@2x.png'],
}

export const DEFAULT_TITLE = '青禾法律顾问'
export const CONSULTATION_TITLE = 'AI法律咨询'

export function agentView(agent: AgentValue, consultationMode: boolean): AgentView {
  if (agent === '') {
    if (consultationMode) return { title: CONSULTATION_TITLE, welcome: 'picture', picture: '/static/image/chat/flzx.png' }
    return { title: DEFAULT_TITLE, welcome: 'default', picture: '/static/image/chat/hoe2.png' }
  }
  if (agent === 48) return { title: '智能客服', welcome: 'none', picture: '' }
  if (agent === 10048) return { title: '智能客服', welcome: 'service', picture: '/static/image/chat/hoe3.png' }
  const p = pictures[agent]
  if (p) return { title: p[0], welcome: 'picture', picture: p[1] }
  return { title: DEFAULT_TITLE, welcome: 'none', picture: '' }
}

/** An entry point's value turned into an agent; a text that is no number selects none. */
export function toAgent(value: unknown): AgentValue {
  if (value === '' || value === null || value === undefined) return ''
  const n = Number(value)
  return Number.isFinite(n) ? n : ''
}

const titlesWithBack = new Set(['智能客服', '合同起草', '合同审查', CONSULTATION_TITLE])

/** Titles whose left control is "返回" rather than the history icon. */
export function showsBack(title: string): boolean {
  return titlesWithBack.has(title)
}

/** Whether "返回" leads to the legal-service tab (for other agents it does nothing). */
export function backLeadsToLegalService(agent: AgentValue, consultationMode: boolean): boolean {
  return agent === 74 || agent === 45 || consultationMode
}

export const SERVICE_WELCOME = '我是您的智能客服小助手，我可以帮您解决APP内所有操作上遇到的问题。想探索更多实用指引，请在对话框输入您的需求哟！'
