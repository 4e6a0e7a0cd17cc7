// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { defineArea } from './area'
import { scripted, signedIn } from './guards'
import { reply, replyRaw } from './reply'
import { cacheControlFor, LONG_CACHE, NO_CACHE, pickEncoding, warmBuild } from './static'
import { maskSecret } from './state'
import { areaFiles } from './routes/index'
import { parseJson } from '../src/runtime/json'
import { useDevServer } from './testClient'

// The local server's own plumbing: envelope, control endpoints, static files, sockets.

const dist = mkdtempSync(join(tmpdir(), 'qh-dist-'))
mkdirSync(join(dist, 'assets'))
// Several tests compare this page's exact text, so the ETag test, which rewrites the file, has to
// put the same text back.
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
// Nine bytes, and no hash in the name: the counterpart to the hashed bundle, sent plain even to a
// client that accepts gzip.
writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
// Big enough to be worth compressing.
const bundle = 'export const text = ' + JSON.stringify('青禾'.repeat(4000)) + '\n'
writeFileSync(join(dist, 'assets', 'index-Bx12Cd34.js'), bundle)
/**
 * 8 KiB of one repeated byte compresses well. It is no real module; the tests look at its bytes
 * and at the type sent for its extension.
 */
const wasm = Buffer.alloc(8192, 7)
writeFileSync(join(dist, 'assets', 'engine-Ab12Cd34.wasm'), wasm)
writeFileSync(join(dist, 'assets', 'logo-Ab12Cd34.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`)
// A file beside the build folder that no address may reach.
const secretName = 'outside-' + dist.split(/[/\\]/).pop()
// It lands in the system's temporary folder, next to the build. Its name carries the random part
// of the build folder's name, so two runs at once don't share it.
writeFileSync(join(dist, '..', `${secretName}.txt`), 'secret')
// The outside file needs its own removal, as deleting the build folder doesn't reach it.
afterAll(() => {
  rmSync(join(dist, '..', `${secretName}.txt`), { force: true })
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Well under the 1 MiB default for small bodies. startDevServer takes the lower of the two limits,
 * so passing this as maxBodyBytes also caps routes that are not uploads, at 65,536 bytes.
 */
const MAX_BODY = 64 * 1024

const testArea = defineArea({
  name: 'test',
  fresh: () => ({ calls: 0 }),
  routes(app, { state, slice }) {
    // The id is above 2^53, so it can't pass through a JavaScript number unchanged; the JSON is
    // handed over as finished text.
    app.get('/api/__test/raw', (c) => replyRaw(c, '{"id":1234567890123456789}'))
    app.post('/api/__test/scripted', (c) => reply(c, state.takeScript('next') ?? 'default'))
    // The order counts: signedIn runs before scripted, so a call without a session ends there with
    // code 600. The handler runs last, which makes its counter a sign of whether a guard let the
    // call through.
    app.post('/api/__test/guarded', signedIn, scripted<{ note?: string }>('test.guarded'), (c) => {
      // The slice is fetched on each call and not once at registration, because a seed puts a new
      // object in the area's place and a kept reference would go on counting in the old one.
      slice().calls++
      return reply(c, { userId: c.var.userId, note: c.var.script?.note ?? null })
    })
    app.get('/api/__test/segments/:a', (c) => reply(c, c.req.param('a')))
    app.post('/api/__test/size', (c) => reply(c, String(c.var.body).length))
  },
  sockets: { '/__test/echo': (ws) => ws.on('message', (m) => ws.send('echo:' + m.toString())) },
})

const s = useDevServer({ distDir: dist, extraAreas: [testArea], maxBodyBytes: MAX_BODY })

/**
 * Returns the bare Response, whose body still has to be read, and sends no token. s.post, used
 * further down, gives an already parsed body and can take a token.
 */
const post = (path: string, body: unknown) => fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('compressing a build ahead', () => {
  it('says when every copy is made, and when stopped, so a caller waiting on it never hangs', async () => {
    const done = warmBuild(dist).done
    await expect(done).resolves.toBeUndefined()
    const stopped = warmBuild(join(dist, 'assets'))
    // Stopped straight after the start, as happens when a server closes early. The promise must
    // still resolve: startDevServer hands it out as warmed.
    stopped.stop()
    await expect(stopped.done).resolves.toBeUndefined()
    // A build folder that doesn't exist counts as nothing to do, not as a failure.
    await expect(warmBuild(join(dist, 'missing')).done).resolves.toBeUndefined()
  })
})

describe('local server', () => {
  it('writes the envelope, with 64-bit ids as bare numbers when asked', async () => {
    const text = await (await fetch(s.url + '/api/__test/raw')).text()
    expect(text).toBe('{"code":200,"msg":"Success","data":{"id":1234567890123456789}}')
    // Plain JSON.parse would round this id to 1234567890123456800; parseJson keeps the digits by
    // giving a string.
    expect(parseJson<any>(text).data.id).toBe('1234567890123456789')
  })

  it('scripts answers one per call, records what it received, and forgets both on reset', async () => {
    // A list queues one answer per call, so the third of three calls finds the queue empty and
    // takes the route's own default.
    await post('/__devserver/script', { key: 'next', value: ['first', 'second'] })
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await (await post('/api/__test/scripted', { n: i })).json()).data)
    expect(answers).toEqual(['first', 'second', 'default'])
    const got = (await (await fetch(s.url + '/__devserver/received?path=/api/__test/scripted')).json()).data
    expect(got.map((r: any) => r.body)).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }])
    // Leaves one answer unused on purpose. If reset missed the queue, the last call would get
    // "left over" in place of "default".
    await post('/__devserver/script', { key: 'next', value: 'left over' })
    await post('/__devserver/reset', {})
    // Empty although two control calls came just before: paths under the control prefix are not
    // recorded.
    expect((await (await fetch(s.url + '/__devserver/received')).json()).data).toEqual([])
    expect((await (await post('/api/__test/scripted', {})).json()).data).toBe('default')
  })

  // A path without a file gets the page, so that the app can open on any of its own addresses,
  // while a missing asset or API path stays a 404. An undefined body skips the text check.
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
    // fetch resolves %2E%2E as a parent step before sending, so those two forms arrive as a plain
    // name at the root. The forms with %2F or %5C arrive still encoded and test what the server
    // makes of them; a backslash separates folders on Windows.
    for (const p of [`/..%2F${secretName}.txt`, `/%2E%2E/${secretName}.txt`, `/assets/..%2F..%2F${secretName}.txt`, `/assets/%2e%2e/%2e%2e/${secretName}.txt`, `/assets/..%5C..%5C${secretName}.txt`]) {
      const r = await fetch(s.url + p)
      expect(r.status, p).toBe(404)
      expect(await r.text(), p).not.toBe('secret')
    }
  })

  it('sends the built app compressed, bundles cached for good and index.html asked for again', async () => {
    const js = await fetch(s.url + '/assets/index-Bx12Cd34.js', { headers: { 'Accept-Encoding': 'gzip' } })
    expect([js.status, js.headers.get('content-encoding'), js.headers.get('cache-control')]).toEqual([200, 'gzip', LONG_CACHE])
    // fetch has already unpacked the gzip here, so this compares the content, not the bytes on the
    // wire.
    expect(await js.text()).toBe(bundle)
    for (const [path, enc] of [['/assets/index-Bx12Cd34.js', 'identity'], ['/assets/a.js', 'gzip']]) {
      const plain = await fetch(s.url + path, { headers: { 'Accept-Encoding': enc } })
      expect(plain.headers.get('content-encoding'), path).toBeNull()
    }
    for (const page of ['/', '/index.html', '/pages/chat/chat']) {
      const r = await fetch(s.url + page)
      expect([r.status, r.headers.get('cache-control')], page).toEqual([200, NO_CACHE])
    }
  })

  it.each([
    ['/assets/index-Bx12Cd34.js', 'text/javascript'],
    ['/assets/engine-Ab12Cd34.wasm', 'application/wasm'],
    ['/assets/logo-Ab12Cd34.svg', 'image/svg+xml'],
  ])('sends %s brotli-compressed to a browser that takes it', async (path, type) => {
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(s.url + path, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (res) => {
          // fetch would undo the brotli coding, and the test could no longer unpack the bytes
          // itself.
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
        }).on('error', reject),
      )
    })
    // br wins although the header names gzip first. The charset is cut off the type before
    // comparing.
    expect([raw.headers['content-encoding'], String(raw.headers['content-type']).split(';')[0], raw.headers['cache-control']]).toEqual(['br', type, LONG_CACHE])
    expect(raw.headers.etag).toBeUndefined()
    // Compared as bytes, not as text, since the wasm file is not valid text.
    const plain = await (await fetch(s.url + path, { headers: { 'Accept-Encoding': 'identity' } })).arrayBuffer()
    expect(brotliDecompressSync(raw.body).equals(Buffer.from(plain))).toBe(true)
  })

  it('gives index.html an ETag and answers 304 while it still matches; a changed file gets a new tag', async () => {
    const first = await fetch(s.url + '/pages/chat/chat')
    const etag = first.headers.get('etag')
    expect([first.status, first.headers.get('cache-control'), etag]).toEqual([200, NO_CACHE, expect.stringMatching(/^"[\w-]+"$/)])
    await first.text()
    // The tag came from /pages/chat/chat but is sent to /, and it matches because both serve the
    // same file. A weak W/ form and a list holding the tag count as matches too.
    for (const [sent, status] of [[etag!, 304], [`W/${etag}`, 304], ['"other", ' + etag, 304], ['"other"', 200]] as const) {
      const r = await fetch(s.url + '/', { headers: { 'If-None-Match': sent } })
      expect([r.status, r.headers.get('etag')], sent).toEqual([status, etag])
      expect(await r.text(), sent).toBe(status === 304 ? '' : '<!doctype html><div id="app"></div>')
    }
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app" data-v="2"></div>')
    try {
      const changed = await fetch(s.url + '/', { headers: { 'If-None-Match': etag! } })
      expect(changed.status).toBe(200)
      expect(changed.headers.get('etag')).not.toBe(etag)
      expect(await changed.text()).toContain('data-v="2"')
    } finally {
      // Restores the page even when a check above fails, so one failure doesn't spread to other
      // tests that read it.
      writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    }
  })

  it('sends the bytes gzipped to a client that takes them, and never compresses the answer stream', async () => {
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      // Node's own client leaves the body as sent.
      import('node:http').then(({ get }) =>
        get(s.url + '/assets/index-Bx12Cd34.js', { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }))
        }).on('error', reject),
      )
    })
    expect(raw.encoding).toBe('gzip')
    // The bundle is 24,023 bytes: 8,000 characters of three bytes each and 23 bytes around them. A
    // quarter is 6,005.75, so the sent body must be 6,005 bytes or fewer.
    expect(raw.body.length).toBeLessThan(Buffer.byteLength(bundle) / 4)
    expect(gunzipSync(raw.body).toString('utf8')).toBe(bundle)
    const stream = await fetch(s.url + '/api/stream/qh', { method: 'POST', headers: { 'Accept-Encoding': 'gzip', Authorization: s.signIn('10001'), 'Content-Type': 'application/json' }, body: JSON.stringify({ userQuestion: '问 @plain' }) })
    expect([stream.headers.get('content-type'), stream.headers.get('content-encoding')]).toEqual(['text/event-stream; charset=utf-8', null])
    // Reads the stream to its end, so that no open answer outlives the test.
    await stream.text()
  })

  it.each([
    ['just under the limit', MAX_BODY - 100, 200],
    ['over the limit', MAX_BODY + 1, 413],
  ])('a body %s gets HTTP %i', async (_n, size, status) => {
    // Each x is one byte and text/plain keeps the body a string, so the length the route returns
    // equals the bytes sent: 65,436 passes, 65,537 is refused.
    const r = await s.call('POST', '/api/__test/size', { raw: 'x'.repeat(size), headers: { 'Content-Type': 'text/plain' } })
    expect(r.status).toBe(status)
    if (status === 413) expect(r.body).toEqual({ code: 413, msg: '请求内容过大', data: null })
    else expect(r.body.data).toBe(size)
  })

  it('refuses a body over the limit that comes without a length', async () => {
    const chunk = new TextEncoder().encode('y'.repeat(16 * 1024))
    let n = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        // Six chunks of 16 KiB make 96 KiB. No chunk is over the 64 KiB limit by itself; the sum
        // passes it with the fifth, so the server has to count while reading.
        if (n++ < 6) ctrl.enqueue(chunk)
        else ctrl.close()
      },
    })
    // A stream body goes out without Content-Length, and fetch demands duplex 'half' for it.
    const r = await fetch(s.url + '/api/__test/size', { method: 'POST', body, headers: { 'Content-Type': 'text/plain' }, duplex: 'half' } as RequestInit)
    expect([r.status, (await r.json()).code]).toEqual([413, 413])
  })

  it('takes empty path segments out, as the platform does', async () => {
    // pathOf first folds repeated slashes, giving /api/__test/segments/x/, then drops the last
    // one, so the route sees "x" as its parameter.
    expect((await s.get('/api/__test//segments//x/')).body.data).toBe('x')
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
    // The server destroys the socket of an unregistered path without an HTTP answer, which the
    // client sees as an error and not as an open.
    const refused = new WebSocket(s.url.replace('http', 'ws') + '/__test/none')
    await expect(new Promise((resolve, reject) => {
      refused.on('open', resolve)
      refused.on('error', reject)
    })).rejects.toBeTruthy()
  })
})

