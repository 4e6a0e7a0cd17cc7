/*
 * Mounts the knowledge-base page against a scripted server and checks its tree, searches, preview,
 * downloads and folder creation. A `beforeEach` rebuilds the node data and the server; `open` then
 * mounts the page and returns helpers that click rows and read back names and requests. Because
 * the list route reads `list` at call time, a test can change the replies after the page is up.
 * Some steps go through clicks, others straight through the exposed `kb` object, so both see the
 * same page state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { documents, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountPage, settle, type Handler } from '@/runtime/testing'
import { setToken, setUser } from '@/session'
import { vemo } from '@/utils/vemo'

const Page = (await import('./document.vue')).default

type Node = { id: string; name: string; type: string; icon?: string; path?: string; children?: Node[] }
/**
 * The `children` key is left out entirely when none are given, because a folder with that key
 * counts as already filled while one without it has to be fetched.
 */
const dir = (id: string, name: string, children?: Node[]): Node => ({ id, name, type: 'directory', icon: 'dir.png', ...(children ? { children } : {}) })
const doc = (id: string, name: string, path = `/kb/${name}`): Node => ({ id, name, type: 'document', icon: 'pdf.png', path })

/**
 * Shared by the tests and rebuilt before each one, so a test may reassign `list` or let the page
 * work on the nodes without affecting the next.
 */
let top: Node[]
let folders: Record<string, Node[]>
let list: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setToken('token-zhang')
  setUser({ userId: '10001', userName: '张三', docWatermark: 10 } as never)
  top = [dir('a', '人事'), dir('b', '财务'), dir('g', '已给出', [doc('g1', '给出.pdf')]), doc('t1', '说明.a.b.docx')]
  // Children by parent id. `g` has no entry because its children come inside `top`; a request for
  // an id not listed here gets an empty list.
  folders = { a: [dir('a1', '招聘'), doc('a2', '手册.pdf')], b: [doc('b1', '报销.pdf')], a1: [doc('a11', '面试 & 评分#表.pdf', '/kb/面试 & 评分#表.pdf')] }
  // A keyword filters the top level by name, a `parentId` returns that folder's children, and a
  // request with neither returns the top level.
  list = (r) => (r.query.keyword ? envelope(top.filter((n) => n.name.includes(r.query.keyword))) : envelope(r.query.parentId ? folders[r.query.parentId] ?? [] : top))
  // The list route wraps `list` in a function instead of passing it directly; passed directly, the
  // handler of this moment would stay bound and later reassignments would do nothing. The download
  // route refuses by `filePath`, not by the document's name.
  srv = fakeServer({
    'GET /api/document/list': (r) => list(r),
    'POST /api/document/dir': (r) => envelope({ id: 'new-' + r.body.name, name: r.body.name, type: 'directory', icon: 'dir.png' }),
    'GET /api/document/download': (r) => (r.query.filePath.includes('禁') ? new Response('{}', { status: 403 }) : new Response('%PDF-1.4', { status: 200 })),
  })
})

async function open() {
  const m = await mountPage(Page, { route: 'pages/index/document' })
  const w = m.wrapper
  const kb = (w.vm as any).kb
  const names = () => w.findAll('[data-testid="kb-name"]').map((e) => e.text())
  const nodeRow = (name: string) => w.findAll('.vemo-tree__row').find((r) => r.find('[data-testid="kb-name"]').text() === name)!
  const tap = async (name: string) => {
    await nodeRow(name).trigger('click')
    await settle()
  }
  const tapName = async (name: string) => {
    await nodeRow(name).find('[data-testid="kb-name"]').trigger('click')
    await settle()
  }
  // Top-level requests carry no `parentId` and are filtered out, so the result is the order in
  // which folders were fetched.
  const fetched = () => srv.to('GET /api/document/list').map((r) => r.query.parentId).filter(Boolean)
  const tree = () => w.findComponent({ name: 'DirectoryTree' })
  return { ...m, w, kb, names, nodeRow, tap, tapName, fetched, tree }
}

