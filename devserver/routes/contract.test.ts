// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { CONTRACT_ID } from './earlyWarning'
import { NOT_READY_ID } from './contract'

const s = useDevServer()
const ZHANG = '10001'
/**
 * A second user who owns no contract in the fixture, used to prove that lists, processes and files
 * stay with their owner.
 */
const CHEN = '1878000000000001001'

const page = async (token: string, pageNum: number) =>
  (await s.call('POST', '/api/qh/contract/list', { token, json: { pageSize: 10, pageNum } })).body.data.records as any[]
/**
 * Returns the whole body and not just its data, since some tests need the code of a refusal.
 */
const process = async (token: string, id = CONTRACT_ID) => (await s.get(`/api/qh/contract/process?contractId=${id}`, { token })).body

describe('contract performance on the local server', () => {
  it('pages 张三\'s twelve contracts by ten, the one not ready first, the warned contract among them; others have none', async () => {
    const token = s.signIn(ZHANG)
    const [first, second] = [await page(token, 1), await page(token, 2)]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    // The contract that is not ready is built last, and the fixture reverses its list, so it comes
    // first.
    expect(first[0]).toMatchObject({ id: NOT_READY_ID, status: 0 })
    expect([...first, ...second].map((r) => r.id)).toContain(CONTRACT_ID)
    expect(first[0]).not.toHaveProperty('userId')
    expect(await page(s.signIn(CHEN), 1)).toEqual([])
  })

  it('a process is its owner\'s only; a state and a date change are applied to the event', async () => {
    const token = s.signIn(ZHANG)
    const p = (await process(token)).data
    expect(p.downloadUrl).toMatch(/\.PDF$/)
    // contractData is JSON text for this contract, but not for every one: the second in the
    // fixture holds a plain sentence.
    expect(JSON.parse(p.contractData)).toHaveProperty('关键事件')
    // The sixth event is the only one seeded without a state.
    const ev = p.events.find((e: any) => e.status === '')
    const r = await s.call('POST', '/api/qh/contract/changeStatus', { token, json: { eventId: ev.id, status: 'FULFILLED', why: '按期完成', eventDate: '2026-10-01' } })
    expect(r.body.code).toBe(200)
    // Read again through the process route, which shows that the change was stored on the event
    // and not merely acknowledged.
    expect((await process(token)).data.events.find((e: any) => e.id === ev.id)).toMatchObject({ status: 'FULFILLED', why: '按期完成', eventDate: '2026-10-01' })
    const chen = s.signIn(CHEN)
    expect((await process(chen)).code).toBe(400)
    // Events are looked up only among the caller's own contracts, so a valid id and state still
    // fail for another user.
    expect((await s.call('POST', '/api/qh/contract/changeStatus', { token: chen, json: { eventId: ev.id, status: 'CHANGE', why: '', eventDate: '' } })).body.code).toBe(400)
    // DONE is not among the accepted states, so even the owner is refused.
    expect((await s.call('POST', '/api/qh/contract/changeStatus', { token, json: { eventId: ev.id, status: 'DONE', why: '', eventDate: '' } })).body.code).toBe(400)
  })

  it('serves the contract file to its owner only, and a scripted failure once', async () => {
    const token = s.signIn(ZHANG)
    const url = (await process(token)).data.downloadUrl
    const got = await s.get(url, { token })
    expect(got.status).toBe(200)
    // A signed-in stranger gets HTTP 404, as if the file did not exist, while a request without a
    // session gets 401.
    expect((await s.get(url, { token: s.signIn(CHEN) })).status).toBe(404)
    expect((await s.get(url)).status).toBe(401)
    s.state.script('contract.process', { code: 500, msg: '服务繁忙' })
    expect((await process(token)).code).toBe(500)
    expect((await process(token)).code).toBe(200)
  })
})
