// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { DEMO_FLOW } from './node'

const s = useDevServer()
const ZHANG = '10001'
const CHEN = '1878000000000001001'
/**
 * The list route filters the stored array without sorting it, so nodes come back in insertion
 * order and a slice from an earlier length holds just what was added since.
 */
const list = async (token: string) => (await s.get(`/api/qh/node/list?flowId=${DEMO_FLOW}`, { token })).body.data as Record<string, any>[]

describe('the timeline nodes', () => {
  it('store what the phone sends with the creator, the time and the stored content forms', async () => {
    const token = s.signIn(ZHANG)
    const before = (await list(token)).length
    // The spread comes last, so a case can override these defaults. `time`, `isPush` and
    // `isDisable` are not among the fields the create route keeps, and the `id` sent here is
    // replaced by one made on the server.
    const send = (node: Record<string, unknown>) => s.post('/api/qh/node/create', { flowId: DEMO_FLOW, flowType: 6, time: 1, id: 1, isPush: true, isDisable: true, ...node }, { token })
    expect((await send({ nodeType: 3, content: '请看', collaborativeUserId: CHEN, collaborativeUserName: '陈六' })).body.code).toBe(200)
    expect((await send({ nodeType: 2, content: '合同.pdf', fileName: '合同.pdf', fileUrl: '/x' })).body.code).toBe(200)
    expect((await send({ nodeType: 1, content: '记录' })).body.code).toBe(200)
    const added = (await list(token)).slice(before)
    // `createUserName` is looked up from the session's user, never sent. Only types 3 and 6 start
    // with status 10, so the file and the text node carry none.
    expect(added.map((n) => [n.nodeType, n.content, n.createUserName, n.creatorUserId, n.collaborativeStatus])).toEqual([
      [3, '工作协同内容：\n 陈六: 请看', '张三', ZHANG, 10],
      [2, '提交合同.pdf文件', '张三', ZHANG, undefined],
      [1, '记录', '张三', ZHANG, undefined],
    ])
    expect(added[0].id).toMatch(/^node-\d+$/)
    expect(added[0].creatorTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(added.some((n) => 'isPush' in n || 'time' in n)).toBe(false)
  })

  // Each row gives the node, the requested status, the user asking and the expected code. For
  // node-4 the right belongs to the creator of its parent: node-3 was made by ZHANG, so ZHANG may
  // pass the report while CHEN, who wrote it, gets 400. Node-1 is refused even to its creator
  // because 40 is accepted on type 2 alone.
  it.each([
    ['a file node deleted by its creator', 'node-5', 40, CHEN, 200],
    ['a file node deleted by another', 'node-5', 40, ZHANG, 400],
    ['a text node cannot be deleted', 'node-1', 40, ZHANG, 400],
    ['a collaboration answered by its colleague', 'node-3', 30, CHEN, 200],
    ['a collaboration answered by its creator', 'node-3', 20, ZHANG, 400],
    ['a completion report passed by the collaboration creator', 'node-4', 20, ZHANG, 200],
    ['a completion report passed by its own writer', 'node-4', 20, CHEN, 400],
    ['an unknown node', 'none', 40, ZHANG, 400],
  ])('status change: %s', async (_n, id, status, who, code) => {
    const token = s.signIn(who)
    expect((await s.post('/api/qh/node/status', { id, status, rejectReason: '不对' }, { token })).body.code).toBe(code)
  })

  it('answer only a session; scripts fail the next call', async () => {
    expect((await s.get(`/api/qh/node/list?flowId=${DEMO_FLOW}`)).body.code).toBe(600)
    const token = s.signIn(ZHANG)
    s.state.script('node.create', { code: 500, msg: '保存失败' })
    // This node would be valid without the script, so the 500 can only come from it.
    expect((await s.post('/api/qh/node/create', { flowId: DEMO_FLOW, nodeType: 1, content: 'x' }, { token })).body).toMatchObject({ code: 500, msg: '保存失败' })
  })

  it('stand in for the map provider reverse geocoding, with scripted replies', async () => {
    const ok = await s.get('/v3/geocode/regeo?location=120.1,30.2&key=k&output=json')
    expect(ok.body).toMatchObject({ status: '1', regeocode: { addressComponent: { district: '西湖区', township: '西溪街道', streetNumber: { street: '文三路', number: '100号' } } } })
    // These replies have the map provider's shape instead of the usual code and data, hence the
    // cast. Here the key is left out; the scripted call below sends one, so its status 0 does not
    // stem from a missing key.
    expect(((await s.get('/v3/geocode/regeo?location=1,2')).body as unknown as { status: string }).status).toBe('0')
    s.state.script('regeo', { status: '0', message: 'DAILY_QUERY_OVER_LIMIT' })
    expect((await s.get('/v3/geocode/regeo?location=1,2&key=k')).body).toEqual({ status: '0', message: 'DAILY_QUERY_OVER_LIMIT' })
  })
})
