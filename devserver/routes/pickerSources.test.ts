// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { relationsArea } from './relations'

// What the record picker and the table linkage pages read.
const s = useDevServer()
const ZHANG = '10001'
/**
 * Signs in anew on each call and hands back the parsed body, so the tests read the code and data
 * of the reply rather than the HTTP status.
 */
const get = async (path: string) => (await s.get(path, { token: s.signIn(ZHANG) })).body
const post = async (path: string, body: unknown) => (await s.post(path, body, { token: s.signIn(ZHANG) })).body

describe('model rows for the picker ("FieldDataSelect")', () => {
  const path = '/api/visualdev/Base/m-clients/FieldDataSelect'
  it.each([
    ['page 1 of 1 row', '?currentPage=1&pageSize=1', ['c1'], 2],
    ['page 2 of 1 row', '?currentPage=2&pageSize=1', ['c2'], 2],
    ['a keyword', '?currentPage=1&pageSize=20&keyword=南方', ['c2'], 1],
  ])('%s', async (_n, q, ids, total) => {
    const data = (await get(path + q)).data
    expect(data.list.map((r: { id: string }) => r.id)).toEqual(ids)
    // The total counts the rows left after the keyword but before the page cut: a page of one row
    // still reports 2, while the keyword leaves only c2 and reports 1.
    expect(data.pagination.total).toBe(total)
  })

  it('rows carry the stored-id columns; an unknown model is refused', async () => {
    expect((await get(path + '?currentPage=1&pageSize=1')).data.list[0]).toMatchObject({ name: '华东贸易', name_vemoId: '华东贸易' })
    expect((await get('/api/visualdev/Base/nope/FieldDataSelect')).code).toBe(400)
  })
})

describe('data-interface rows for the picker', () => {
  it('paged with the keyword, the parameters kept', async () => {
    const body = { currentPage: 2, pageSize: 30, keyword: '客户', paramList: [{ field: 'dept', defaultValue: '法务' }] }
    // Page 2 at 30 a page covers rows 31 to 60 of the 80 matches, so it comes back full; page 3
    // would hold only 20.
    const data = (await post('/api/system/DataInterface/rel-names/Actions/List', body)).data
    expect(data.list).toHaveLength(30)
    expect(data.pagination.total).toBe(80)
    // An exact match on the whole record: a second list call recorded in the same state would fail
    // it too.
    expect(relationsArea.slice(s.state).listParams).toEqual([{ interfaceId: 'rel-names', paramList: body.paramList }])
  })
})
