import type { UploadedFile } from './area'

// Request bodies as the platform's callers send them: JSON, form fields or multipart.

export async function parseBody(contentType: string, raw: Buffer): Promise<{ body: any; files: Record<string, UploadedFile> }> {
  const files: Record<string, UploadedFile> = {}
  if (raw.length === 0) return { body: {}, files }
  if (contentType.includes('application/json')) {
    try {
      return { body: JSON.parse(raw.toString('utf8')), files }
    } catch {
      return { body: raw.toString('utf8'), files }
    }
  }
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files }
  }
  if (contentType.includes('multipart/form-data')) {
    const form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(raw) }).formData()
    const body: Record<string, string> = {}
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') body[k] = v
      else files[k] = { name: v.name, type: v.type, data: Buffer.from(await v.arrayBuffer()) }
    }
    return { body, files }
  }
  return { body: raw.toString('utf8'), files }
}

/**
 * The whole body, or undefined once it passes `max` bytes (by its stated length or as it
 * comes). A refused body is still read to its end and dropped: a connection closed with
 * body bytes unread is one the client may already be reusing for its next call.
 */
export async function readBody(req: Request, max: number): Promise<Buffer | undefined> {
  const stated = Number(req.headers.get('content-length') ?? NaN)
  if (!req.body) return stated > max ? undefined : Buffer.alloc(0)
  const chunks: Uint8Array[] = []
  let size = 0
  let refused = stated > max
  const reader = req.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > max) refused = true
    if (!refused) chunks.push(value)
  }
  return refused ? undefined : Buffer.concat(chunks, size)
}
