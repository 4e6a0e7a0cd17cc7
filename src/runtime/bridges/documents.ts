import { lookupFile, readFile } from '../files'
import { simulator } from './sim'

// Documents and pictures: the system document viewer, the full-screen image
// preview, and saving a picture to the photo album. In the browser the viewer is a
// new tab on the file, the album a download of it.

export interface PreviewState {
  urls: string[]
  current: number
}

let preview: { state: PreviewState; el: HTMLElement; indicator: boolean; fail?: (e: { errMsg: string }) => void } | null = null

const { sim, simulate } = simulator('documents', __TEST_CONTROLS__ && ((s) => ({
  /** The next document the viewer is asked to open fails. */
  nextOpenError: () => s.fail('openDocument', { errMsg: 'openDocument:fail' }),
  /** The next preview fails to show its picture. */
  nextPreviewError: () => s.fail('previewImage', { errMsg: 'previewImage:fail' }),
  nextSaveError: (errMsg = 'saveImageToPhotosAlbum:fail auth deny') => s.fail('saveImageToPhotosAlbum', { errMsg }),
  preview: () => (preview ? { urls: [...preview.state.urls], current: preview.state.current, indicator: preview.indicator } : null),
  closePreview: () => closePreview(),
})))
sim.onReset(() => closePreview())

async function blobUrl(path: string): Promise<string> {
  if (!lookupFile(path)) return path
  return URL.createObjectURL(await readFile(path))
}

function closePreview(): void {
  preview?.el.remove()
  preview = null
}

function drawPreview(): void {
  if (!preview) return
  const { el, state, indicator } = preview
  const img = el.querySelector('img') as HTMLImageElement
  const count = el.querySelector('[data-count]') as HTMLElement
  const src = state.urls[state.current] ?? ''
  void blobUrl(src).then((u) => {
    if (preview?.el === el && preview.state.urls[preview.state.current] === src) img.src = u
  })
  count.textContent = indicator && state.urls.length > 1 ? `${state.current + 1}/${state.urls.length}` : ''
}

function step(d: number): void {
  if (!preview) return
  const n = preview.state.urls.length
  preview.state.current = (preview.state.current + d + n) % n
  drawPreview()
}

export const documents = {
  /** Opens a file in the system's document viewer; `fileType` "" lets it decide. */
  openDocument(filePath: string, fileType = ''): Promise<void> {
    sim.record('openDocument', filePath, fileType)
    return sim.settle('openDocument', async () => {
      if (!lookupFile(filePath) && !/^(https?:|blob:|\/)/.test(filePath)) throw { errMsg: 'openDocument:fail file not found' }
      const url = await blobUrl(filePath)
      globalThis.open?.(url, '_blank', 'noopener')
    })
  },
  /**
   * Full-screen preview of pictures; a tap closes it, the arrows page through. A picture
   * that cannot be shown closes the preview and reports to `fail`. `indicator` false: no
   * page count ("2/5") is shown.
   */
  previewImage(opts: { urls: string[]; current?: number | string; indicator?: boolean; fail?: (e: { errMsg: string }) => void }): void {
    sim.record('previewImage', { urls: opts.urls, current: opts.current })
    const scripted = sim.take('previewImage')
    if (scripted && !scripted.ok) {
      opts.fail?.(scripted.error as { errMsg: string })
      return
    }
    const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
    if (!urls.length) {
      opts.fail?.({ errMsg: 'previewImage:fail no picture' })
      return
    }
    closePreview()
    const cur = typeof opts.current === 'string' ? Math.max(0, urls.indexOf(opts.current)) : Math.min(Math.max(0, opts.current ?? 0), urls.length - 1)
    const doc = globalThis.document
    const el = doc.createElement('div')
    el.className = 'qh-image-preview'
    el.setAttribute('role', 'dialog')
    el.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
    el.innerHTML =
      '<img alt="" style="max-width:100%;max-height:100%;object-fit:contain">' +
      '<span data-count style="position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:14px"></span>' +
      '<button data-prev aria-label="上一张" style="position:absolute;left:8px;top:50%;color:#fff;background:none;border:0;font-size:32px">‹</button>' +
      '<button data-next aria-label="下一张" style="position:absolute;right:8px;top:50%;color:#fff;background:none;border:0;font-size:32px">›</button>'
    el.addEventListener('click', (e) => {
      const t = e.target as HTMLElement
      if (t.hasAttribute('data-prev')) step(-1)
      else if (t.hasAttribute('data-next')) step(1)
      else closePreview()
    })
    if (urls.length < 2) el.querySelectorAll('button').forEach((b) => b.remove())
    const img = el.querySelector('img') as HTMLImageElement
    img.addEventListener('error', () => {
      if (preview?.el !== el || !img.getAttribute('src')) return
      const fail = preview.fail
      closePreview()
      fail?.({ errMsg: 'previewImage:fail' })
    })
    doc.body.appendChild(el)
    preview = { state: { urls, current: cur }, el, indicator: opts.indicator !== false, fail: opts.fail }
    drawPreview()
  },
  closePreview,
  saveImageToPhotosAlbum(filePath: string): Promise<void> {
    sim.record('saveImageToPhotosAlbum', filePath)
    return sim.settle('saveImageToPhotosAlbum', async () => {
      const url = await blobUrl(filePath)
      const a = globalThis.document.createElement('a')
      a.href = url
      a.download = filePath.split('/').pop() || 'image.png'
      a.click()
    })
  },
  simulate,
}
