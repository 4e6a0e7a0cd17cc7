import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { startDevServer, type DevServer } from '../devserver/app'
import { demoBuild } from './demoBuild'

// What the benches that open the demo app share: the run's demo build on the local server,
// Chromium, a phone's context (390×844, touch) whose pages start signed in, and one close().

export interface DemoApp {
  server: DevServer
  browser: Browser
  context: BrowserContext
  close(): Promise<void>
}

export interface DemoAppOptions {
  /** The stored session the app starts with, made once the server is up (`signedInAs`). */
  signedIn: (server: DevServer) => Record<string, unknown>
  /** Script text run at each page's start after the session is stored. */
  more?: string
  locale?: string
  /** The build minified (false for readable profiles). */
  minify?: boolean
}

/** A signed-in session as the app stores it: the launch flag, a token the server issued, the user. */
export function signedInAs(server: DevServer, user: { userId: string; userName: string } & Record<string, unknown>, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { launchFlag: true, token: server.state.issueToken(user.userId), userInfo: user, ...more }
}

/**
 * The page's start: the session stored as the app stores it, then `more`. Functions handed to
 * the page are compiled with their names kept, so esbuild's helper for that is given too.
 */
export function signInScript(signedIn: Record<string, unknown>, more = ''): string {
  return `(() => {
    window.__name = (f) => f
    for (const [k, v] of Object.entries(${JSON.stringify(signedIn)})) {
      const t = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? typeof v : 'object'
      localStorage.setItem('qh:' + k, JSON.stringify({ t, v }))
    }
    ${more}
  })()`
}

export async function startDemoApp(o: DemoAppOptions): Promise<DemoApp> {
  const server = await startDevServer({ distDir: await demoBuild(o.minify ?? true), quiet: true })
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...(o.locale ? { locale: o.locale } : {}) })
    await context.addInitScript(signInScript(o.signedIn(server), o.more))
    const b = browser
    return {
      server,
      browser: b,
      context,
      close: async () => {
        await b.close()
        await server.close()
      },
    }
  } catch (e) {
    await browser?.close()
    await server.close()
    throw e
  }
}

export interface OpenOptions {
  /** Where the page starts, from the server's root. */
  path?: string
  /** How many times slower the CPU runs (1: full speed). */
  cpu?: number
  /** Slowed already while the app loads, not only once it has settled. */
  slowLoad?: boolean
  /** What the app has done once it is up; by default its routes are in. */
  ready?: (page: Page) => Promise<unknown>
  /** Quiet time after that, for the start's idle work. */
  settle?: number
}

/** A new page of the app, loaded and settled, with a CDP session on it. */
export async function openDemoPage(app: DemoApp, o: OpenOptions = {}): Promise<{ page: Page; cdp: CDPSession }> {
  const cpu = o.cpu ?? 1
  const page = await app.context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const cdp = await app.context.newCDPSession(page)
  if (o.slowLoad && cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.goto(app.server.url + (o.path ?? '/'))
  if (o.ready) await o.ready(page)
  else await page.waitForFunction(() => (window.__qh?.nav?.routes?.().length ?? 0) > 0, null, { timeout: 60_000 })
  if (o.settle ?? 2000) await page.waitForTimeout(o.settle ?? 2000)
  if (!o.slowLoad && cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { page, cdp }
}
