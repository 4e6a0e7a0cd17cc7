import { fileName, lookupFile, readFile } from '../files'
import { claimedKind, openingOf, readsAsText, saveName, type Opening } from './documentKinds'
import { simulator } from './sim'

// Documents and pictures: the system document viewer, the full-screen image
// preview, and saving a picture to the photo album. In the browser the viewer is a
// layer over the app: pictures and text it draws itself, a PDF in a frame with no
// rights of the app's origin; Office documents (which the browser cannot draw) and
// anything the viewer does not show are saved as downloads under their name, and no
// window opens. The album is a download too.

/** Text files past this size are saved rather than drawn. */
const TEXT_LIMIT = 2 * 1024 * 1024
const HEAD_BYTES = 4096
const TAG = '[runtime/bridges/documents.ts]'

export interface PreviewState {
  urls: string[]
  current: number
}

let preview: { state: PreviewState; el: HTMLElement; indicator: boolean; fail?: (e: { errMsg: string }) => void } | null = null
let viewer: { el: HTMLElement; url: string; name: string; kind: Opening['kind'] } | null = null
/** What the viewer did with each document, for the test controls. */
const outcomes: { name: string; shown: Opening['kind'] | null; saved: string | null; type: string }[] = []

const { sim, simulate } = simulator('documents', __TEST_CONTROLS__ && ((s) => ({
  /** The next document the viewer is asked to open fails. */
  nextOpenError: () => s.fail('openDocument', { errMsg: 'openDocument:fail' }),
  /** The next preview fails to show its picture. */
  nextPreviewError: () => s.fail('previewImage', { errMsg: 'previewImage:fail' }),
  nextSaveError: (errMsg = 'saveImageToPhotosAlbum:fail auth deny') => s.fail('saveImageToPhotosAlbum', { errMsg }),
  nextVideoSaveError: (errMsg = 'saveVideoToPhotosAlbum:fail auth deny') => s.fail('saveVideoToPhotosAlbum', { errMsg }),
  preview: () => (preview ? { urls: [...preview.state.urls], current: preview.state.current, indicator: preview.indicator } : null),
  closePreview: () => closePreview(),
  /** The document the viewer shows: its name and kind. */
  viewer: () => (viewer ? { name: viewer.name, kind: viewer.kind } : null),
  closeViewer: () => closeViewer(),
  /** What each opened document became: shown (its kind), or saved (under a name), and the type given to it. */
  outcomes: () => outcomes.map((o) => ({ ...o })),
})))
sim.onReset(() => {
  closePreview()
  closeViewer()
  outcomes.length = 0
})

async function blobUrl(path: string): Promise<string> {
  if (!lookupFile(path)) return path
  return URL.createObjectURL(await readFile(path))
}

async function offerDownload(filePath: string, name: string): Promise<void> {
  const url = await blobUrl(filePath)
  const a = globalThis.document.createElement('a')
  a.href = url
  a.download = name
  a.click()
}

function closeViewer(): void {
  if (!viewer) return
  viewer.el.remove()
  URL.revokeObjectURL(viewer.url)
  viewer = null
}

/** Offers a file as a download under `name`; nothing is drawn and no window opens. */
function saveAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = globalThis.document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.click()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

function showViewer(name: string, opening: Opening, blob: Blob, text: string | null): void {
  closeViewer()
  const doc = globalThis.document
  const typed = new Blob([blob], { type: opening.type })
  const url = URL.createObjectURL(typed)
  const el = doc.createElement('div')
  el.className = 'qh-document-viewer'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', name)
  el.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column'
  const bar = doc.createElement('div')
  bar.style.cssText = 'display:flex;align-items:center;height:44px;padding:0 8px;border-bottom:1px solid #eee;flex:none'
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = '‹'
  close.setAttribute('aria-label', '关闭')
  close.setAttribute('data-close', '')
  close.style.cssText = 'border:0;background:none;font-size:28px;width:36px'
  close.addEventListener('click', closeViewer)
  const title = doc.createElement('span')
  title.textContent = name
  title.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:16px;text-align:center;padding-right:36px'
  bar.append(close, title)
  let body: HTMLElement
  if (opening.kind === 'picture') {
    const img = doc.createElement('img')
    img.alt = name
    img.src = url
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;margin:auto'
    body = img
  } else if (opening.kind === 'text') {
    const pre = doc.createElement('pre')
    // Shown as text: whatever markup it holds stays characters.
    pre.textContent = text ?? ''
    pre.style.cssText = 'margin:0;padding:12px;white-space:pre-wrap;word-break:break-word;font-size:14px'
    body = pre
  } else {
    const frame = doc.createElement('iframe')
    // No allow-same-origin, no scripts: the document gets none of the app's rights.
    frame.setAttribute('sandbox', '')
    frame.title = name
    frame.src = url
    frame.style.cssText = 'border:0;width:100%;height:100%'
    body = frame
  }
  const box = doc.createElement('div')
  box.style.cssText = 'flex:1;overflow:auto;display:flex;min-height:0'
  box.append(body)
  el.append(bar, box)
  doc.body.appendChild(el)
  viewer = { el, url, name, kind: opening.kind }
}

async function open(filePath: string, fileType: string): Promise<void> {
  let blob: Blob
  try {
    blob = await readFile(filePath)
  } catch {
    throw { errMsg: 'openDocument:fail file not readable' }
  }
  const name = fileName(filePath)
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer())
  const whole = claimedKind(name, fileType)?.kind === 'text' && blob.size <= TEXT_LIMIT ? new Uint8Array(await blob.arrayBuffer()) : null
  const opening = openingOf(name, fileType, head, () => !!whole && readsAsText(whole))
  if (opening && opening.kind !== 'office') {
    const text = opening.kind === 'text' && whole ? new TextDecoder().decode(whole) : null
    showViewer(saveName(name), opening, blob, text)
    outcomes.push({ name, shown: opening.kind, saved: null, type: opening.type })
    return
  }
  // Office documents the browser cannot draw; the rest (HTML, SVG, XML, unknown kinds,
  // bytes that are not what the name says) is never drawn in the app's origin.
  const type = opening?.type ?? 'application/octet-stream'
  const saved = saveName(name, opening?.ext)
  if (!opening) console.warn(TAG, 'not shown, offered as a download', 'UNSAFE_DOCUMENT')
  saveAs(new Blob([blob], { type }), saved)
  outcomes.push({ name, shown: null, saved, type })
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
  /**
   * Opens a file in the system's document viewer; `fileType` "" lets its name decide.
   * Only PDF, Office documents, pictures (not SVG) and text open, each as its kind
   * says and only when its bytes agree; anything else is offered as a download.
   */
  openDocument(filePath: string, fileType = ''): Promise<void> {
    sim.record('openDocument', filePath, fileType)
    return sim.settle('openDocument', async () => {
      if (!lookupFile(filePath) && !/^(https?:|blob:|\/)/.test(filePath)) throw { errMsg: 'openDocument:fail file not found' }
      await open(filePath, fileType)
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
    return sim.settle('saveImageToPhotosAlbum', () => offerDownload(filePath, filePath.split('/').pop() || 'image.png'))
  },
  /** The album of a browser is its downloads, as for pictures. */
  saveVideoToPhotosAlbum(filePath: string): Promise<void> {
    sim.record('saveVideoToPhotosAlbum', filePath)
    return sim.settle('saveVideoToPhotosAlbum', () => offerDownload(filePath, fileName(filePath) || 'video'))
  },
  simulate,
}
