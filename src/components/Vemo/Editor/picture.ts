// A chosen picture as the data URL the editor embeds. Only the raster types the
// sanitiser keeps get in, judged by the file's own first bytes rather than its name or
// declared type: an SVG can carry script, and a picture the stored value would lose on
// its next load must not go in either.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/** The picture type of the leading bytes, or null for anything else. */
export function pictureType(head: Uint8Array): PictureType | null {
  if (head.length >= 8 && head[0] === 0x89 && ascii(head, 1, 4) === 'PNG' && head[4] === 0x0d && head[5] === 0x0a) return 'image/png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return 'image/gif'
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp'
  return null
}

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** The picture as a data URL of its real type; null when it is no picture we embed. */
export async function pictureDataUrl(blob: Blob): Promise<string | null> {
  const type = pictureType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))
  if (!type) return null
  return readAsDataUrl(new Blob([blob], { type }))
}
