// A task of its own for chart work, through the browser's task scheduler where it has one.

export type Priority = 'user-blocking' | 'user-visible'
type PostTask = (fn: () => void, o: { priority: Priority }) => Promise<unknown>
const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler
const postTask = scheduler?.postTask?.bind(scheduler)

/** Runs `fn` in a task of its own: 'user-blocking' ahead of the page's other tasks, 'user-visible' in turn with them. */
export function inTask(fn: () => void, priority: Priority): void {
  if (postTask) void postTask(fn, { priority }).catch(() => undefined)
  else setTimeout(fn, 0)
}
