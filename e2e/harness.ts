import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDevServer, type DevServer } from '../devserver/app'

// One Chromium per test worker (the e2e config keeps this module alive across a worker's
// files), one local server per test file, a fresh context (empty storage) per app start.

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

/** Deployment keys of the production builds the tests make (a production build needs them). */
export const PRODUCTION_TEST_KEYS = {
  VITE_CIPHER_KEY: 'TestProdKey16byt',
  VITE_AMAP_WEB_KEY: 'test-prod-map-key',
  VITE_SPEECH_APPKEY: 'TestProdSpeech01',
  VITE_VOICE_APP_ID: '11111111111111111111111111111111',
}

/** Runs a build with the production keys in the environment, as a deployment sets them. */
export async function withProductionKeys<T>(fn: () => Promise<T> | T): Promise<T> {
  const saved = Object.fromEntries(Object.keys(PRODUCTION_TEST_KEYS).map((k) => [k, process.env[k]]))
  Object.assign(process.env, PRODUCTION_TEST_KEYS)
  try {
    return await fn()
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No chromium on PATH (set CHROMIUM_PATH)')
}

export interface Harness {
  server: DevServer
  browser: Browser
  /** Opens the app in a new phone-sized context. */
  open(opts?: { platform?: 'android' | 'ios'; context?: BrowserContext; path?: string }): Promise<Page>
  newContext(): Promise<BrowserContext>
  close(): Promise<void>
}

export interface HarnessOptions {
  /** More Chromium switches (fake media devices, for example). */
  browserArgs?: string[]
}

// Speech plays without a touch first, as it does in the app once the user has signed in.
// Shared memory goes to /tmp: a container's small /dev/shm makes Chromium's pages crash.
const BASE_ARGS = ['--autoplay-policy=no-user-gesture-required', '--disable-dev-shm-usage', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// The worker's browsers by their extra switches: files that ask for the same ones share one.
const workerBrowsers = new Map<string, Promise<Browser>>()

/** The worker's Chromium, launched by its first file; a crashed one is launched again. */
async function sharedBrowser(extra: string[]): Promise<Browser> {
  const key = extra.join(' ')
  const known = workerBrowsers.get(key)
  if (known) {
    const b = await known.catch(() => undefined)
    if (b?.isConnected()) return b
  }
  const launched = chromium.launch({ executablePath: chromiumPath(), args: [...BASE_ARGS, ...extra] })
  workerBrowsers.set(key, launched)
  return launched
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(distDir)) throw new Error('dist/ is missing: run the build first')
  const server = await startDevServer({ distDir, quiet: true })
  const browser = await sharedBrowser(opts.browserArgs ?? [])
  const contexts: BrowserContext[] = []
  const newContext = async () => {
    const c = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    contexts.push(c)
    return c
  }
  return {
    server,
    browser,
    newContext,
    async open(opts = {}) {
      const ctx = opts.context ?? (await newContext())
      const page = await ctx.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      const q = opts.platform ? `?platform=${opts.platform}` : ''
      await page.goto(server.url + (opts.path ?? '/') + q)
      return page
    },
    async close() {
      // The browser stays for the worker's next file; it ends with the worker.
      for (const c of contexts) await c.close().catch(() => undefined)
      await server.close()
    },
  }
}

/**
 * One harness for a test file: started before its tests, closed after them, and by
 * default the local server reset before each test. Read it only inside tests and hooks.
 */
export function useHarness(opts: HarnessOptions & { reset?: boolean } = {}): Harness {
  let current: Harness | undefined
  beforeAll(async () => {
    current = await startHarness(opts)
  })
  afterAll(async () => {
    await current?.close()
  })
  if (opts.reset !== false) beforeEach(() => current?.server.state.reset())
  return new Proxy({} as Harness, {
    get(_, key) {
      if (!current) throw new Error('the harness is read before its file has started it')
      return Reflect.get(current, key)
    },
  })
}
