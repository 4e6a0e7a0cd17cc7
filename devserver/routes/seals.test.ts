// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

const s = useDevServer()
/**
 * `ids` is `unknown` so that a malformed value can be sent too; leaving out `token` makes a call
 * without a session.
 */
const list = (ids: unknown, token?: string) => s.post('/api/system/Signature/ListByIds', { ids }, { token })

describe('the seal and place endpoints', () => {
  it('list the seals asked for, in the set\'s order, one without a picture; the pictures are PNGs', async () => {
    const token = s.signIn('10001')
    // The route filters its fixed set by the ids sent, so asking for 3 before 1 still gives 1
    // before 3, and the unknown id is dropped without an error.
    const seals = (await list(['seal-3', 'seal-1', 'nope'], token)).body.data.list
    expect(seals.map((x: { id: string; icon: string }) => [x.id, x.icon])).toEqual([
      ['seal-1', '/api/system/Signature/picture/seal-1'],
      ['seal-3', ''],
    ])
    // A value that is not an array counts as no ids at all, which gives an empty list and not a
    // failure.
    expect((await list('x', token)).body.data.list).toEqual([])
    // Plain `fetch` gives access to the raw bytes and headers; the picture route wants the session
    // as well, so the token is passed by hand.
    const pic = await fetch(s.url + seals[0].icon, { headers: { Authorization: token } })
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png'])
    // These four bytes open every PNG file: 137, then "PNG" in ASCII.
    expect([...new Uint8Array(await pic.arrayBuffer()).subarray(0, 4)]).toEqual([137, 80, 78, 71])
    expect((await s.get('/api/system/Signature/picture/seal-3', { token })).body.code).toBe(404)
  })

  it('ask for a session; a script fails the next list only', async () => {
    expect((await list(['seal-1'])).body.code).toBe(600)
    const token = s.signIn('10001')
    s.state.script('seals.list', { code: 500, msg: '签章服务不可用' })
    expect((await list(['seal-1'], token)).body).toMatchObject({ code: 500, msg: '签章服务不可用' })
    // The same request succeeds now, because the scripted failure was used up by the call before.
    expect((await list(['seal-1'], token)).body.data.list).toHaveLength(1)
  })

  it('answer reverse geocoding with the fixed place whatever the key, and give a map picture', async () => {
    const token = s.signIn('10001')
    const res = await s.get('/api/system/Location/regeo?location=120.15507,30.274084&key=anything', { token })
    expect(res.body.data.regeocode).toMatchObject({ formatted_address: '浙江省杭州市西湖区文三路90号', addressComponent: { province: '浙江省' } })
    s.state.script('location.regeo', { code: 500, msg: '服务异常' })
    expect((await s.get('/api/system/Location/regeo?location=1,2', { token })).body.code).toBe(500)
    const map = await fetch(s.url + '/api/system/Location/staticmap?location=1,2&zoom=19&size=80*80&key=k', { headers: { Authorization: token } })
    expect([map.status, map.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})