describe('knowledge base', () => {
  it('opens a folder once, closes its open sibling, and nests a sub-folder; a folder the server filled is not fetched', async () => {
    const p = await open()
    expect(p.names()).toEqual(['人事', '财务', '已给出', '说明.a.b.docx'])
    await p.tap('人事')
    await p.tap('招聘')
    // A child list sits directly below its folder, so 招聘 and its document come before 手册.pdf, the
    // second child of 人事.
    expect(p.names()).toEqual(['人事', '招聘', '面试 & 评分#表.pdf', '手册.pdf', '财务', '已给出', '说明.a.b.docx'])
    expect(p.kb.selected.value.id).toBe('a1')
    await p.tap('财务')
    // Opening 财务 closes 人事 together with the nested 招聘, which removes four names and adds one.
    expect(p.names()).toEqual(['人事', '财务', '报销.pdf', '已给出', '说明.a.b.docx'])
    await p.tap('人事')
    // The second opening of 人事 adds no request: its children are kept while it is closed.
    expect(p.fetched()).toEqual(['a', 'a1', 'b'])
    await p.tap('已给出')
    expect(p.names()).toContain('给出.pdf')
    expect(p.fetched()).toEqual(['a', 'a1', 'b'])
    // The selected folder is grey; a tap beside the rows clears it.
    expect(p.nodeRow('已给出').classes()).toContain('directory-tree__row--selected')
    await p.w.find('.vemo-tree').trigger('click')
    expect(p.kb.selected.value).toBeNull()
    expect(p.w.findAll('.directory-tree__row--selected')).toHaveLength(0)
  })

  it('a failed folder fetch leaves it closed and the next opening asks again', async () => {
    const p = await open()
    // Swapped after `open`, so the top level has already loaded and the folder request is the one
    // that fails.
    list = () => envelope(null, 500, '服务繁忙')
    await p.tap('人事')
    expect(p.names()).toEqual(['人事', '财务', '已给出', '说明.a.b.docx'])
    list = (r) => envelope(folders[r.query.parentId] ?? [])
    await p.tap('人事')
    expect(p.names()).toContain('招聘')
    // Two requests for the same folder show that the failure was not remembered as an empty child
    // list.
    expect(p.fetched()).toEqual(['a', 'a'])
  })

  it('of two quick searches the later text wins, whatever the order of the replies', async () => {
    const p = await open()
    const first = held<unknown>()
    const second = held<unknown>()
    // The replies are tied to the keyword, not to arrival order, so the test can release them in
    // reverse.
    list = (r) => (r.query.keyword === '人' ? first.promise : second.promise)
    const a = p.kb.search('人')
    const b = p.kb.search('人事')
    second.release(envelope([dir('a', '人事')]))
    await b
    // The outdated reply holds all four top nodes; were it applied, the final check would see four
    // names instead of one.
    first.release(envelope(top))
    await a
    await settle()
    expect(p.names()).toEqual(['人事'])
  })

  // The same mark as a number and as a string: the number 10 puts the percent-encoded user name in
  // the address, while the string leaves the watermark empty.
  it.each([
    [10, '%E5%BC%A0%E4%B8%89'],
    ['10', ''],
  ])('previews a document with docWatermark %j as watermark "%s", its path whole', async (mark, text) => {
    // Has to come before `open`, so that the page is mounted with this user already in the
    // session.
    setUser({ userId: '10001', userName: '张三', docWatermark: mark } as never)
    const p = await open()
    await p.tap('人事')
    await p.tap('招聘')
    await p.tapName('面试 & 评分#表.pdf')
    const frame = document.querySelector('[data-testid="kb-preview"] iframe') as HTMLIFrameElement
    const src = new URL(frame.getAttribute('src')!)
    expect(src.pathname).toBe('/FileServer/onlinePreview')
    expect([...src.searchParams.keys()]).toEqual(['url', 'watermarkTxt', 'officePreviewType'])
    expect(frame.getAttribute('src')).toContain('&watermarkTxt=' + text + '&officePreviewType=pdf')
    // Cut from the raw attribute because `searchParams` would turn a literal plus sign, which
    // base64 may contain, into a space.
    const address = vemo.base64.decode(decodeURIComponent(frame.getAttribute('src')!.split('url=')[1].split('&')[0]))
    // The path contains `&` and `#`. Without escaping, the first would end the parameter and the
    // second would start a fragment, so equality proves the path survived. The base lets `URL`
    // parse a relative address.
    expect(new URL(address, 'http://app.local').searchParams.get('filePath')).toBe('/kb/面试 & 评分#表.pdf')
    ;(document.querySelector('[data-testid="kb-preview-close"]') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-testid="kb-preview"] iframe')).toBeNull()
    // A folder's name only opens or closes it.
    await p.tapName('招聘')
    expect(p.names()).not.toContain('面试 & 评分#表.pdf')
    expect(document.querySelector('[data-testid="kb-preview"] iframe')).toBeNull()
  })

  it('downloads with the token and opens by the type after the last dot; a 403 toasts and saves nothing', async () => {
    const p = await open()
    await p.nodeRow('说明.a.b.docx').find('[data-testid="kb-more"]').trigger('click')
    await settle()
    ;(document.querySelector('[data-testid="kb-actions"] .van-picker__confirm') as HTMLElement).click()
    await settle(6)
    const [req] = srv.to('GET /api/document/download')
    expect([req.query.filePath, req.headers.Authorization]).toEqual(['/kb/说明.a.b.docx', 'token-zhang'])
    // The name has three dots; splitting at the first would give `a.b.docx` as the type.
    expect(documents.simulate.callsOf('openDocument').at(-1)?.[1]).toBe('docx')
    const before = documents.simulate.callsOf('openDocument').length
    await (p.tree().vm as any).download(doc('x', '禁止.pdf', '/kb/禁.pdf'))
    expect(uiState.toastLog.at(-1)).toBe('文件下载异常')
    // An unchanged call count shows that the refused reply never reached `openDocument`.
    expect(documents.simulate.callsOf('openDocument')).toHaveLength(before)
  })

  it('a new folder ends the top level without a selection, else the selected folder (its list made when missing)', async () => {
    const p = await open()
    p.kb.dirShown.value = true
    p.kb.dirName.value = '顶层新建'
    await p.kb.addDir()
    await settle()
    expect(p.names().at(-1)).toBe('顶层新建')
    expect(srv.to('POST /api/document/dir')[0].body).toEqual({ name: '顶层新建', parentId: '' })
    expect(p.kb.dirShown.value).toBe(false)
    await p.tap('人事')
    p.kb.dirName.value = '子目录'
    await p.kb.addDir()
    await settle()
    expect(p.names().slice(0, 4)).toEqual(['人事', '招聘', '手册.pdf', '子目录'])
    // Index 4 is 顶层新建, appended after the four starting nodes. Its creation reply had no
    // `children`, so this covers the case where the list must be made first.
    p.kb.selected.value = p.kb.nodes.value[4]
    p.kb.dirName.value = '空目录下'
    await p.kb.addDir()
    expect(p.kb.nodes.value[4].children.map((n: Node) => n.name)).toEqual(['空目录下'])
    // A name of blanks counts as empty and ends in the toast.
    p.kb.dirName.value = '  '
    await p.kb.addDir()
    expect(uiState.toastLog.at(-1)).toBe('请填写文件夹名称')
  })
})
