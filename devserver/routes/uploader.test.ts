// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { storedExtension } from './uploader'

const s = useDevServer()

/**
 * The declared type is text/html whatever the name, so a test that gets application/pdf or
 * image/png back shows that the served type follows the extension and not what the client
 * declared.
 */
function form(name: string, content: string, fields: Record<string, string> = {}): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  f.append('file', new File([content], name, { type: 'text/html' }))
  return f
}

describe('form uploads on the local server', () => {
  it('stores a file under a generated name; the download address and the bytes come back', async () => {
    const token = s.signIn('10001')
    const up = await s.call('POST', '/api/file/Uploader/annex', {
      token,
      headers: { client: 'app' },
      multipart: form('合同 草稿.pdf', '%PDF-1 合同', { pathType: 'defaultPath', isAccount: '0', folder: '', sortRule: 'a,b', timeFormat: '' }),
    })
    // The size is counted in bytes, not characters: "%PDF-1 " is 7 bytes and the two Chinese
    // characters take 3 each, so 13 for a string of length 9.
    expect(up.body.code).toBe(200)
    const d = up.body.data
    expect(d).toMatchObject({ fileExtension: 'pdf', fileSize: Buffer.byteLength('%PDF-1 合同') })
    expect(d.name).toMatch(/^\w+\.pdf$/)
    expect(d.path).toBe(d.url)
    expect(s.state.area('uploader').uploads[0]).toMatchObject({ kind: 'annex', name: '合同 草稿.pdf', client: 'app', fields: { sortRule: 'a,b', pathType: 'defaultPath' } })

    // Fetching takes two steps: the Download route answers an address inside its data, and that
    // address then gives the bytes.
    const address = (await s.get(`/api/file/Download/annex/${encodeURIComponent(d.name)}`, { token })).body.data.url
    const bytes = await s.get(address, { token })
    expect(bytes.status).toBe(200)
    expect(bytes.text).toBe('%PDF-1 合同')
  })

  it('never serves an uploaded page as a page', async () => {
    const token = s.signIn('10001')
    // "html" has no entry in the table of inline types, so the type falls back to plain bytes and
    // a browser does not run the script as a page.
    const d = (await s.call('POST', '/api/file/Uploader/annex', { token, multipart: form('x.html', '<script>alert(1)</script>') })).body.data
    expect((await s.get(d.url, { token })).type).toBe('application/octet-stream')
  })

  it('a picture comes back with its small copy', async () => {
    const token = s.signIn('10001')
    // The small copy is the same stored entry under a second id starting with "thumb-", hence the
    // identical bytes.
    const d = (await s.call('POST', '/api/file/Uploader/annexpic', { token, multipart: form('a.png', 'png') })).body.data
    expect(d.thumbUrl).toMatch(/^\/api\/file\/annex\//)
    expect((await s.get(d.thumbUrl, { token })).text).toBe('png')
    expect((await s.get(d.url, { token })).type).toBe('image/png')
  })

  it.each([
    ['a failure code', { code: 400, msg: '文件太大' }, (r: any) => expect(r.body).toMatchObject({ code: 400, msg: '文件太大' })],
    ['a page that is not JSON', { notJson: true }, (r: any) => expect(r.body).toBeUndefined()],
    ['an empty body', { empty: true }, (r: any) => expect(r.text).toBe('')],
  ])('scripted: %s, and nothing stored', async (_n, script, check) => {
    const token = s.signIn('10001')
    s.state.script('forms.upload', script)
    // The upload handler answers notJson and empty before it records anything, so the list of
    // uploads must stay empty.
    check(await s.call('POST', '/api/file/Uploader/annex', { token, multipart: form('a.txt', 'x') }))
    expect(s.state.area('uploader').uploads).toEqual([])
  })

  it('refuses without a session', async () => {
    expect((await s.call('POST', '/api/file/Uploader/annex', { multipart: form('a.txt', 'x') })).body.code).toBe(600)
  })

  it.each([
    ['a.PDF', 'PDF'],
    ['noext', ''],
    ['.hidden', ''],
    ['x.p/../df', ''],
    ['x.tar.gz', 'gz'],
  ])('the stored extension of %s is "%s"', (name, ext) => {
    // In "x.p/../df" the last dot leaves "/df", which the letters-and-digits test rejects; in
    // ".hidden" the dot is at index 0 and so starts no extension.
    expect(storedExtension(name)).toBe(ext)
  })
})
