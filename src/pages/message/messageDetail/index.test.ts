/*
 * Mounts the notice page against a fake server and checks both what it shows and what it sends.
 * `open` does the shared work: it listens for the unread-count event, answers the message and file
 * routes, and returns helpers that read text and tap an attachment. From there the tests follow an
 * attachment out of the record's `files` text, either into the picture preview or through a
 * download into the document viewer. Further groups call `isPicture` and `parseFiles` without a
 * page, and look at a body image that cannot load.
 */
import { describe, expect, it } from 'vitest'
import { documents, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import Page from './index.vue'
import { isPicture, parseFiles } from './parts/useMessageDetail'

/**
 * The order matters, because tests open attachments by index: 0 is previewed, 1 and 2 are
 * downloaded, and 3 stops early because it has no `url`.
 */
const FILES = [
  { name: '会场.png', fileId: 'f-png', fileExtension: 'png', url: '/api/file/annex/f-png?v=1' },
  { name: '座位 表.PNG', fileId: 'f-PNG', fileExtension: 'PNG', url: '/api/file/annex/f-PNG?v=1' },
  { name: '议程.pdf', fileId: 'f-pdf', fileExtension: 'pdf', url: '/api/file/annex/f-pdf?v=1' },
  { name: '无地址.jpg', fileId: 'f-none', fileExtension: 'jpg' },
]

/**
 * Months count from zero, so 11 is December. The time is built from local parts, to match a page
 * that prints local time. `files` is JSON text, the form `parseFiles` reads.
 */
const FULL = { title: '年终会议', releaseUser: '行政部', releaseTime: new Date(2026, 11, 26, 9, 5, 7).getTime(), excerpt: '材料见附件', bodyText: '<p>正文</p>', files: JSON.stringify(FILES) }

async function open(record: unknown, opts: { fail?: boolean } = {}) {
  const events: unknown[] = []
  // Registered before mounting, since `initDetail` emits as soon as the record has loaded and a
  // later listener could miss it.
  on('initUnReadMsgNum', () => events.push('counts'))
  // The download route repeats the last path segment, so f-pdf yields /api/file/annex/f-pdf?t=1.
  // The address must already carry a query, because `openFile` appends "&name=" to it.
  const srv = fakeServer({
    'GET /api/message/ReadInfo/*': () => (opts.fail ? envelope(null, 400, '消息不存在') : envelope(record)),
    'GET /api/file/Download/annex/*': (r) => envelope({ url: `/api/file/annex/${r.path.split('/').pop()}?t=1` }),
    'GET /api/file/annex/*': () => new Response('%PDF-1.4', { status: 200 }),
  })
  const p = await mountPage(Page, { route: 'pages/message/messageDetail/index', query: { id: 'msg-2' } })
  // Returns null for an absent element and '' for one that is there but blank; the tests below
  // tell the two apart.
  const text = (id: string) => (p.wrapper.find(`[data-testid="${id}"]`).exists() ? p.wrapper.find(`[data-testid="${id}"]`).text() : null)
  const openFile = async (i: number) => {
    await p.wrapper.findAll('[data-testid="notice-file-open"]')[i].trigger('click')
    // A download awaits the address, the file and the viewer in turn, so the calls can be read
    // only after settling.
    await settle(6)
  }
  return { ...p, srv, events, text, openFile }
}

describe('notice detail', () => {
  it('shows title, sender, time, excerpt, body and attachments; tells the centre', async () => {
    const p = await open(FULL)
    expect(p.srv.sent[0].path).toBe('/api/message/ReadInfo/msg-2')
    expect([p.text('notice-title'), p.text('notice-sender'), p.text('notice-time'), p.text('notice-excerpt')]).toEqual(['年终会议', '行政部', '2026-12-26 09:05:07', '材料见附件'])
    // Sanitising needs a faithful DOM: the browser tests show a hostile body inert.
    expect(p.text('notice-body')).toBe('正文')
    expect(p.wrapper.findAll('[data-testid="notice-file"]').map((f) => f.text())).toEqual(['📎会场.png', '📎座位 表.PNG', '📎议程.pdf', '📎无地址.jpg'])
    expect(p.events).toEqual(['counts'])
  })

  it.each([
    ['without files, excerpt or time', { title: 't' }],
    ['with empty files', { title: 't', files: '' }],
    ['with files that are not JSON', { title: 't', files: '[{bad' }],
  ])('a record %s shows no attachments, no excerpt, an empty time, and still tells the centre', async (_n, record) => {
    const p = await open(record)
    // The reply succeeded, so the event is still emitted. The excerpt element is missing
    // altogether (null), while the time element stays, blank.
    expect([p.wrapper.findAll('[data-testid="notice-file"]').length, p.text('notice-excerpt'), p.text('notice-time'), p.events]).toEqual([0, null, '', ['counts']])
  })

  it('a failed load stays empty and tells nobody', async () => {
    const p = await open(FULL, { fail: true })
    // `initDetail` returns from its catch before it sets the record or emits, and shows no toast
    // itself; the message comes from the layers beneath it.
    expect([p.text('notice-title'), p.events, uiState.toastLog]).toEqual(['', [], ['消息不存在']])
  })

  it('a lower-case picture opens the preview at the base address; its failure says 预览图片失败', async () => {
    const p = await open(FULL)
    await p.openFile(0)
    expect(documents.simulate.callsOf('previewImage')).toEqual([[{ urls: ['/api/file/annex/f-png?v=1'], current: 0 }]])
    // Set after the first preview has succeeded, so exactly one failure toast is expected from the
    // two taps.
    documents.simulate.nextPreviewError()
    await p.openFile(0)
    expect(uiState.toastLog).toEqual(['预览图片失败'])
    expect(p.srv.to('GET /api/file/Download/annex/f-png')).toHaveLength(0)
  })

  it('a picture without an address does nothing', async () => {
    const p = await open(FULL)
    // Counted after loading, so the record's own request does not blur the comparison.
    const before = p.srv.sent.length
    await p.openFile(3)
    expect([documents.simulate.callsOf('previewImage'), p.srv.sent.length]).toEqual([[], before])
  })

  it.each([
    ['a capital PNG', 1, 'f-PNG', '座位 表.PNG'],
    ['a pdf', 2, 'f-pdf', '议程.pdf'],
  ])('%s is downloaded with its name and handed to the document viewer', async (_n, i, fileId, name) => {
    const p = await open(FULL)
    await p.openFile(i)
    expect(p.srv.to(`GET /api/file/Download/annex/${fileId}`)).toHaveLength(1)
    const got = p.srv.to(`GET /api/file/annex/${fileId}`)[0]
    // `t` comes from the server's address and `name` from the page. The space in '座位 表.PNG'
    // survives because the name is encoded before it is appended.
    expect(got.query).toEqual({ t: '1', name })
    expect(documents.simulate.callsOf('openDocument')).toHaveLength(1)
    expect(documents.simulate.callsOf('previewImage')).toEqual([])
  })
})

describe('attachment rules', () => {
  it.each([
    ['png', true], ['jpg', true], ['jpeg', true], ['bmp', true], ['gif', true],
    ['PNG', false], ['Jpg', false], ['pdf', false], ['', false], [undefined, false],
  ])('%s is a picture: %s', (ext, yes) => {
    // The match is case-sensitive, and a missing extension is turned into '', which is not in the
    // list.
    expect(isPicture({ fileExtension: ext })).toBe(yes)
  })

  it.each([
    ['[{"name":"a"}]', [{ name: 'a' }]],
    ['[]', []],
    ['', []],
    [undefined, []],
    ['{"name":"a"}', []],
    ['[1,null,{"name":"b"}]', [{ name: 'b' }]],
    ['[{bad', []],
  ])('files %s list %o', (text, list) => {
    // A lone object is valid JSON but no array, so it lists nothing; inside an array, 1 and null
    // are dropped and the object is kept.
    expect(parseFiles(text)).toEqual(list)
  })
})


describe('a body picture that fails to load', () => {
  it('leaves an empty box, not the broken-picture sign', async () => {
    const p = await open({ ...FULL, bodyText: '<p>正文</p><img src="/gone.png" width="40" height="40">' })
    const img = p.wrapper.find('[data-testid="notice-body"] img')
    expect(img.exists()).toBe(true)
    // Dispatched by hand, so no real image request is needed. An event built this way does not
    // bubble, so a listener on the body only hears it in the capture phase.
    img.element.dispatchEvent(new Event('error'))
    // Hidden visibility keeps the 40 by 40 space in the layout, which removing the image from
    // display would not.
    expect((img.element as HTMLImageElement).style.visibility).toBe('hidden')
  })
})
