// The uploads a control has under way: one at a time, in the order chosen, each with its
// progress; one that fails stays listed with its reason until it is sent again or dropped,
// so a chosen file is never lost silently.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { hideLoading, showLoading, showToast, uploadFile, type ChosenFile, type UploadTask } from '@/runtime'
import { FULL_TEXT } from './files'

export interface PendingUpload {
  id: number
  name: string
  path: string
  size: number
  /** Percent sent. */
  progress: number
  status: 'waiting' | 'uploading' | 'failed'
  reason: string
}

export interface UploadQueueOptions {
  url: () => string
  /** Fixed when the control is created (the token of that moment). */
  header: Record<string, string>
  formData: () => Record<string, string>
  /** Entries the list can still take (the limit less the list's length). */
  room: () => number
  /** Shown as the blocking mask while an upload runs. */
  mask?: string
  /**
   * An upload ended with this reply text ("" when none came): true takes the entry off the
   * queue, a text keeps it as failed with that reason.
   */
  settle(entry: PendingUpload, text: string): true | string
}

let seq = 0

export function useUploadQueue(opts: UploadQueueOptions) {
  const pending = reactive<PendingUpload[]>([])
  let running = false
  let task: UploadTask | null = null
  let disposed = false

  const remove = (entry: PendingUpload) => {
    const i = pending.findIndex((p) => p.id === entry.id)
    if (i >= 0) pending.splice(i, 1)
  }

  async function send(entry: PendingUpload): Promise<void> {
    entry.status = 'uploading'
    entry.progress = 0
    entry.reason = ''
    if (opts.mask) showLoading({ title: opts.mask, mask: true })
    let text: string
    try {
      task = uploadFile({ url: opts.url(), filePath: entry.path, name: 'file', fileName: entry.name, header: opts.header, formData: opts.formData(), timeout: 0 })
      task.onProgressUpdate((e) => {
        entry.progress = Math.min(100, Math.max(0, e.progress))
      })
      text = (await task.promise).data ?? ''
    } catch {
      text = ''
    } finally {
      task = null
      if (opts.mask) hideLoading()
    }
    if (disposed) return
    const done = opts.settle(entry, typeof text === 'string' ? text : '')
    if (done === true) remove(entry)
    else {
      entry.status = 'failed'
      entry.reason = done
    }
  }

  async function run(): Promise<void> {
    if (running) return
    running = true
    try {
      for (;;) {
        const next = pending.find((p) => p.status === 'waiting')
        if (!next || disposed) break
        await send(next)
      }
    } finally {
      running = false
    }
  }

  const outstanding = () => pending.filter((p) => p.status !== 'failed').length
  /** Room left, counting the uploads under way. */
  const free = () => opts.room() - outstanding()
  const full = () => showToast({ title: FULL_TEXT, icon: 'none' })

  function add(files: ChosenFile[]): void {
    for (const f of files) pending.push({ id: ++seq, name: f.name, path: f.path, size: f.size, progress: 0, status: 'waiting', reason: '' })
    void run()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      task?.abort()
      pending.splice(0)
    })
  }

  return {
    pending,
    /** False, after saying so, when the list is full (a choice then never opens). */
    hasRoom(): boolean {
      if (free() > 0) return true
      full()
      return false
    },
    /** Queues the chosen files that `refusal` lets through and the list has room for; says why of each other. */
    offer(files: ChosenFile[], refusal: (f: ChosenFile) => string): void {
      const ok: ChosenFile[] = []
      for (const f of files) {
        const why = refusal(f)
        if (why) showToast({ title: why, icon: 'none' })
        else if (ok.length >= free()) full()
        else ok.push(f)
      }
      if (ok.length) add(ok)
    },
    /** Sends a failed upload again, while the list has room for it. */
    retry(entry: PendingUpload): void {
      const own = pending.find((p) => p.id === entry.id)
      if (!own || own.status !== 'failed') return
      if (free() <= 0) return full()
      own.status = 'waiting'
      void run()
    },
    drop(entry: PendingUpload): void {
      const own = pending.find((p) => p.id === entry.id)
      if (own && own.status === 'failed') remove(own)
    },
    /** Entries that will still join the list when they succeed. */
    outstanding,
  }
}
