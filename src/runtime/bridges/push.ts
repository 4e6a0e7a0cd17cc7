import { define } from '@/config/define'
import { showBanner } from '../banner'
import { socketAddress } from '../socketAddress'
import { device } from '../system'
import { linkGateway, type GatewayDelivery, type GatewayLink } from './pushGateway'
import { Listeners, simulator } from './sim'

// The push service client. Android delivers every event of one registration to a
// single callback, named by `name`; iOS has three callbacks (notice received, notice
// opened, pass-through message). The browser has no push service, so the simulated
// client serves every build: it loads, registers and keeps aliases, and tests inject
// messages and notices in the shape of the emulated platform. With a gateway (a push
// service stand-in, `define.pushGateway`), the registered device also receives what the
// gateway delivers: notices show as a banner, and a tap on it is the opened notice.

export interface AndroidPushEvent {
  name: string
  code?: string
  msg?: string
  data?: {
    content?: string
    title?: string
    summary?: string
    /** The notice's extra record (its `extraInfo` is JSON text). */
    extra?: Record<string, unknown>
    /** The opened notice's extra, as JSON text. */
    extraStr?: string
  }
}

export type IosPushKind = 'onNotification' | 'onNotificationResponse' | 'onMessage'

export interface IosPushEvent {
  data: {
    content?: string
    title?: string
    badgeNum?: number
    userInfo?: Record<string, unknown>
  }
}

export interface NoticeSpec {
  title: string
  content?: string
  /** `type`, `message` and `extraInfo` (a record) of the notice. */
  extra: { type?: string; message?: string; extraInfo?: unknown; [k: string]: unknown }
  badgeNum?: number
}

export interface NotificationChannel {
  id: string
  name: string
  desc: string
  importance: number
}

const GATEWAY_PATH = '/push/gateway'
const CLIENT_ID_KEY = 'qh-runtime:pushClientId'

const loaded = new Set<string>()
const aliases = new Set<string>()
const channels: NotificationChannel[] = []
const SIM_CLIENT_ID = 'sim-client-0001'
let clientId = SIM_CLIENT_ID
let androidHandler: ((e: AndroidPushEvent) => void) | null = null
let thirdHandler: ((e: AndroidPushEvent) => void) | null = null
const ios = {
  onNotification: new Listeners<[IosPushEvent]>(),
  onNotificationResponse: new Listeners<[IosPushEvent]>(),
  onMessage: new Listeners<[IosPushEvent]>(),
}

const runtimeMessages = new Listeners<[unknown]>()
let gateway: GatewayLink | null = null

function deliverAndroid(e: AndroidPushEvent): void {
  androidHandler?.(e)
}

function fireMessage(content: unknown): void {
  const text = typeof content === 'string' ? content : JSON.stringify(content)
  if (device.platform === 'ios') ios.onMessage.fire({ data: { content: text } })
  else deliverAndroid({ name: 'onMessage', data: { content: text } })
}

function fireNotice(n: NoticeSpec, opened: boolean): void {
  if (device.platform === 'ios') {
    const ev: IosPushEvent = { data: { title: n.title, content: n.content ?? '', badgeNum: n.badgeNum ?? 0, userInfo: { ...n.extra } } }
    ;(opened ? ios.onNotificationResponse : ios.onNotification).fire(ev)
    return
  }
  const extra: Record<string, unknown> = { ...n.extra }
  if (extra.extraInfo !== undefined && typeof extra.extraInfo !== 'string') extra.extraInfo = JSON.stringify(extra.extraInfo)
  if (opened) deliverAndroid({ name: 'onNotificationOpened', data: { title: n.title, summary: n.content ?? '', extraStr: JSON.stringify(extra) } })
  else deliverAndroid({ name: 'onNotification', data: { title: n.title, summary: n.content ?? '', extra } })
}

function fromGateway(d: GatewayDelivery): void {
  if (d.kind === 'message') fireMessage(d.content)
  else if (d.kind === 'runtime') runtimeMessages.fire(d.message)
  else {
    const n: NoticeSpec = { title: d.title, content: d.content, extra: d.extra, badgeNum: d.badgeNum }
    showBanner({ title: n.title, content: n.content ?? '', source: n.extra, onTap: () => fireNotice(n, true) })
    fireNotice(n, false)
  }
}

/** A client id that stays with this browser, as the push service's does with a phone. */
function gatewayClientId(): string {
  const store = globalThis.localStorage
  let id = store?.getItem(CLIENT_ID_KEY) ?? ''
  if (!id) {
    id = 'web-' + (globalThis.crypto?.randomUUID?.() ?? Date.now().toString(36) + Math.random().toString(36).slice(2))
    store?.setItem(CLIENT_ID_KEY, id)
  }
  return id
}

