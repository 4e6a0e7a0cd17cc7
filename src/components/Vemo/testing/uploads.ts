// Uploads held open by a test: each reports progress and settles when the test says.
// Use in a test file as
//   vi.mock('@/runtime', async (orig) => ({ ...(await orig<object>()), uploadFile: (await import('../testing/uploads')).fakeUploadFile }))
import type { UploadOptions, UploadResult, UploadTask } from '@/runtime'

export interface HeldUpload {
  opts: UploadOptions
  progress(percent: number): void
  /** Answers with this body text; resolves once the control has taken it. */
  reply(body: string): Promise<void>
  fail(): Promise<void>
}

export const heldUploads: HeldUpload[] = []

const settle = () => new Promise<void>((r) => setTimeout(r, 0))

export function fakeUploadFile(opts: UploadOptions): UploadTask {
  const listeners: ((e: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []
  let resolve!: (v: UploadResult) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<UploadResult>((res, rej) => {
    resolve = res
    reject = rej
  })
  heldUploads.push({
    opts,
    progress: (percent) => listeners.forEach((l) => l({ progress: percent, totalBytesSent: percent, totalBytesExpectedToSend: 100 })),
    reply: (body) => {
      resolve({ statusCode: 200, data: body, errMsg: 'uploadFile:ok' })
      return settle()
    },
    fail: () => {
      reject({ errMsg: 'uploadFile:fail' })
      return settle()
    },
  })
  return { promise, onProgressUpdate: (cb) => void listeners.push(cb), abort: () => reject({ errMsg: 'uploadFile:fail abort' }) }
}

export const okReply = (data: Record<string, unknown>) => JSON.stringify({ code: 200, msg: 'Success', data })
