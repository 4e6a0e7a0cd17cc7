// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useDevServer } from '../testClient'

const s = useDevServer()

/**
 * Connects a phone to the gateway and collects its parsed frames in `got`. It returns only once
 * the devices route lists the client id as online. `hello` must carry a `clientId`: the gateway
 * ignores a hello without one, and the poll would then run out.
 */
async function device(hello: Record<string, unknown>) {
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/push/gateway')
  const got: any[] = []
  ws.on('message', (d) => got.push(JSON.parse(String(d))))
  await new Promise((r) => ws.once('open', r))
  // `hello` is spread last, so a test's own platform or aliases replace the defaults.
  ws.send(JSON.stringify({ op: 'hello', platform: 'android', aliases: [], ...hello }))
  // The gateway has taken the hello once it lists the device.
  await expect.poll(async () => (await s.get('/__devserver/push/devices')).body.data.some((d: any) => d.clientId === hello.clientId && d.online)).toBe(true)
  return { ws, got }
}

describe('push gateway of the local server', () => {
  it('delivers by alias and by client id, keeps aliases across reconnections and logs no contents', async () => {
    s.signIn('10001')
    // The user must be signed in before this hello, because the gateway drops a "pro-" alias whose
    // user holds no session.
    const a = await device({ clientId: 'cid-a', aliases: ['pro-10001'] })
    const b = await device({ clientId: 'cid-b', platform: 'ios' })
    const r = await s.post('/__devserver/push/deliver', { alias: 'pro-10001', kind: 'message', content: { type: 'CALL_HANGUP', uid: '7' } })
    expect(r.body.data).toEqual({ reached: 1 })
    await s.post('/__devserver/push/deliver', { clientId: 'cid-b', kind: 'notice', title: '会议', extra: { type: 'MEETING_NOTICE', extraInfo: {} } })
    await s.post('/__devserver/push/deliver', { clientId: 'cid-b', kind: 'runtime', message: { payload: { options: { type: 'PROCESS' } } } })
    // The control route answers without waiting for the phones to receive, so the frames are
    // polled for.
    await expect.poll(() => a.got.length + b.got.length).toBe(3)
    // The content was posted as an object; `readDelivery` turns it into JSON text, and the phone
    // gets a string.
    expect(a.got).toEqual([{ kind: 'message', content: '{"type":"CALL_HANGUP","uid":"7"}' }])
    expect(b.got.map((d) => d.kind)).toEqual(['notice', 'runtime'])

    a.ws.close()
    // Closing removes the link but keeps the device record, so `find` still succeeds. Without this
    // wait the next delivery could still count the closing socket.
    await expect.poll(async () => (await s.get('/__devserver/push/devices')).body.data.find((d: any) => d.clientId === 'cid-a').online).toBe(false)
    expect((await s.post('/__devserver/push/deliver', { alias: 'pro-10001', kind: 'message', content: {} })).body.data).toEqual({ reached: 0 })
    // This hello names no aliases. A hello only adds to the kept set, so "pro-10001" is still
    // bound and reaches the phone.
    const again = await device({ clientId: 'cid-a' })
    expect((await s.post('/__devserver/push/deliver', { alias: 'pro-10001', kind: 'message', content: {} })).body.data).toEqual({ reached: 1 })
    // Unlike a hello, the "aliases" frame replaces the whole set, so an empty list unbinds
    // everything. The gateway sends no answer to it, hence the poll.
    again.ws.send(JSON.stringify({ op: 'aliases', aliases: [] }))
    await expect.poll(async () => (await s.get('/__devserver/push/devices')).body.data.find((d: any) => d.clientId === 'cid-a').aliases).toEqual([])
    const log = (await s.get('/__devserver/push/log')).body.data
    // An entry holds either the alias or the client id, whichever addressed the delivery. One that
    // reached nobody is logged too.
    expect(log.map((e: any) => [e.kind, e.alias ?? e.clientId, e.reached])).toEqual([
      ['message', 'pro-10001', 1],
      ['notice', 'cid-b', 1],
      ['runtime', 'cid-b', 1],
      ['message', 'pro-10001', 0],
      ['message', 'pro-10001', 1],
    ])
    expect(JSON.stringify(log)).not.toContain('CALL_HANGUP')
    again.ws.close()
    b.ws.close()
  })

  // The first two bodies are refused by `readDelivery`; the third is a valid delivery and fails
  // afterwards, in `control`, for want of an alias or client id.
  it.each([
    ['an unknown kind', { alias: 'x', kind: 'sms' }],
    ['a notice without extra', { alias: 'x', kind: 'notice', title: 't' }],
    ['no address', { kind: 'message', content: {} }],
  ])('refuses %s', async (_n, body) => {
    expect((await s.post('/__devserver/push/deliver', body)).body.code).toBe(400)
  })

  it('pushAliMsg delivers extraInfo as pass-through content to the addressed user', async () => {
    s.signIn('10001')
    const a = await device({ clientId: 'cid-a', aliases: ['pro-10001'] })
    // The token is kept so that the requests below can be sent as 10003, while the phone belongs
    // to 10001.
    const token = s.signIn('10003')
    const signal = { type: 'CUSTOMIZATION', userId: '10001', message: '语音通话请求', extraInfo: { type: 'CALL_REQUEST', uid: '10003', channel: '10003-10001', userIcon: '', userName: 'B' } }
    expect((await s.post('/api/huanxin/pushAliMsg', signal, { token })).body.code).toBe(200)
    // The sender's own name (none for this user) stands in the request.
    await expect.poll(() => a.got.map((d) => [d.kind, JSON.parse(d.content)])).toEqual([['message', { ...signal.extraInfo, userName: '' }]])
    expect((await s.post('/api/huanxin/pushAliMsg', signal)).body.code).toBe(600)
    expect((await s.post('/api/huanxin/pushAliMsg', { ...signal, userId: '' }, { token })).body.code).toBe(400)
    a.ws.close()
  })
})
