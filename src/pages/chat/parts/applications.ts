import { define } from '@/config/define'
import type { MediationApplication, MediatorInfo } from '@/api/mediation'
import { formatDate } from '@/utils/tool'

// How a submitted mediation application reads in the history: its status, its date,
// the mediator to contact, and whom the notice greets.

export type ApplicationKind = 'accepted' | 'rejected' | 'waiting'

export interface StatusView {
  kind: ApplicationKind
  text: string
  /** Colour of the card's title row. */
  tone: 'success' | 'danger' | 'neutral'
}

const STATUS: Record<ApplicationKind, StatusView> = {
  accepted: { kind: 'accepted', text: '调委会已受理', tone: 'success' },
  rejected: { kind: 'rejected', text: '调委会不予受理', tone: 'danger' },
  waiting: { kind: 'waiting', text: '已提交调委会', tone: 'neutral' },
}

/** 10 accepted, 20 not accepted, anything else (missing too) still waiting. */
export function statusView(status: unknown): StatusView {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  if (n === 10) return STATUS.accepted
  if (n === 20) return STATUS.rejected
  return STATUS.waiting
}

/** Whether the notice opens by itself when the application is the first of the list. */
export function opensByItself(a: MediationApplication | undefined): boolean {
  return !!a && statusView(a.status).kind !== 'waiting'
}

/** The submission day, yyyy-mm-dd; a timestamp may come as digits in text. */
export function applyDate(creatorTime: unknown): string {
  const v = typeof creatorTime === 'string' && /^\d+$/.test(creatorTime) ? Number(creatorTime) : creatorTime
  if (typeof v !== 'number' && typeof v !== 'string') return ''
  return formatDate(v, 'yyyy-MM-dd')
}

/** The deployment's mediator for an application that came without one. */
export function defaultMediator(): MediatorInfo {
  return { name: define.mediator.name, phone: define.mediator.phone, address: define.mediator.address }
}

/** The notice's greeting name: the user's name, or the masked phone and "用户". */
export function greetingName(user: { userName?: unknown; mobilePhone?: unknown } | null | undefined): string {
  const name = typeof user?.userName === 'string' ? user.userName : ''
  if (name) return name
  const phone = typeof user?.mobilePhone === 'string' ? user.mobilePhone : user?.mobilePhone === undefined || user?.mobilePhone === null ? '' : String(user.mobilePhone)
  return phone.slice(0, 3) + '****' + phone.slice(-4) + '用户'
}
