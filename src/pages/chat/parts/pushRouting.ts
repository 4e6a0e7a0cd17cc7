import type { PageRoutePath, PageUrl } from '@/pages'
import { push } from '@/runtime'

// Push messages that the assistant tab turns into pages, by `options.type`.

const targets: Record<string, PageRoutePath> = {
  PROCESS: 'pages/index/workFlow',
  MESSAGE: 'pages/conversationList/index',
  WITHDRAWAL_MESSAGE: 'pages/myBill/myBill',
}

/** The route to open for a push message, or null; nothing when that page is already on top. */
export function pushTarget(message: unknown, currentRoute: string | undefined): PageUrl | null {
  const payload = (message as { payload?: { options?: { type?: unknown } } } | null)?.payload
  const type = payload?.options?.type
  if (typeof type !== 'string') return null
  const route = targets[type]
  if (!route || route === currentRoute) return null
  return `/${route}`
}

// The runtime's push-message event (a message with `payload.options.type`), from the
// push bridge; the page's test control hands messages in here as well.
type PushListener = (message: unknown) => void
const listeners: PushListener[] = []

/** Listens to the runtime's push messages; returns the remover. */
export function subscribePushMessages(fn: PushListener): () => void {
  listeners.push(fn)
  const offRuntime = push.onPushMessage(fn)
  return () => {
    offRuntime()
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}

/** Hands one push message to the listeners. */
export function deliverPushMessage(message: unknown): void {
  for (const fn of [...listeners]) fn(message)
}
