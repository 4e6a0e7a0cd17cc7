import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDevServer, type DevServer } from '../devserver/app'

// One local server and one Chromium per test file; a fresh context (empty storage) per app start.

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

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

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(distDir)) throw new Error('dist/ is missing: run the build first')
  const server = await startDevServer({ distDir, quiet: true })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(opts.browserArgs ?? [])],
  })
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
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close()
      await server.close()
    },
  }
}

/** Routes of the open pages, bottom first, read through the test controls. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__qh.nav.routes())
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const list = (window as any).__qh?.nav?.routes?.() as string[] | undefined
    return !!list && list[list.length - 1] === r
  }, route)
}
