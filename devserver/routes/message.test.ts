// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useDevServer } from '../testClient'

const s = useDevServer()

interface Phone {
  ws: WebSocket
  frames: any[]
  closed: Promise<number>
  next(method: string): Promise<any>
}

async function connect(): Promise<Phone> {
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/api/message/websocket')
  const frames: any[] = []
  const waiting: [string, (f: any) => void][] = []
  ws.on('message', (d) => {
    const f = JSON.parse(String(d))
    frames.push(f)
    for (const [m, r] of waiting.splice(0)) (f.method === m ? r(f) : waiting.push([m, r]))
  })
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  await new Promise((r, j) => {
    ws.once('open', r)
    ws.once('error', j)
  })
  return {
    ws,
    frames,
    closed,
    next: (method) => {
      const seen = frames.find((f) => f.method === method)
      return seen ? Promise.resolve(seen) : new Promise((r) => waiting.push([method, r]))
    },
  }
}

const hello = (token: string) => JSON.stringify({ method: 'OnConnection', token, mobileDevice: true, systemId: 's' })

describe('messaging socket of the local server', () => {
  it('answers a valid OnConnection with initMessage and then carries frames sent to its user', async () => {
    s.state.areas.message.init = { ...s.state.areas.message.init, unreadMessageCount: 2 }
    const a = await connect()
    a.ws.send(hello(s.signIn('10001')))
    expect(await a.next('initMessage')).toMatchObject({ method: 'initMessage', unreadMessageCount: 2 })
    const sent = await s.post('/__devserver/message/send', { userId: '10001', frame: { method: 'messagePush', title: '审批', messageType: 2, id: 'msg-flow-1' } })
    expect(sent.body.data).toEqual({ reached: 1 })
    expect(await a.next('messagePush')).toMatchObject({ id: 'msg-flow-1' })
    expect((await s.post('/__devserver/message/send', { userId: '10003', frame: { method: 'x' } })).body.data).toEqual({ reached: 0 })
    a.ws.send(JSON.stringify({ method: 'SendMessage', toUserId: '10003', messageContent: 'secret' }))
    await expect.poll(async () => (await s.get('/__devserver/message/log')).body.data.map((e: any) => [e.event, e.userId, e.method ?? ''])).toEqual([
      ['connected', '10001', ''],
      ['frame', '10001', 'SendMessage'],
    ])
    // No contents or tokens in the log.
    expect(JSON.stringify((await s.get('/__devserver/message/log')).body.data)).not.toContain('secret')
    a.ws.close()
  })

  it.each([
    ['an unknown token', hello('nope')],
    ['another first frame', JSON.stringify({ method: 'SendMessage' })],
  ])('closes a socket with %s', async (_n, first) => {
    const a = await connect()
    a.ws.send(first)
    expect(await a.closed).toBe(4001)
    expect(a.frames).toEqual([])
  })

  it('drops and refuses connections on request', async () => {
    const a = await connect()
    a.ws.send(hello(s.signIn('10001')))
    await a.next('initMessage')
    expect((await s.post('/__devserver/message/drop', { userId: '10001' })).body.data).toEqual({ dropped: 1 })
    expect(await a.closed).toBe(1006)
    await s.post('/__devserver/message/refuse', { refuse: true })
    const b = await connect()
    expect(await b.closed).toBe(1013)
    await s.post('/__devserver/message/refuse', { refuse: false })
    const c = await connect()
    c.ws.send(hello(s.signIn('10001')))
    await c.next('initMessage')
    c.ws.close()
  })

  it('a reset closes the open sockets', async () => {
    const a = await connect()
    a.ws.send(hello(s.signIn('10001')))
    await a.next('initMessage')
    s.state.reset()
    expect(await a.closed).toBe(1005)
  })
})

describe('messages and flow checks', () => {
  it('reads a message once signed in and marks it read', async () => {
    const token = s.signIn('10001')
    const r = await s.get('/api/message/ReadInfo/msg-flow-1', { token })
    expect(r.body.code).toBe(200)
    expect(r.body.data.title).toBe('请假申请待审批')
    expect(JSON.parse(r.body.data.bodyText)).toMatchObject({ type: 2, taskOperatorId: 'op-todo' })
    expect(s.state.areas.message.read).toEqual(['msg-flow-1'])
    expect((await s.get('/api/message/ReadInfo/none', { token })).body).toMatchObject({ code: 400, msg: '消息不存在' })
    expect((await s.get('/api/message/ReadInfo/msg-flow-1')).body.code).toBe(600)
  })

  it.each([
    ['op-done', true],
    ['op-todo', false],
  ])('task %s handled: %s', async (id, isCheck) => {
    const r = await s.get(`/api/workflow/Engine/FlowBefore/${id}/Info`, { token: s.signIn('10001') })
    expect(r.body.data).toEqual({ isCheck })
  })

  it('a scripted check fails once', async () => {
    s.state.scripts['workflow.checkInfo'] = { code: 500, msg: '服务异常' }
    const token = s.signIn('10001')
    expect((await s.get('/api/workflow/Engine/FlowBefore/op-done/Info', { token })).body).toMatchObject({ code: 500, msg: '服务异常' })
    expect((await s.get('/api/workflow/Engine/FlowBefore/op-done/Info', { token })).body.code).toBe(200)
  })
})
