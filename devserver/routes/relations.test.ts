// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

/**
 * Requests go through this one client: `signIn` gives the token a call passes on, and outcomes are
 * read from `body.code` in the envelope: 200 done, 400 refused, 600 no session.
 */
const s = useDevServer()

describe('the relation endpoints', () => {
  it('look up rows by value, a number matching its text', async () => {
    const token = s.signIn('10001')
    // 'gone' matches no row and is simply left out. The route filters the interface's rows, so the
    // answer keeps their order, not the order of `ids`.
    const res = await s.post('/api/system/DataInterface/rel-staff/Actions/InfoByIds', { ids: ['7', 's2', 'gone'], propsValue: 'id', relationField: 'fullName', paramList: [] }, { token })
    expect(res.body.data.map((r: { fullName: string }) => r.fullName)).toEqual(['李四', '王五'])
    // The interface is looked up before the body is read, so even an empty `ids` gets the 400.
    expect((await s.post('/api/system/DataInterface/nope/Actions/InfoByIds', { ids: [] }, { token })).body.code).toBe(400)
  })

  it('list 80 names, two alike, filtered by the typed-text parameter only', async () => {
    const token = s.signIn('10001')
    const list = (params: unknown[]) => s.post('/api/system/DataInterface/rel-names/Actions/List', { relationField: 'fullName', pageSize: 10000, paramList: params }, { token }).then((r) => r.body.data.list as { fullName: string }[])
    const all = await list([{ field: 'dept', relationField: 'dept', sourceType: 1, defaultValue: 'd1' }])
    expect(all).toHaveLength(80)
    expect(all.filter((r) => r.fullName === '客户01')).toHaveLength(2)
    // The text may stand anywhere in the name: '客户7' finds 客户70 to 客户79, but not 客户07.
    expect((await list([{ field: 'keyword', relationField: '@keyword', defaultValue: '客户7' }])).map((r) => r.fullName)).toEqual(Array.from({ length: 10 }, (_, i) => `客户7${i}`))
  })

  it('give a record as JSON text; an unknown record without data; a broken record as sent', async () => {
    const token = s.signIn('10001')
    const get = (id: string) => s.get(`/api/visualdev/OnlineDev/m-clients/${id}/DataChange`, { token }).then((r) => r.body)
    expect(JSON.parse((await get('c1')).data.data)).toEqual({ id: 'c1', name: '华东贸易', phone: '0571-8888', level: 3 })
    expect((await get('c-gone')).data).toBeNull()
    // A fixture kept as a string is sent untouched, so a client can be given text on which
    // JSON.parse throws.
    expect((await get('c-bad')).data.data).toBe('{not json')
    expect((await s.get('/api/visualdev/OnlineDev/m-clients/c1/DataChange')).body.code).toBe(600)
  })
})

describe('the data interfaces the form fixtures name', () => {
  // Every `interfaceId` (auto-complete, popup selects, buttons) and every dynamic
  // `propsUrl` (options) anywhere in a form description.
  function named(node: unknown, out: { list: Set<string>; preview: Set<string> }): void {
    if (Array.isArray(node)) return node.forEach((n) => named(n, out))
    // `typeof null` is 'object', so null needs its own test before the properties are read.
    if (!node || typeof node !== 'object') return
    const rec = node as Record<string, unknown>
    if (typeof rec.interfaceId === 'string' && rec.interfaceId) out.list.add(rec.interfaceId)
    if (rec.dataType === 'dynamic' && typeof rec.propsUrl === 'string' && rec.propsUrl) out.preview.add(rec.propsUrl)
    // The walk goes on below a node that was itself collected, since fields can hold further
    // fields.
    for (const v of Object.values(rec)) named(v, out)
  }

  it('are each found by the server', async () => {
    const { formDescriptions } = await import('../fixtures/forms')
    const out = { list: new Set<string>(), preview: new Set<string>() }
    for (const make of Object.values(formDescriptions)) named(make(), out)
    // Without this, a walk that found nothing would leave `missing` empty and the test would pass
    // unnoticed.
    expect(out.list.size).toBeGreaterThan(0)
    const token = s.signIn('10001')
    // Failures are gathered, not thrown at once, so one run names each interface that was not
    // found.
    const missing: string[] = []
    for (const id of out.list) {
      const r = await s.post(`/api/system/DataInterface/${id}/Actions/List`, { relationField: 'fullName', paramList: [] }, { token })
      if (r.body.code !== 200) missing.push(`${id}: ${r.body.msg}`)
    }
    for (const id of out.preview) {
      const r = await s.post(`/api/system/DataInterface/${id}/Actions/Preview`, { paramList: [] }, { token })
      if (r.body.code !== 200) missing.push(`${id}: ${r.body.msg}`)
    }
    expect(missing).toEqual([])
  })
})
