// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

const s = useDevServer()

describe('risk warnings on the local server', () => {
  it('lists the user\'s unread warnings; a marked one leaves the list; scripted failures fail one call', async () => {
    const token = s.signIn('10001')
    const list = async () => (await s.get('/api/earlyWarning/list', { token })).body
    const first = (await list()).data
    // The second type is the string "1" in the fixture, and `toEqual` tells it from the number 1.
    expect(first.map((w: any) => w.type)).toEqual([1, '1', 2, 2])
    expect((await s.get('/api/earlyWarning/list', { token: s.signIn('10002') })).body.data).toEqual([])
    expect((await s.post('/api/earlyWarning/changeReadStatus', { id: first[0].id }, { token })).body.code).toBe(200)
    // Marking only sets `read`; the list filters on it, so the other warnings keep their order.
    expect((await list()).data.map((w: any) => w.id)).toEqual(first.slice(1).map((w: any) => w.id))

    // A scripted failure answers before the handler runs, so this warning stays unread.
    s.state.script('earlyWarning.read', { code: 500, msg: '系统繁忙' })
    expect((await s.post('/api/earlyWarning/changeReadStatus', { id: first[1].id }, { token })).body.code).toBe(500)
    s.state.script('earlyWarning.list', { code: 500, msg: '系统繁忙' })
    expect((await list()).code).toBe(500)
    // Four seeded warnings less the one marked: the refused mark took none away, and the list
    // script was used up by the call before.
    expect((await list()).data).toHaveLength(3)
  })
})
