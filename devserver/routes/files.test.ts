// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

/**
 * Besides making calls, the tests use `s.state` to queue scripted replies and to read or fill the
 * areas' slices.
 */
const s = useDevServer()

/**
 * Posts a multipart form with the extra fields ahead of the file. The type is always PDF here; the
 * tests on served types further down build their own form. An undefined token sends the upload
 * without a session.
 */
function upload(token: string | undefined, name: string, content: string, fields: Record<string, string> = {}) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([content], { type: 'application/pdf' }), name)
  return s.call('POST', '/api/qhFile/upload', { token, multipart: form })
}

const get = (path: string, token?: string) => s.get(path, { token })

describe('files on the local server', () => {
  it('stores an upload, answers its name, path and size, and serves it back under that path', async () => {
    const token = s.state.issueToken('10001')
    const r = await upload(token, '合同 (1).pdf', 'PDF-BYTES', { needOcr: 'true' })
    const body = JSON.parse(r.text)
    expect(body.code).toBe(200)
    // "PDF-BYTES" is 9 bytes long, hence the size.
    expect(body.data).toMatchObject({ fileName: '合同 (1).pdf', fileSize: 9 })
    const back = await get(body.data.path, token)
    expect([back.status, back.type, back.text]).toEqual([200, 'application/pdf', 'PDF-BYTES'])
    // The stored path works both as an address of its own and as the `filePath` of the download
    // route.
    expect((await get('/api/document/download?filePath=' + encodeURIComponent(body.data.path), token)).text).toBe('PDF-BYTES')
    // The form can only carry the string "true"; the slice holds a boolean.
    expect(s.state.area('files').uploads.map((u: any) => [u.userId, u.needOcr])).toEqual([['10001', true]])
  })

  // After the name, each row gives the scripted reply, the expected message and code, and whether
  // the reply parses as JSON.
  it.each([
    ['no token', undefined, undefined, 600, true],
    ['a scripted refusal', { code: 500, msg: '文件格式不支持' }, '文件格式不支持', 500, true],
    ['an unreadable reply', { unreadable: true }, undefined, undefined, false],
  ])('an upload with %s is not stored', async (_n, script, msg, code, json) => {
    // A row without a script is the one without a session, so the missing script also decides that
    // no token is issued.
    const token = script === undefined ? undefined : s.state.issueToken('10001')
    if (script) s.state.script('files.upload', script)
    const r = await upload(token, 'a.pdf', 'x')
    if (json) {
      const body = JSON.parse(r.text)
      expect(body.code).toBe(code)
      if (msg) expect(body.msg).toBe(msg)
    } else {
      // The unreadable reply has no envelope to check; it is enough that its text does not parse.
      expect(() => JSON.parse(r.text)).toThrow()
    }
    // This also needs a fresh slice, as the first test stored an upload of its own.
    expect(s.state.area('files').uploads).toEqual([])
  })

  it('exports Markdown as a document it serves, and shares and copies stored messages', async () => {
    const token = s.state.issueToken('10001')
    const form = new FormData()
    form.append('mdContent', '# 标题 **内容**')
    form.append('chatId', '1876543210987654801')
    const word = JSON.parse((await s.call('POST', '/api/QhChatInfo/createWordByMd', { token, multipart: form })).text)
    // The chat id becomes the file name.
    expect(word.data.url).toMatch(/1876543210987654801\.docx$/)
    // The stored content is the Markdown text itself, unchanged, despite the docx ending.
    expect((await get(word.data.url, token)).text).toBe('# 标题 **内容**')

    const shared = JSON.parse((await get('/api/QhChatInfo/shareChatMessage?messageIds=11,12', token)).text)
    // The comma between the ids is percent-encoded in the shared address, while the slice keeps
    // the ids as one unsplit string.
    expect(shared.data.url).toContain('/share/chat?ids=11%2C12')
    expect(s.state.area('files').shares).toEqual([{ messageIds: '11,12' }])

    // The copied messages live in the stream area, so the test fills that slice directly. The
    // spread keeps its other fields, and the fallback covers a slice that does not exist yet.
    s.state.areas.stream = { ...(s.state.areas.stream ?? {}), messages: [{ id: '1876543210987655001', question: '问', answer: '答' }] }
    const copied = JSON.parse((await get('/api/QhChatInfo/copyChatMessage?messageIds=1876543210987655001', token)).text)
    // Question and answer are joined by one blank line.
    expect(copied.data.message).toBe('问\n\n答')
    // The reader's text: the reasoning and the cited-document block stay out.
    s.state.areas.stream.messages.push({ id: '1876543210987655002', question: '工资', answer: '<think>先想</think>**可以**仲裁。<fileList>d1,d2</fileList>' })
    // The reasoning is never closed here, so everything after its opening tag is left out and only
    // the question and the blank line remain.
    s.state.areas.stream.messages.push({ id: '1876543210987655003', question: '断了', answer: '<think>想到一半' })
    const readable = async (id: string) => JSON.parse((await get('/api/QhChatInfo/copyChatMessage?messageIds=' + id, token)).text).data.message
    expect([await readable('1876543210987655002'), await readable('1876543210987655003')]).toEqual(['工资\n\n**可以**仲裁。', '断了\n\n'])
    // An unknown id is refused in the body's `code`.
    expect(JSON.parse((await get('/api/QhChatInfo/copyChatMessage?messageIds=404', token)).text).code).toBe(400)
  })

  it('downloads cited documents, refuses other paths with 404, and previews with the watermark escaped', async () => {
    const token = s.signIn('10001')
    expect((await get('/api/document/download?filePath=/files/law/a.pdf', token)).status).toBe(200)
    // A path outside the files, one that climbs with "..", and one without a leading slash.
    for (const p of ['/etc/passwd', '/files/../app.ts', 'nothing']) expect((await get('/api/document/download?filePath=' + encodeURIComponent(p), token)).status).toBe(404)
    const address = 'http://h/api/document/download?filePath=/files/law/a.pdf'
    // The preview takes the whole download address in Base64. That can contain "+", "/" and "=",
    // so it is percent-encoded too: a bare "+" in a query is read as a space.
    const page = await get('/FileServer/onlinePreview?url=' + encodeURIComponent(Buffer.from(address).toString('base64')) + '&watermarkTxt=' + encodeURIComponent('<b>公司</b>') + '&officePreviewType=pdf', token)
    // The page shows the file's name alone, not the address it was given.
    expect(page.text).toContain('<h3 data-name>a.pdf</h3>')
    expect(page.text).toContain('&lt;b&gt;公司&lt;/b&gt;')
  })
})

