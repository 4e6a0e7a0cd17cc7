import { registerFile } from '../files'
import { simulator } from './sim'

// Picture and file choosers. The browser's file input does the choosing; each
// chosen file is registered and addressed by its path. Tests may script the next
// choice (files given by name, type and text) or a cancel instead.

export interface ChosenFile {
  path: string
  name: string
  size: number
  type: string
}

export interface ChooseResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface FakeFile {
  name: string
  type?: string
  /** File content as text (or Base64 when `base64` is set). */
  content?: string
  base64?: boolean
}

const { sim, simulate } = simulator('choosers', __TEST_CONTROLS__ && ((s) => ({
  /** The next image or file choice picks these files. */
  nextFiles: (files: FakeFile[]) => s.answer('choose', files),
  nextCancel: () => s.fail('choose', { errMsg: 'chooseFile:fail cancel' }),
})))

function fakeBlob(f: FakeFile): File {
  const type = f.type ?? 'application/octet-stream'
  const data = f.base64 ? Uint8Array.from(atob(f.content ?? ''), (c) => c.charCodeAt(0)) : (f.content ?? '')
  return new File([data], f.name, { type })
}

function asResult(files: File[]): ChooseResult {
  const tempFiles = files.map((f) => ({ path: registerFile(f, f.name), name: f.name, size: f.size, type: f.type }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function pickWithInput(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const doc = globalThis.document
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.setAttribute('data-qh-chooser', '')
    doc.body.appendChild(input)
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: 'chooseFile:fail cancel' })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

async function choose(kind: 'chooseImage' | 'chooseFile', accept: string, count: number, capture?: string): Promise<ChooseResult> {
  const scripted = sim.take('choose')
  let files: File[]
  if (scripted) {
    if (!scripted.ok) throw scripted.error
    files = (scripted.value as FakeFile[]).map(fakeBlob)
  } else {
    files = await pickWithInput(accept, count > 1, capture)
  }
  if (count > 0) files = files.slice(0, count)
  void kind
  return asResult(files)
}

export const choosers = {
  /** Rejects with {errMsg} when the user picks nothing. */
  chooseImage(opts: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChooseResult> {
    sim.record('chooseImage', opts)
    const cameraOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
    return choose('chooseImage', 'image/*', opts.count ?? 9, cameraOnly ? 'environment' : undefined)
  },
  /** `extension`: accepted endings such as ".pdf"; all files when absent. */
  chooseFile(opts: { count?: number; extension?: string[] } = {}): Promise<ChooseResult> {
    sim.record('chooseFile', opts)
    return choose('chooseFile', (opts.extension ?? []).join(','), opts.count ?? 1)
  },
  simulate,
}
