import type { Page } from 'playwright-core'
import type { RoutePath } from '@/pages'
import type { Harness } from '../harness'

// What every page object needs of the running app: where it stands, its toasts, storage.

/** Routes of the open pages, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__qh?.nav?.routes() ?? [])
}

/** Waits until `route` is the top page; on a time-out, says where the app stood instead. */
export async function landOn(page: Page, route: RoutePath | `pages/test/${string}`, timeout = 30000): Promise<void> {
  try {
    await page.waitForFunction(
      (r) => {
        const list = window.__qh?.nav?.routes()
        return !!list && list[list.length - 1] === r
      },
      route,
      { timeout },
    )
  } catch (e) {
    const where = await page.evaluate(() => {
      const qh = window.__qh
      return { routes: qh?.nav?.routes(), toasts: qh?.ui?.toasts(), modal: qh?.ui?.modal(), loading: qh?.ui?.loading() }
    })
    throw new Error(`not on ${route}: ${JSON.stringify(where)}`, { cause: e })
  }
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__qh!.ui.toasts())
}

/** A value as the runtime's storage keeps it ("" when absent). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qh:' + k)
    return raw === null ? '' : JSON.parse(raw).v
  }, key)
}

/** Writes keys the way the runtime's storage keeps them ("qh:" prefix, typed JSON). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((vals) => {
    for (const [k, v] of Object.entries(vals)) {
      const t = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? typeof v : 'object'
      localStorage.setItem('qh:' + k, JSON.stringify({ t, v }))
    }
  }, values)
}

/** Writes keys the way the runtime's storage keeps them, then starts the app again. */
export async function seedStorageAndReload(page: Page, values: Record<string, unknown>): Promise<void> {
  await seedStorage(page, values)
  await page.reload()
}

export interface SignedInOptions {
  userId?: string
  platform?: 'android' | 'ios'
  /** Members added to the stored "userInfo". */
  userInfo?: Record<string, unknown>
  /** Other storage keys written before the start. */
  storage?: Record<string, unknown>
}

/** Starts the app past its first run, signed in (user 10001, 张三, unless told otherwise), on the assistant tab. */
export async function openSignedIn(h: Harness, o: SignedInOptions = {}): Promise<{ page: Page; token: string }> {
  const userId = o.userId ?? '10001'
  const page = await h.open({ platform: o.platform })
  const token = h.server.state.issueToken(userId)
  await seedStorageAndReload(page, { launchFlag: true, token, userInfo: { userId, userName: '张三', ...o.userInfo }, ...o.storage })
  await landOn(page, 'pages/chat/chat')
  await page.waitForFunction(() => !!window.__qh?.chatPage)
  return { page, token }
}

/** Answers the runtime's open action sheet with the item of that text. */
export async function chooseInActionSheet(page: Page, item: string): Promise<void> {
  const sheet = page.getByTestId('action-sheet')
  await sheet.waitFor()
  await sheet.locator('.qh-sheet__item', { hasText: item }).first().click()
}

/** Pictures in view on the top page that failed to load (the browser's broken-picture sign), by address; waits for those still loading. */
export async function brokenPictures(page: Page): Promise<string[]> {
  const inView = () => {
    const top = [...document.querySelectorAll<HTMLElement>('.qh-page')].filter((p) => p.style.display !== 'none').pop()
    return [...(top?.querySelectorAll('img') ?? [])].filter((img) => {
      const r = img.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(img).visibility !== 'hidden'
    })
  }
  await page.waitForFunction(`(${inView})().every((img) => img.complete)`, undefined, { timeout: 5000 }).catch(() => undefined)
  return page.evaluate(`(${inView})().filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.getAttribute('src') || '(none)')`)
}
