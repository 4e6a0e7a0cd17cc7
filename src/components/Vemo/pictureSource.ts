// Stored picture values (signatures, seals) are only ever drawn as an image source, and
// only with a scheme a picture may have: an SVG drawn from markup could run its scripts.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/**
 * The image address of a stored picture: a `data:image/…`, http or https address as it
 * stands, a path after `base`; "" for nothing and for any other scheme.
 */
export function pictureSource(value: unknown, base = ''): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (v === '') return ''
  // Browsers drop tabs and line feeds inside an address; the scheme is judged as they read it.
  // eslint-disable-next-line no-control-regex -- control characters are what this strips
  const scheme = SCHEME.exec(v.replace(/[\u0000-\u001f\u007f]/g, ''))?.[1].toLowerCase()
  if (scheme === undefined) return base + v
  if (scheme === 'http' || scheme === 'https') return v
  if (scheme === 'data' && /^data:image\//i.test(v)) return v
  return ''
}
