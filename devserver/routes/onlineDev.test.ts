// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS, LEAVE_FLOW_IDS } from '../fixtures/workflow'
import { MODEL_IDS } from '../fixtures/session'
import { PAGE_MODEL_IDS } from '../fixtures/models'

const s = useDevServer()
const me = FLOW_USERS.launcher.id
const get = async (path: string) => (await s.get(path, { token: s.signIn(me) })).body
const post = async (path: string, body: unknown) => (await s.post(path, body, { token: s.signIn(me) })).body
const CREATE = `/api/visualdev/OnlineDev/${MODEL_IDS.customer}`
const versions = (id: string) => `/api/workflow/Engine/flowTemplate/FlowJsonList/${id}`

describe('online-development page models', () => {
  it.each([
    [MODEL_IDS.customer, 1, 0],
    [MODEL_IDS.contract, 2, 0],
    [PAGE_MODEL_IDS.dataView, 4, 0],
    [PAGE_MODEL_IDS.otherView, 7, 0],
    [PAGE_MODEL_IDS.flowNone, 1, 1],
    [PAGE_MODEL_IDS.flowOne, 1, 1],
    [PAGE_MODEL_IDS.flowTwo, 1, 1],
  ])('model %s: webType %i, enableFlow %i', async (id, webType, enableFlow) => {
    expect((await get(`/api/visualdev/OnlineDev/${id}/Config`)).data).toMatchObject({ webType, enableFlow })
  })

  it('the flow form models have none, one and two flow versions', async () => {
    const ids = async (id: string) => (await get(versions(id))).data.map((v: { id: string }) => v.id)
    expect(await ids(PAGE_MODEL_IDS.flowNone)).toEqual([])
    expect(await ids(PAGE_MODEL_IDS.flowOne)).toEqual([LEAVE_FLOW_IDS.v2])
    expect(await ids(PAGE_MODEL_IDS.flowTwo)).toEqual([LEAVE_FLOW_IDS.v1, LEAVE_FLOW_IDS.v2])
  })

  it('stores a new record from its JSON text', async () => {
    expect(await post(CREATE, { data: JSON.stringify({ customerName: '北方物流' }) })).toMatchObject({ code: 200, msg: '保存成功' })
    const list = await post(`/api/visualdev/OnlineDev/${MODEL_IDS.customer}/List`, { currentPage: 1, pageSize: 20 })
    expect(list.data.list.map((r: { customerName: string }) => r.customerName)).toContain('北方物流')
  })

  it.each([
    ['no data', {}],
    ['bad JSON text', { data: '{"customerName":' }],
    ['a list', { data: '[1]' }],
  ])('refuses %s', async (_n, body) => {
    expect((await post(CREATE, body)).code).toBe(400)
  })

  it('refuses an unknown model, a call without a session and a scripted refusal', async () => {
    expect((await post('/api/visualdev/OnlineDev/nope', { data: '{}' })).msg).toBe('模型不存在')
    expect((await s.post(CREATE, { data: '{}' })).body.code).toBe(600)
    await s.post('/__devserver/script', { key: 'onlineDev.createModel', value: { code: 400, msg: '服务繁忙' } })
    expect(await post(CREATE, { data: '{"customerName":"x"}' })).toMatchObject({ code: 400, msg: '服务繁忙' })
  })
})
