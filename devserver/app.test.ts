// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { onSocket, startDevServer, type DevServer } from './app'
import { parseJson } from '../src/runtime/json'

// The local server's own plumbing: envelope, control endpoints, static files, sockets.

let s: DevServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qh-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
  // A file beside the build folder that no address may reach.
  writeFileSync(join(dist, '..', `${secretName()}.txt`), 'secret')
  onSocket('/__test/echo', (ws) => ws.on('message', (m) => ws.send('echo:' + m.toString())))
  s = await startDevServer({ distDir: dist, quiet: true })
  s.router.get('/api/__test/raw', (c) => c.replyRaw('{"id":1234567890123456789}'))
  s.router.post('/api/__test/scripted', (c) => c.reply(s.state.takeScript('next') ?? 'default'))
})
afterAll(async () => {
  await s.close()
  rmSync(join(dist, '..', `${secretName()}.txt`), { force: true })
  rmSync(dist, { recursive: true, force: true })
})

function secretName(): string {
  return 'outside-' + dist.split(/[/\\]/).pop()
}

const post = (path: string, body: unknown) => fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('local server', () => {
  it('writes the envelope, with 64-bit ids as bare numbers when asked', async () => {
    const text = await (await fetch(s.url + '/api/__test/raw')).text()
    expect(text).toBe('{"code":200,"msg":"Success","data":{"id":1234567890123456789}}')
    expect(parseJson<any>(text).data.id).toBe('1234567890123456789')
  })

  it('scripts answers one per call, records what it received, and forgets both on reset', async () => {
    await post('/__devserver/script', { key: 'next', value: ['first', 'second'] })
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await (await post('/api/__test/scripted', { n: i })).json()).data)
    expect(answers).toEqual(['first', 'second', 'default'])
    const got = (await (await fetch(s.url + '/__devserver/received?path=/api/__test/scripted')).json()).data
    expect(got.map((r: any) => r.body)).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }])
    await post('/__devserver/script', { key: 'next', value: 'left over' })
    await post('/__devserver/reset', {})
    expect((await (await fetch(s.url + '/__devserver/received')).json()).data).toEqual([])
    expect((await (await post('/api/__test/scripted', {})).json()).data).toBe('default')
  })

  it.each([
    ['/assets/a.js', 200, 'export {}'],
    ['/pages/chat/chat', 200, '<!doctype html><div id="app"></div>'],
    ['/assets/missing.js', 404, undefined],
    ['/api/nothing', 404, undefined],
  ])('serves %s with %i', async (path, status, body) => {
    const r = await fetch(s.url + path)
    expect(r.status).toBe(status)
    if (body !== undefined) expect(await r.text()).toBe(body)
  })

  it('never serves a file outside the build folder', async () => {
    for (const p of [`/..%2F${secretName()}.txt`, `/%2E%2E/${secretName()}.txt`, `/assets/..%2F..%2F${secretName()}.txt`]) {
      const r = await fetch(s.url + p)
      expect(await r.text(), p).not.toBe('secret')
    }
  })

  it('answers WebSockets on registered paths and refuses others', async () => {
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/__test/echo')
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('hi'))
      ws.on('message', (m) => resolve(m.toString()))
      ws.on('error', reject)
    })
    ws.close()
    expect(reply).toBe('echo:hi')
    const refused = new WebSocket(s.url.replace('http', 'ws') + '/__test/none')
    await expect(new Promise((resolve, reject) => {
      refused.on('open', resolve)
      refused.on('error', reject)
    })).rejects.toBeTruthy()
  })
})
