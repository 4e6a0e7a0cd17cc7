import type { WebSocket } from 'ws'
import type { Context } from 'hono'
import { defineArea } from '../area'
import { parseJsonRecord } from '../../src/runtime/json'
import type { DevState } from '../state'
import { fail, reply } from '../reply'

// The push service's stand-in: devices connect to its gateway once their app registers
// for push, report their client id, platform and aliases, and receive deliveries in the
// gateway's shape (pass-through "message", shown "notice", the runtime's own "runtime").
// Other areas deliver through `deliver`, addressed by alias ("pro-" + user id) or client id.
// Local data: the devices (aliases kept across reconnections, as the service keeps them)
// and a log of deliveries (kind, address, devices reached; no contents). A reset closes
// the connections. A user's alias ("pro-" + id) binds only while the user holds a session;
// when their last session ends it is unbound and the links that held it close (4001).
// Controls: POST /__devserver/push/deliver { alias | clientId, kind, ... }, GET
// /__devserver/push/log, GET /__devserver/push/devices.

export type PushDelivery =
  | { kind: 'message'; content: unknown }
  | { kind: 'notice'; title: string; content?: string; extra: Record<string, unknown>; badgeNum?: number }
  | { kind: 'runtime'; message: unknown }

export interface PushAddress {
  alias?: string
  clientId?: string
}

interface Device {
  clientId: string
  platform: string
  aliases: Set<string>
}

interface Link {
  ws: WebSocket
  clientId: string
}

export interface PushLogEntry {
  kind: string
  alias?: string
  clientId?: string
  /** Devices that were online and got it. */
  reached: number
  at: number
}

interface PushLocal {
  links: Set<Link>
  devices: Map<string, Device>
  log: PushLogEntry[]
}

const KINDS = ['message', 'notice', 'runtime']
/** Users are addressed by "pro-" + their id. */
const USER_ALIAS = 'pro-'
/** The close code the app's links take for an ended session. */
const SESSION_ENDED = 4001

function local(state: DevState): PushLocal {
  return pushArea.localOf(state)
}

function linksOf(state: DevState): Set<Link> {
  return local(state).links
}

function deviceOf(state: DevState, clientId: string): Device {
  const l = local(state)
  let d = l.devices.get(clientId)
  if (!d) l.devices.set(clientId, (d = { clientId, platform: '', aliases: new Set() }))
  return d
}

function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
}

/** A user's alias binds only while that user holds a session: no phone collects a signed-out user's pushes. */
function bindable(state: DevState, aliases: string[]): string[] {
  return aliases.filter((a) => !a.startsWith(USER_ALIAS) || state.hasSession(a.slice(USER_ALIAS.length)))
}

/** The user's last session ended: their alias is unbound and the phones that held it reconnect. */
function signedOut(state: DevState, userId: string): void {
  if (state.hasSession(userId)) return
  const l = local(state)
  const alias = USER_ALIAS + userId
  for (const link of [...l.links]) {
    const d = l.devices.get(link.clientId)
    if (!d?.aliases.has(alias)) continue
    d.aliases.delete(alias)
    l.links.delete(link)
    link.ws.close(SESSION_ENDED)
  }
  for (const d of l.devices.values()) d.aliases.delete(alias)
}

/** Sends a delivery to every online device of the address; answers how many got it. */
export function deliver(state: DevState, to: PushAddress, delivery: PushDelivery): number {
  const l = local(state)
  let reached = 0
  for (const link of linksOf(state)) {
    const match = to.clientId ? link.clientId === to.clientId : !!to.alias && !!l.devices.get(link.clientId)?.aliases.has(to.alias)
    if (!match || link.ws.readyState !== link.ws.OPEN) continue
    link.ws.send(JSON.stringify(delivery))
    reached++
  }
  l.log.push({ kind: delivery.kind, ...(to.clientId ? { clientId: to.clientId } : { alias: to.alias }), reached, at: Date.now() })
  return reached
}

/** Whether any device of the address holds an open connection to the gateway now. */
export function connected(state: DevState, alias: string): boolean {
  const l = local(state)
  for (const link of linksOf(state)) {
    if (link.ws.readyState === link.ws.OPEN && l.devices.get(link.clientId)?.aliases.has(alias)) return true
  }
  return false
}

/** The delivery of a control request, or an error text. */
export function readDelivery(body: Record<string, any>): PushDelivery | string {
  if (!KINDS.includes(body.kind)) return 'kind must be message, notice or runtime'
  if (body.kind === 'message') return { kind: 'message', content: typeof body.content === 'string' ? body.content : JSON.stringify(body.content ?? {}) }
  if (body.kind === 'runtime') return { kind: 'runtime', message: body.message ?? null }
  if (typeof body.extra !== 'object' || body.extra === null) return 'a notice needs its extra record'
  return { kind: 'notice', title: String(body.title ?? ''), content: String(body.content ?? ''), extra: body.extra, badgeNum: Number(body.badgeNum ?? 0) }
}

function gateway(ws: WebSocket, _req: unknown, state: DevState): void {
  let link: Link | undefined
  ws.on('message', (raw) => {
    const frame = parseJsonRecord(String(raw))
    if (!frame || ws.readyState !== ws.OPEN) return
    if (frame.op === 'hello' && typeof frame.clientId === 'string' && frame.clientId) {
      if (link) linksOf(state).delete(link)
      link = { ws, clientId: frame.clientId }
      linksOf(state).add(link)
      const d = deviceOf(state, frame.clientId)
      d.platform = String(frame.platform ?? '')
      for (const a of bindable(state, strings(frame.aliases))) d.aliases.add(a)
    } else if (frame.op === 'aliases' && link) {
      deviceOf(state, link.clientId).aliases = new Set(bindable(state, strings(frame.aliases)))
    }
  })
  ws.on('close', () => {
    if (link) linksOf(state).delete(link)
  })
}

function control(c: Context, state: DevState): Response {
  const body = (c.var.body ?? {}) as Record<string, any>
  const delivery = readDelivery(body)
  if (typeof delivery === 'string') return fail(c, delivery)
  const to: PushAddress = body.clientId ? { clientId: String(body.clientId) } : { alias: String(body.alias ?? '') }
  if (!to.clientId && !to.alias) return fail(c, 'alias or clientId is needed')
  return reply(c, { reached: deliver(state, to, delivery) })
}

export const pushArea = defineArea({
  name: 'push',
  local: (state: DevState): PushLocal => {
    state.onTokenEnd((_token, userId) => signedOut(state, userId))
    return { links: new Set(), devices: new Map(), log: [] }
  },
  // A reset is a fresh service: devices reconnect and report their aliases again.
  fresh: (l) => {
    for (const link of [...l.links]) link.ws.close()
    l.links.clear()
    l.devices.clear()
    l.log = []
    return {}
  },
  routes(app, { state }) {
    app.post('/__devserver/push/deliver', (c) => control(c, state))
    app.get('/__devserver/push/log', (c) => reply(c, local(state).log))
    app.get('/__devserver/push/devices', (c) =>
      reply(c, [...local(state).devices.values()].map((d) => ({ clientId: d.clientId, platform: d.platform, aliases: [...d.aliases], online: [...linksOf(state)].some((k) => k.clientId === d.clientId) }))),
    )
  },
  sockets: { '/push/gateway': gateway },
})

export default pushArea
