// Pages answer a form over the app bus: a picker's choice ("confirm", "confirm1"), a linkage
// page's rows, a stored signature, the flow page's dialog flag. Two forms can be alive at once,
// one lower on the page stack (a model form under another record's form, a flow form under a
// page it opened), with fields of the same keys. The answer is meant for the form the page was
// opened from, the highest form on the stack, so only that form takes it; a form further down
// keeps what it had.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import { getCurrentPages } from '@/runtime'
import { events, type AppEvents } from '@/utils/events'

const placed = new Map<object, number | undefined>()

/** The form a control is drawn in, as answers know it (the parser provides it). */
export const ANSWERING_FORM: InjectionKey<object> = Symbol('answering form')

/** A form drawn on the page with this id (none outside a page); the returned function takes it out. */
export function placeForm(form: object, pageId: number | undefined): () => void {
  placed.set(form, pageId)
  return () => {
    placed.delete(form)
  }
}

/**
 * Whether a page's answer reaches this form: no other form stands on a higher page of the
 * stack. A form outside a page, or not placed (a control drawn alone), takes every answer.
 */
export function takesAnswers(form: object | null | undefined): boolean {
  if (!form || !placed.has(form)) return true
  const own = placed.get(form)
  if (own === undefined) return true
  const stack = getCurrentPages().map((p) => p.id)
  const mine = stack.indexOf(own)
  for (const id of placed.values()) {
    if (id !== undefined && id !== own && stack.indexOf(id) > mine) return false
  }
  return true
}

/** Listens to an answer while the calling scope lives, and hands it on only when it reaches `form`. */
export function onAnswer<K extends keyof AppEvents>(form: object | null | undefined, name: K, fn: (...args: AppEvents[K]) => void): void {
  const listener = (...args: AppEvents[K]) => {
    if (takesAnswers(form)) fn(...args)
  }
  events.on(name, listener)
  if (getCurrentScope()) onScopeDispose(() => events.off(name, listener))
}

/** `onAnswer` for a control, for the form it is drawn in (a control drawn alone takes every answer). */
export function useAnswer<K extends keyof AppEvents>(name: K, fn: (...args: AppEvents[K]) => void): void {
  onAnswer(inject(ANSWERING_FORM, null), name, fn)
}
