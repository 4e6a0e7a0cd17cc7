import { WebSocket } from 'ws'

// A phone's instant-messaging socket for the local server's tests: the frames it got,
// waiting for the next of a method, and its close code.

export interface Phone {
  ws: WebSocket
  frames: any[]
  closed: Promise<number>
  next(method: string): Promise<any>
}

/** A phone's messaging socket on the local server at `url`, not yet introduced. */
export async function connectPhone(url: string): Promise<Phone> {
  const ws = new WebSocket(url.replace('http', 'ws') + '/api/message/websocket')
  const frames: any[] = []
  const waiting: [string, (f: any) => void][] = []
  ws.on('message', (d) => {
    const f = JSON.parse(String(d))
    frames.push(f)
    for (const [m, r] of waiting.splice(0)) {
      if (f.method === m) r(f)
      else waiting.push([m, r])
    }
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

export const hello = (token: string) => JSON.stringify({ method: 'OnConnection', token, mobileDevice: true, systemId: 's' })


/** A phone's push connection on the local server, registered under one alias; resolves once the server counts it online. */
export async function pushDevice(url: string, alias: string): Promise<{ ws: WebSocket; got: any[] }> {
  const ws = new WebSocket(url.replace('http', 'ws') + '/push/gateway')
  const got: any[] = []
  ws.on('message', (d) => got.push(JSON.parse(String(d))))
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ op: 'hello', clientId: 'cid-' + alias, platform: 'android', aliases: [alias] }))
  for (let i = 0; i < 200; i++) {
    const devices = (await (await fetch(url + '/__devserver/push/devices')).json()).data as { online: boolean; aliases: string[] }[]
    if (devices.some((d) => d.online && d.aliases.includes(alias))) return { ws, got }
    await new Promise((r) => setTimeout(r, 25))
  }
  throw new Error('push device ' + alias + ' never came online')
}
