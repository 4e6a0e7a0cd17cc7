import { downloadFile } from '../transport'
import { simulator } from './sim'

// The downloader into the public download folder, and the package installer.
// A download reports its state changes (4: finished) with bytes received and the
// total, then completes with the HTTP status. Tests can script a download's steps.

export const DOWNLOAD_FINISHED = 4

export interface DownloadState {
  state: number
  downloadedSize: number
  totalSize: number
}

export interface Download {
  readonly filename: string
  /** Local path of the file once finished. */
  readonly path: string
  onStateChanged(fn: (d: DownloadState) => void): void
  start(): void
  abort(): void
}

export interface ScriptedDownload {
  total: number
  /** Byte counts reported one after another. */
  steps: number[]
  status: number
}

const tasks = new Set<Download>()

const { sim, simulate } = simulator('downloader', __TEST_CONTROLS__ && ((s) => ({
  /** The next download reports these steps and completes with the status. */
  nextDownload: (d: ScriptedDownload) => s.answer('download', d),
  nextInstallError: (errMsg = 'install:fail') => s.fail('installPackage', { errMsg }),
  tasks: () => tasks.size,
})))
sim.onReset(() => tasks.clear())

export const downloader = {
  /**
   * A download of `url` under `filename`; `onComplete` gets the status (0 when the
   * transfer failed). Nothing moves before `start()`.
   */
  createDownload(url: string, opts: { filename: string; timeout?: number }, onComplete: (d: Download, status: number) => void): Download {
    sim.record('createDownload', url, opts)
    const listeners: ((d: DownloadState) => void)[] = []
    let path = ''
    let aborted = false
    const report = (st: DownloadState) => {
      if (!aborted) for (const fn of listeners) fn(st)
    }
    const task: Download = {
      filename: opts.filename,
      get path() {
        return path
      },
      onStateChanged: (fn) => void listeners.push(fn),
      abort: () => {
        aborted = true
        tasks.delete(task)
      },
      start: () => {
        const scripted = sim.take('download')
        void (async () => {
          let status: number
          if (scripted && scripted.ok) {
            const d = scripted.value as ScriptedDownload
            for (const n of d.steps) {
              await Promise.resolve()
              report({ state: 3, downloadedSize: n, totalSize: d.total })
            }
            report({ state: DOWNLOAD_FINISHED, downloadedSize: d.total, totalSize: d.total })
            status = d.status
            path = '_downloads/' + opts.filename
          } else {
            try {
              let written = 0
              let expected = 0
              // Public downloads go without the session token.
              const r = await downloadFile({
                url,
                timeout: opts.timeout,
                onProgressUpdate: (e) => {
                  written = e.totalBytesWritten
                  expected = e.totalBytesExpectedToWrite
                  report({ state: 3, downloadedSize: written, totalSize: expected })
                },
              })
              status = r.statusCode
              path = r.tempFilePath
              // The finished state carries the sizes, as the scripted download does.
              report({ state: DOWNLOAD_FINISHED, downloadedSize: written, totalSize: expected || written })
            } catch {
              status = 0
            }
          }
          if (!aborted) onComplete(task, status)
        })()
      },
    }
    tasks.add(task)
    return task
  },
  /** Drops every download task. */
  clear(): void {
    sim.record('clear')
    for (const t of [...tasks]) t.abort()
  },
  /** Hands a package to the system installer. */
  installPackage(path: string): Promise<void> {
    sim.record('installPackage', path)
    return sim.settle('installPackage', () => undefined)
  },
  simulate,
}
