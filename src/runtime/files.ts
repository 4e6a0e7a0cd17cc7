// Files picked or produced in the browser are addressed by path text, as on the phone.
// A path maps to the Blob behind it until it is released.

const registry = new Map<string, { blob: Blob; name: string }>()
let seq = 0

export function registerFile(blob: Blob, name: string): string {
  const path = `_doc/local/${++seq}/${name}`
  registry.set(path, { blob, name })
  return path
}

export function lookupFile(path: string): { blob: Blob; name: string } | undefined {
  return registry.get(path)
}

export function fileName(path: string): string {
  return registry.get(path)?.name ?? path.split('/').pop() ?? path
}

/** The Blob behind a path: a registered file, or anything fetchable (blob:, server paths). */
export async function readFile(path: string): Promise<Blob> {
  const hit = registry.get(path)
  if (hit) return hit.blob
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not readable')
  return res.blob()
}

let savedSeq = 0

/**
 * Keeps a temporary file (a download, a choice) among the app's own files and gives its lasting path.
 * `name` must be a plain base name: anything with a separator or a "." / ".." is refused.
 */
export async function saveFile(opts: { tempFilePath: string; name: string }): Promise<{ savedFilePath: string }> {
  const name = opts.name
  if (!name || /[\\/]/.test(name) || name === '.' || name === '..') throw { errMsg: 'saveFile:fail invalid name' }
  const temp = registry.get(opts.tempFilePath)
  if (!temp) throw { errMsg: 'saveFile:fail file not found' }
  const blob = temp.blob
  const savedFilePath = `_doc/saved/${++savedSeq}/${name}`
  registry.set(savedFilePath, { blob, name })
  return { savedFilePath }
}

export function _resetFiles(): void {
  registry.clear()
}