describe('guards of the areas', () => {
  // The columns are user, script, expected envelope code, expected data and how often the handler
  // ran. A hold with delayMs alone delays the call and lets it through; a script with a code
  // answers in the handler's place.
  it.each([
    ['no token', null, undefined, 600, undefined, 0],
    ['a session', '10001', undefined, 200, { userId: '10001', note: null }, 1],
    ['a scripted failure', '10001', { code: 500, msg: '系统繁忙' }, 500, null, 0],
    ['a scripted hold', '10001', { delayMs: 30 }, 200, { userId: '10001', note: null }, 1],
    ['a held scripted record', '10001', { delayMs: 30, note: '改' }, 200, { userId: '10001', note: '改' }, 1],
  ])('a guarded call with %s', async (_n, user, script, code, data, calls) => {
    if (script) s.state.script('test.guarded', script)
    const r = await s.post('/api/__test/guarded', {}, { token: user ? s.signIn(user) : undefined })
    expect(r.body.code).toBe(code)
    // Undefined means the data is not checked, whereas null is a real expectation, as in the
    // scripted failure.
    if (data !== undefined) expect(r.body.data).toEqual(data)
    // Must come before the second call below, which would raise the count by one.
    expect(s.state.area('test').calls).toBe(calls)
    // A script serves one call.
    if (user) expect((await s.post('/api/__test/guarded', {}, { token: s.signIn(user) })).body.data.note).toBeNull()
  })

  it('records the calls areas answer, not files, unknown paths or refused bodies', async () => {
    await s.get('/assets/a.js')
    await s.get('/api/nothing')
    // Refused while the body is read, a step that runs before the recording one, so no entry is
    // made. The file and the unknown path are recorded first and then taken back.
    await s.call('POST', '/api/__test/size', { raw: 'x'.repeat(MAX_BODY + 1) })
    await s.get('/api/__test/raw?x=1')
    expect(s.state.received.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/api/__test/raw', { x: '1' }]])
  })
})

describe('what the local server keeps', () => {
  it('keeps no session token in its log of received calls, only a mark that tells tokens apart', async () => {
    const token = s.signIn('10001')
    // The token also hides inside a JSON string here. The whole value is masked, not just the
    // token within it.
    const options = JSON.stringify({ method: 'POST', headers: { Authorization: token } })
    await s.get(`/api/__test/raw?token=${encodeURIComponent(token)}&options=${encodeURIComponent(options)}&x=1`, { token })
    const log = JSON.stringify(s.state.received) + (await s.get('/__devserver/received')).text
    expect(log).not.toContain(token)
    const [r] = s.state.received
    expect([r.headers.authorization, r.query.token, r.query.options, r.query.x]).toEqual([maskSecret(token), maskSecret(token), maskSecret(options), '1'])
    // Both tokens belong to the same user, so the mark depends on the token and not on who signed
    // in.
    expect(maskSecret(token)).not.toBe(maskSecret(s.signIn('10001')))
  })

  it.each([
    ['__proto__ as an area', '{"__proto__": {"polluted": true}}'],
    ['__proto__ inside an area', '{"test": {"__proto__": {"polluted": true}}}'],
    ['constructor as an area', '{"constructor": {"prototype": {"polluted": true}}}'],
    ['prototype inside an area', '{"test": {"prototype": {"polluted": true}}}'],
    ['an area that is not a record', '{"test": [1, 2]}'],
  ])('refuses a seed with %s and seeds nothing', async (_n, body) => {
    const before = JSON.stringify(s.state.areas)
    // Sent as raw text because a __proto__ key in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse makes it an own key, which the check can
    // see.
    const r = await s.call('POST', '/__devserver/seed', { raw: body, headers: { 'Content-Type': 'application/json' } })
    expect(r.status).toBe(400)
    expect(JSON.stringify(s.state.areas)).toBe(before)
    expect([Object.getPrototypeOf(s.state.areas), ({} as any).polluted, (s.state.areas as any).polluted]).toEqual([Object.prototype, undefined, undefined])
    await s.post('/__devserver/reset', {})
    expect((s.state.areas as any).polluted).toBeUndefined()
  })

  it('seeds the own keys of each area over what it holds', async () => {
    expect((await s.post('/__devserver/seed', { test: { extra: [1] } })).body.code).toBe(200)
    // The seed starts from a copy of the slice, { calls: 0 }, and lays extra over it, so keys it
    // doesn't name survive.
    expect(s.state.area('test')).toEqual({ calls: 0, extra: [1] })
  })
})

describe('rules of the server', () => {
  it.each([
    ['/assets/index-Bx12Cd34.js', LONG_CACHE],
    ['/assets/style-9a8b7c6d.css', LONG_CACHE],
    ['/index.html', NO_CACHE],
    ['/', NO_CACHE],
    ['/static/logo.png', NO_CACHE],
    ['/assets', NO_CACHE],
  ])('%s is cached as %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule)
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j is answered with %s', (header, encoding) => {
    // A q of 0 rules an encoding out: "br;q=0, gzip" leaves gzip. A star stands for whatever isn't
    // named, so "*" gives br, and "*, br;q=0" falls back to gzip.
    expect(pickEncoding(header)).toBe(encoding)
  })

  it('takes every area file and no test or helper of the list', () => {
    expect(areaFiles(['chat.ts', 'chat.test.ts', 'index.ts', 'types.d.ts', 'notes.ts', 'README.md', '.hidden.ts'])).toEqual(['chat.ts', 'notes.ts'])
  })
})
