/*
 * Checks the document opener at two levels. The first group passes names, caller types and
 * hand-made leading bytes straight to the helpers of documentKinds and compares what they return.
 * The second registers a blob under a name and a host type, gives its path to openDocument, and
 * reads the result from the recorded outcomes, the page's DOM and the captured anchor clicks.
 * Outcomes and the open viewer are module state of the opener, emptied by its simulator's reset
 * and not by restoring mocks, so the exact one-entry comparisons need a fresh list for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerFile } from '../files'
import { openingOf, readsAsText, saveName } from './documentKinds'
import { documents } from './documents'

// The document opener: what it shows, what it only saves, and the type it gives.

const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)))
/**
 * All eight bytes are needed: pictureType compares the full signature, so a shorter array would
 * give null.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const ZIP = [0x50, 0x4b, 0x03, 0x04]
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

describe('what a document opens as', () => {
  // Columns are name, caller's type, leading bytes and expected opening. The caller's type is
  // tried before the extension: "x.pdf" with "html" ends at null although its bytes are a PDF's.
  // For "a.docx" with "doc", the claim is office, and the ZIP bytes then turn base "doc" into
  // "docx".
  it.each<[string, string, string, Uint8Array, { kind: string; type: string } | null]>([
    ['a PDF', '合同.pdf', '', bytes('%PDF-1.7\n'), { kind: 'pdf', type: 'application/pdf' }],
    ['a PDF named by the caller’s type', 'download', 'pdf', bytes('%PDF-1.4'), { kind: 'pdf', type: 'application/pdf' }],
    ['a Word document', 'a.docx', 'doc', bytes(ZIP), { kind: 'office', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }],
    ['an old Excel sheet', 'a.xls', '', bytes(OLE), { kind: 'office', type: 'application/vnd.ms-excel' }],
    ['a ".doc" that is really a ".docx"', 'a.doc', '', bytes(ZIP), { kind: 'office', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }],
    ['a PNG picture', 'p.png', '', bytes(PNG), { kind: 'picture', type: 'image/png' }],
    ['a JPEG under a ".png" name', 'p.png', '', bytes([0xff, 0xd8, 0xff, 0xe0]), { kind: 'picture', type: 'image/jpeg' }],
    ['text', 'note.txt', 'txt', bytes('<script>x</script>'), { kind: 'text', type: 'text/plain;charset=utf-8' }],
    ['an HTML page', 'x.html', '', bytes('<html><script>'), null],
    ['an SVG picture', 'x.svg', '', bytes('<svg onload=alert(1)>'), null],
    ['XML', 'x.xml', '', bytes('<?xml version="1.0"?>'), null],
    ['an HTML page under a ".pdf" name', 'x.pdf', '', bytes('<html><script>'), null],
    ['an HTML page under a ".docx" name', 'x.docx', 'doc', bytes('<html>'), null],
    ['SVG under a ".png" name', 'x.png', '', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a name without a kind', 'README', '', bytes('%PDF-1.4'), null],
    ['an HTML type named by the caller', 'x.pdf', 'html', bytes('%PDF-1.4'), null],
  ])('%s', (_n, name, fileType, head, want) => {
    // The sample serves as both head and whole file. The callback runs only for a claimed text
    // kind, here the "note.txt" row.
    const o = openingOf(name, fileType, head, () => readsAsText(head))
    // A null opening passes through unchanged; `ext` is dropped, so this table does not check it.
    expect(o && { kind: o.kind, type: o.type }).toEqual(want)
  })

  // 0xe5 0x90 starts a three-byte sequence that never ends, so the fatal decoder throws. NUL is
  // valid UTF-8 and is refused by a separate check before decoding.
  it.each([
    ['UTF-8 text', bytes('合同第一条'), true],
    ['bad UTF-8', bytes([0xe5, 0x90]), false],
    ['NUL bytes', bytes('a', [0], 'b'), false],
  ])('%s reads as text: %s', (_n, b, ok) => {
    expect(readsAsText(b)).toBe(ok)
  })

  // Only the part after the last separator is kept, the direction override U+202E is removed, and
  // an extension is added just to a name without one. An empty name becomes "document", left bare
  // here because `ext` is empty too.
  it.each([
    ['合同.docx', 'docx', '合同.docx'],
    ['1878234567890123457', 'docx', '1878234567890123457.docx'],
    ['../../x.pdf', 'pdf', 'x.pdf'],
    ['\u202efdp.exe', '', 'fdp.exe'],
    ['', '', 'document'],
  ])('saves %j as %j', (name, ext, saved) => {
    expect(saveName(name, ext)).toBe(saved)
  })
})

describe('opening a document', () => {
  let clicks: { href: string; download: string }[]
  beforeEach(() => {
    clicks = []
    // Spying on the anchor prototype records downloads without starting them, while the viewer's
    // close button keeps its real click. A plain function is needed because `this` is the clicked
    // anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    vi.spyOn(globalThis, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  const file = (name: string, body: BlobPart, hostType: string) => registerFile(new Blob([body], { type: hostType }), name)

  it.each([
    ['an HTML page the host calls HTML', 'probe.html', '<script>localStorage.token</script>', 'text/html'],
    ['an SVG page the host calls SVG', 'probe.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>', 'image/svg+xml'],
    ['an HTML page named as a PDF', 'probe.pdf', '<html><script>1</script></html>', 'text/html'],
  ])('%s is saved as an opaque download, never drawn and no window opens', async (_n, name, body, hostType) => {
    await documents.openDocument(file(name, body, hostType), '')
    expect(documents.simulate.outcomes()).toEqual([{ name, shown: null, saved: name, type: 'application/octet-stream' }])
    expect(clicks.map((c) => c.download)).toEqual([name])
    expect(globalThis.open).not.toHaveBeenCalled()
    expect(document.querySelector('.qh-document-viewer')).toBeNull()
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), expect.any(String), 'UNSAFE_DOCUMENT')
  })

  it('a PDF shows in a frame without the app origin’s rights, typed by the opener', async () => {
    await documents.openDocument(file('合同.pdf', '%PDF-1.4 x', 'text/html'), '')
    expect(documents.simulate.viewer()).toEqual({ name: '合同.pdf', kind: 'pdf' })
    expect(documents.simulate.outcomes()[0].type).toBe('application/pdf')
    const frame = document.querySelector('.qh-document-viewer iframe')!
    // An empty attribute applies every sandbox restriction; a missing one would read as null and
    // fail here.
    expect(frame.getAttribute('sandbox')).toBe('')
    ;(document.querySelector('.qh-document-viewer [data-close]') as HTMLElement).click()
    expect(documents.simulate.viewer()).toBeNull()
  })

  it('text shows as text, its markup as characters', async () => {
    await documents.openDocument(file('说明.txt', '<img src=x onerror=alert(1)>第一条', 'text/html'), '')
    const pre = document.querySelector('.qh-document-viewer pre')!
    expect([pre.textContent, pre.querySelector('img')]).toEqual(['<img src=x onerror=alert(1)>第一条', null])
  })

  it('a picture shows in the viewer as the type its bytes have', async () => {
    await documents.openDocument(file('p.png', new Uint8Array(PNG), 'image/svg+xml'), '')
    expect(documents.simulate.outcomes()).toEqual([{ name: 'p.png', shown: 'picture', saved: null, type: 'image/png' }])
    expect(document.querySelector('.qh-document-viewer img')).not.toBeNull()
  })

  it('a Word document is saved under its name with its extension, and opens no window', async () => {
    // The name has no dot, so "doc" alone makes the office claim; the ZIP bytes then settle the
    // extension as "docx", which saveName appends.
    await documents.openDocument(file('1878234567890123457', new Uint8Array(ZIP), 'application/octet-stream'), 'doc')
    expect(clicks.map((c) => c.download)).toEqual(['1878234567890123457.docx'])
    expect(documents.simulate.outcomes()[0]).toMatchObject({ shown: null, type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' })
    expect(globalThis.open).not.toHaveBeenCalled()
  })
})
