import type { BrowserContext, Page } from 'playwright-core'
import type { Harness } from '../harness'

// The call page's voice module, driven without its page, and the voice client beside it.

/** Chromium switches for a fake microphone that is allowed and sound that plays unprompted. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']

export interface RemoteReport {
  uid: string
  hasAudio: boolean
  subscribed: string[]
  playing: string[]
}

export class VoicePhone {
  /** Console lines of the page, oldest first (the module logs what it is told). */
  readonly logs: string[] = []

  constructor(readonly page: Page) {
    page.on('console', (m) => this.logs.push(m.text()))
  }

  /** A phone whose app has loaded the voice module, fresh as a newly opened call page has it. */
  static async open(h: Harness, context?: BrowserContext): Promise<VoicePhone> {
    const ctx = context ?? (await h.newContext())
    await ctx.grantPermissions(['microphone'])
    const phone = new VoicePhone(await h.open({ context: ctx }))
    await phone.page.waitForFunction(() => !!window.__qh?.loadVoiceModule)
    await phone.page.evaluate(async () => {
      await window.__qh!.loadVoiceModule()
      window.__qh!.voiceModule.start()
    })
    return phone
  }

  command(cmd: Record<string, unknown>): Promise<void> {
    return this.page.evaluate((c) => window.__qh!.voiceModule.command(c), cmd)
  }

  /** What the module called back on the page, oldest first. */
  calls(): Promise<[string, any][]> {
    return this.page.evaluate(() => window.__qh!.voiceModule.calls())
  }

  /** The voice clients made on this page: state and what each knows of the others. */
  members(): Promise<{ state: string; uid: string; published: string[]; remote: RemoteReport[] }[]> {
    return this.page.evaluate(() => window.__qh!.voice.members())
  }

  /** Bytes of sound received so far from each subscribed member. */
  received(): Promise<{ uid: string; kind: string; bytes: number }[]> {
    return this.page.evaluate(() => window.__qh!.voice.received())
  }

  toasts(): Promise<string[]> {
    return this.page.evaluate(() => window.__qh!.ui.toasts())
  }
}

/** The token the server issues to a signed-in user for a channel, under the user's voice uid. */
export async function voiceToken(h: Harness, userId: string, channel: string): Promise<string> {
  const bearer = h.server.state.issueToken(userId)
  const r = await fetch(`${h.server.url}/api/huanxin/agoraToken?channel=${encodeURIComponent(channel)}&uid=${userId.slice(-4)}&userId=${userId}`, { headers: { Authorization: bearer } })
  return (await r.json()).data.token
}

/** Channels of the voice stand-in with their members. */
export async function voiceChannels(h: Harness): Promise<{ channel: string; members: { uid: string; kinds: string[] }[] }[]> {
  return (await (await fetch(h.server.url + '/__devserver/voice')).json()).data
}

/** Reads until `ok` holds; on a time-out, says what it read last. */
export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeout = 15000): Promise<T> {
  const end = Date.now() + timeout
  let last: T = await read()
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)}`)
    await new Promise((r) => setTimeout(r, 100))
    last = await read()
  }
  return last
}
