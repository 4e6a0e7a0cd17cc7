import { choosers, showToast, uploadFile } from '@/runtime'

// The page's file chooser: a choice of documents with a count and a size limit, names
// kept unique among the files it has handed out, and uploads that report progress.
// One chooser belongs to one attachment list (one page), so names stay unique there.

export const MAX_FILES = 9
export const MAX_SIZE_MB = 200

export interface ChooserFile {
  /** Unique among the files this chooser holds. */
  name: string
  /** Bytes. */
  size: number
  /** Local path of the file. */
  path: string
  progress: number
  status: 'waiting' | 'onprogress' | 'success' | 'fail'
}

export interface ChooserUpload {
  url: string
  /** Form field of the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string | number>
  /** Milliseconds; 0 waits as long as it takes. */
  timeout?: number
}

export interface UploadReport {
  /** Status "onprogress" and a whole percentage, rounded up. */
  progress(status: 'onprogress', percent: number): void
  /** The reply body as text. */
  success(body: string): void
  fail(): void
}

/** "a.pdf" taken → "a(1).pdf", then "a(2).pdf"; a name without extension gets the mark at its end. */
export function uniqueName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name
  const dot = name.lastIndexOf('.')
  const base = dot > 0 ? name.slice(0, dot) : name
  const ext = dot > 0 ? name.slice(dot) : ''
  for (let n = 1; ; n++) {
    const candidate = `${base}(${n})${ext}`
    if (!taken.has(candidate)) return candidate
  }
}

export interface FileChooser {
  /** Resolves with the files of this choice ("waiting"); rejects when nothing usable was chosen. */
  choose(opts?: { count?: number; sizeLimitMb?: number }): Promise<ChooserFile[]>
  upload(file: ChooserFile, opts: ChooserUpload, report: UploadReport): void
}

export function createFileChooser(): FileChooser {
  const held = new Set<string>()
  return {
    async choose(opts = {}) {
      const count = opts.count ?? MAX_FILES
      const limitMb = opts.sizeLimitMb ?? MAX_SIZE_MB
      // One more than allowed, so an over-full choice is still noticed.
      const res = await choosers.chooseFile({ count: count + 1 })
      let picked = res.tempFiles
      if (picked.length > count) {
        picked = picked.slice(0, count)
        showToast({ title: `只允许选择${count}个文件`, icon: 'none' })
      }
      const limit = limitMb * 1024 * 1024
      if (picked.some((f) => f.size > limit)) {
        picked = picked.filter((f) => f.size <= limit)
        showToast({ title: `文件大小请勿超过${limitMb}M`, icon: 'none' })
      }
      if (!picked.length) throw { errMsg: 'chooseFile:fail nothing chosen' }
      return picked.map((f) => {
        const name = uniqueName(f.name, held)
        held.add(name)
        return { name, size: f.size, path: f.path, progress: 0, status: 'waiting' as const }
      })
    },

    upload(file, opts, report) {
      const task = uploadFile({
        url: opts.url,
        filePath: file.path,
        name: opts.name,
        fileName: file.name,
        header: opts.header,
        formData: opts.formData,
        timeout: opts.timeout ?? 0,
      })
      task.onProgressUpdate((e) => {
        const total = e.totalBytesExpectedToSend
        const percent = total > 0 ? Math.min(100, Math.ceil((e.totalBytesSent / total) * 100)) : Math.ceil(e.progress)
        file.status = 'onprogress'
        file.progress = percent
        report.progress('onprogress', percent)
      })
      task.promise.then(
        (r) => {
          file.status = 'success'
          report.success(r.data)
        },
        () => {
          file.status = 'fail'
          report.fail()
        },
      )
    },
  }
}
