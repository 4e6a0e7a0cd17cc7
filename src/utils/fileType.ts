// The type a file is opened with: what follows the last "." of its name, or of an
// address's last path segment (its query and fragment left out), in lower case.

export function fileTypeOf(nameOrAddress: string): string {
  const p = String(nameOrAddress ?? '').split(/[?#]/)[0]
  const name = p.slice(p.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}