describe('stored files served back', () => {
  const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
  it.each([
    // An uploaded page or script must not run on the app's origin: a download, unsniffed.
    ['note.html', 'text/html', 'attachment', 'application/octet-stream'],
    ['pic.svg', 'image/svg+xml', 'attachment', 'application/octet-stream'],
    ['run.js', 'text/javascript', 'attachment', 'application/octet-stream'],
    ['disguised.html', '', 'attachment', 'application/octet-stream'],
    ['report.docx', DOCX, 'attachment', 'application/octet-stream'],
    // Pictures, voice messages and PDF show as they are.
    ['photo.png', 'image/png', 'inline', 'image/png'],
    ['voice.mp3', 'audio/mpeg', 'inline', 'audio/mpeg'],
    ['contract.pdf', 'application/pdf', 'inline', 'application/pdf'],
  ])('%s uploaded as %j is served %s as %s', async (name, type, disposition, served) => {
    const token = s.state.issueToken('10001')
    const form = new FormData()
    // Every row uploads the same script as content, so the differences in serving come from the
    // name and the declared type, not from the bytes.
    form.append('file', new Blob(['<script>parent.x=1</script>'], { type }), name)
    const path = JSON.parse((await s.call('POST', '/api/qhFile/upload', { token, multipart: form })).text).data.path
    // Both ways to the file have to send the same headers; otherwise one of them would get round
    // the rules for the other.
    for (const r of [await get(path, token), await get('/api/document/download?filePath=' + encodeURIComponent(path), token)]) {
      expect(r.status).toBe(200)
      expect(r.type).toBe(served)
      // The `filename*` form names its charset and percent-encodes the name, so names outside
      // ASCII survive in the header.
      expect(r.headers.get('content-disposition')).toBe(`${disposition}; filename*=UTF-8''${encodeURIComponent(name)}`)
      // Keeps the browser from guessing a type other than the one declared.
      expect(r.headers.get('x-content-type-options')).toBe('nosniff')
      // Sent with inline files as well: a document opened from here runs no scripts and gets an
      // origin of its own.
      expect(r.headers.get('content-security-policy')).toBe('sandbox')
    }
  })
})

describe('the shared-conversation page', () => {
  it('shows only what was shared, escaped; anything else is a page that says so', async () => {
    const token = s.signIn('10001')
    s.state.area('stream').messages.push({ id: '21', chatId: 'c', userId: '10001', agentId: '', question: '<b>欠薪</b>怎么办', answer: '<think>想</think>先协商 & 申请仲裁', status: 'done', createdAt: 1, fileName: '', filePath: '' })
    // Fetches without a token, since the page is read by people without a session.
    const page = (ids: string) => fetch(s.url + '/share/chat?ids=' + encodeURIComponent(ids)).then(async (r) => [r.status, await r.text()] as const)
    // The message exists but has not been shared yet, so this call has to come before the share
    // below.
    expect((await page('21'))[0]).toBe(404)
    await get('/api/QhChatInfo/shareChatMessage?messageIds=21', token)
    const [status, html] = await page('21')
    expect(status).toBe(200)
    expect(html).toContain('&lt;b&gt;欠薪&lt;/b&gt;怎么办')
    expect(html).toContain('先协商 &amp; 申请仲裁')
    // "想" occurs only in the reasoning of this message, so its absence shows that the reasoning
    // was removed.
    expect(html).not.toContain('想')
    // One id that was not shared refuses the whole page instead of showing the shared message
    // alone.
    expect((await page('21,22'))[0]).toBe(404)
  })
})
