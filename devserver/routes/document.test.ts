// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { ODD_PATH, RESTRICTED_PATH } from './document'

const s = useDevServer()

/**
 * With both arguments empty this reads the top level. A keyword takes precedence over `parentId`
 * in the route, so the calls below pass one or the other.
 */
const list = async (token: string, keyword = '', parentId = '') =>
  (await s.get(`/api/document/list?keyword=${encodeURIComponent(keyword)}&parentId=${encodeURIComponent(parentId)}`, { token })).body.data as any[]
/**
 * `ODD_PATH` holds "&" and "#": unencoded, the first would end the `filePath` value and the second
 * would start the fragment.
 */
const download = (token: string | undefined, filePath: string) => s.get('/api/document/download?filePath=' + encodeURIComponent(filePath), { token })

describe('the knowledge base on the local server', () => {
  it('lists the top level, a folder three deep and matches anywhere by keyword', async () => {
    const token = s.signIn('10001')
    const top = await list(token)
    // The order is that of the fixture's flat node list, where the top-level document is added
    // last.
    expect(top.map((n) => [n.name, n.type])).toEqual([['人事制度', 'directory'], ['财务资料', 'directory'], ['法务', 'directory'], ['研发&测试#规范.v1.2.pdf', 'document']])
    // Each step down takes the folder id from the reply before it.
    const hire = (await list(token, '', top[0].id)).find((n) => n.name === '招聘管理')
    const interview = (await list(token, '', hire.id)).find((n) => n.type === 'directory')
    // The icon follows the text after the last dot, so "2026.01.面试须知.v2.docx" counts as docx and
    // gets "word.png".
    expect((await list(token, '', interview.id)).map((n) => [n.name, n.icon])).toEqual([['面试评分表.xlsx', 'excel.png'], ['2026.01.面试须知.v2.docx', 'word.png']])
    // Each hit matches by its own name: a matching folder does not bring its content along.
    expect((await list(token, '面试')).map((n) => n.name)).toEqual(['面试流程', '面试评分表.xlsx', '2026.01.面试须知.v2.docx'])
    // `parentId` is kept in the slice but stripped from every node in a reply.
    expect(top[0]).not.toHaveProperty('parentId')
  })

  it('creates folders at the top or in a folder, refusing empty names and unknown parents', async () => {
    const token = s.signIn('10001')
    const [hr] = await list(token)
    const made = await s.post('/api/document/dir', { name: '新建文件夹', parentId: hr.id }, { token })
    expect(made.body.data).toMatchObject({ name: '新建文件夹', type: 'directory' })
    // New nodes are appended to the flat list, which makes them the last of their siblings.
    expect((await list(token, '', hr.id)).at(-1).id).toBe(made.body.data.id)
    expect((await s.post('/api/document/dir', { name: '顶层', parentId: '' }, { token })).body.code).toBe(200)
    expect((await list(token)).at(-1).name).toBe('顶层')
    // The name is trimmed first, so a single space counts as empty.
    expect((await s.post('/api/document/dir', { name: ' ', parentId: '' }, { token })).body.code).toBe(400)
    expect((await s.post('/api/document/dir', { name: 'x', parentId: 'nope' }, { token })).body.code).toBe(400)
  })

  it('downloads a document by its exact path with a session; the restricted one is 403; odd and hostile paths', async () => {
    const token = s.signIn('10001')
    const odd = await download(token, ODD_PATH)
    expect([odd.status, odd.type]).toEqual([200, 'application/pdf'])
    expect(odd.headers.get('content-disposition')).toContain(encodeURIComponent('研发&测试#规范.v1.2.pdf'))
    // Downloads refuse through the HTTP status, while the folder calls above carry their 400 in
    // the body's `code`.
    expect((await download(token, RESTRICTED_PATH)).status).toBe(403)
    expect((await download(undefined, ODD_PATH)).status).toBe(401)
    // The first path would resolve to a stored document and the last one starts with its path, but
    // the lookup compares whole strings, so neither is found.
    for (const p of ['/kb/../kb/人事/员工手册.pdf', '/files/../state.ts', '/kb/人事/员工手册.pdf\u0000.txt']) expect((await download(token, p)).status).toBe(404)
  })
})