/** Once registered, the device is reachable through the gateway, when one is set. */
function connectGateway(): void {
  if (gateway) return
  const url = socketAddress(define.pushGateway, GATEWAY_PATH)
  if (!url) return
  // A test that set its own id keeps it.
  if (clientId === SIM_CLIENT_ID) clientId = gatewayClientId()
  gateway = linkGateway(url, () => ({ clientId, platform: device.platform, aliases: [...aliases] }), fromGateway)
}

const { sim, simulate } = simulator('push', __TEST_CONTROLS__ && ((s) => ({
  setClientId: (id: string) => void (clientId = id),
  /** The next registration answers with this code (default "success"). */
  nextRegisterResult: (code: string, msg = '') => s.answer('register', { code, msg }),
  /** A pass-through message with this content (JSON text or a record). */
  emitMessage: (content: unknown) => fireMessage(content),
  /** A notice shown while the app runs (`opened` false) or opened by the user. */
  emitNotice: (n: NoticeSpec, opened = false) => fireNotice(n, opened),
  /** A message of the runtime itself (`payload.options.type`), as `onPushMessage` hears it. */
  emitPushMessage: (message: unknown) => runtimeMessages.fire(message),
  /** Any raw Android event, for shapes the helpers above do not build. */
  emitAndroidEvent: (e: AndroidPushEvent) => deliverAndroid(e),
  emitIosEvent: (kind: IosPushKind, e: IosPushEvent) => ios[kind].fire(e),
  loaded: () => [...loaded],
  aliases: () => [...aliases],
  channels: () => channels.map((c) => ({ ...c })),
})))
sim.onReset(() => {
  loaded.clear()
  aliases.clear()
  channels.splice(0)
  clientId = SIM_CLIENT_ID
  androidHandler = null
  thirdHandler = null
  for (const l of Object.values(ios)) l.clear()
  runtimeMessages.clear()
  gateway?.close()
  gateway = null
})

export const push = {
  /** Loads a native push plugin by name ("Aliyun-Push", "Aliyun-ThirdPush", ...). */
  loadPlugin(name: string): void {
    sim.record('loadPlugin', name)
    loaded.add(name)
  },
  isLoaded(name: string): boolean {
    return loaded.has(name)
  },
  createChannel(channel: NotificationChannel): void {
    sim.record('createChannel', channel)
    channels.push({ ...channel })
  },
  setLogLevel(level: string, sink?: (line: string) => void): void {
    sim.record('setLogLevel', level)
    sink?.(`push log level ${level}`)
  },
  /** Android: registers for push; every event of the registration goes to `handler`. */
  register(handler: (e: AndroidPushEvent) => void): void {
    sim.record('register')
    androidHandler = handler
    connectGateway()
    void sim.settle('register', () => ({ code: 'success', msg: '' })).then((r: any) => {
      if (androidHandler === handler) handler({ name: 'registerPush', code: r.code, msg: r.msg })
    })
  },
  /** Android: registers the phone makers' channels. */
  registerThirdPush(handler: (e: AndroidPushEvent) => void): void {
    sim.record('registerThirdPush')
    thirdHandler = handler
    queueMicrotask(() => thirdHandler === handler && handler({ name: 'registerThirdPush', code: 'success' }))
  },
  /** iOS callbacks; each returns its remover. iOS registers once they are set. */
  onNotification: (fn: (e: IosPushEvent) => void) => (connectGateway(), ios.onNotification.add(fn)),
  onNotificationResponse: (fn: (e: IosPushEvent) => void) => (connectGateway(), ios.onNotificationResponse.add(fn)),
  onMessage: (fn: (e: IosPushEvent) => void) => (connectGateway(), ios.onMessage.add(fn)),
  /** The runtime's own push messages (a record with `payload.options.type`); returns the remover. */
  onPushMessage: (fn: (message: unknown) => void) => runtimeMessages.add(fn),
  setDebug(on: boolean): void {
    sim.record('setDebug', on)
  },
  async addAlias(alias: string): Promise<{ code: string; msg?: string }> {
    sim.record('addAlias', alias)
    const r = await sim.settle('addAlias', () => ({ code: 'success' }))
    if ((r as any).code === 'success') aliases.add(alias)
    gateway?.setAliases([...aliases])
    return r
  },
  async removeAlias(alias: string): Promise<{ code: string; msg?: string }> {
    sim.record('removeAlias', alias)
    const r = await sim.settle('removeAlias', () => ({ code: 'success' }))
    aliases.delete(alias)
    gateway?.setAliases([...aliases])
    return r
  },
  /** The device's client id as the push service reports it. */
  getClientId(): string {
    return clientId
  },
  simulate,
}
