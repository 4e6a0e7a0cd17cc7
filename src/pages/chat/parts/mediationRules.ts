// What the mediation conversation says and sends, and which way a sent text goes.

/** The mediation assistant. */
export const MEDIATION_AGENT = 94

/** Sent with every question: the assistant sums up the dispute and the parties and asks to confirm. */
export const MEDIATION_PROMPT = '。请根据我的描述总结纠纷内容，如果我的描述中包含了当事人信息（姓名、联系电话），请一并总结当事人信息，并询我“ 请确认以上信息是否正确？如确认无误请回复“确认”，我会为您生成《调解申请书 》，如需修改信息请直接将信息内容发给我。”当事人信息仅需包含姓名和联系电话。'

export const DESCRIBE_FIRST = '请描述您遇到的纠纷情况'
export const GENERATING = '正在生成申请书...'
export const GENERATION_FAILED = '生成申请书失败，请重试'
export const CONFIRM_APPLICATION = '请确认《调解申请书》信息是否正确？如确认无误请回复“确认”，我会为您提交调解申请；如需修改信息请直接将信息内容发给我。'
export const SUBMITTED_NOTICE = '我们已向调委会提交了您的调解申请，调委会是否受理，请等待通知，我们会以消息的形式通知您。'
export const DOCUMENT_TYPE = '申请书'

/** A text "begins with 确认" when its first two characters are these (确认无误 counts). */
export function startsWithConfirm(text: string): boolean {
  return text.slice(0, 2) === '确认'
}

export interface SendState {
  text: string
  /** At least one answer of this conversation has ended. */
  answered: boolean
  /** An application is shown and awaits confirmation. */
  generated: boolean
  busy: boolean
}

/**
 * Where a sent text goes: "describe-first" (toast, input cleared), "generate" the
 * application from the last summary, "submit" the shown one, or "ask" the assistant
 * (the conversation's own refusals still apply: busy, empty, too long). A confirmation
 * while busy does nothing, so nothing is generated or submitted twice.
 */
export type SendAction = 'describe-first' | 'generate' | 'submit' | 'ask' | 'ignore'

export function sendAction(s: SendState): SendAction {
  const confirm = startsWithConfirm(s.text)
  if (!s.answered && confirm) return 'describe-first'
  if (!confirm) return 'ask'
  if (s.busy) return 'ignore'
  return s.generated ? 'submit' : 'generate'
}

/** A drafted application can be submitted only with its document. */
export function isCompleteDocument(d: { url?: unknown } | null | undefined): boolean {
  return !!d && typeof d.url === 'string' && d.url !== ''
}

/** Width of the long-press menu's place at the right edge, and the touch zone that moves it there. */
const MENU_EDGE_ROOM = 120
const MENU_EDGE_ZONE = 110
const MENU_ABOVE = 30

/**
 * Where the long-press menu opens, relative to the conversation's top (`originTop`):
 * at the touch, moved left near the right edge, 30 px above the finger.
 */
export function menuPosition(touch: { x: number; y: number }, screenWidth: number, originTop: number): { left: number; top: number } {
  const left = touch.x > screenWidth - MENU_EDGE_ZONE ? screenWidth - MENU_EDGE_ROOM : touch.x
  return { left, top: touch.y - originTop - MENU_ABOVE }
}
