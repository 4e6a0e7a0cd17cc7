// Helpers of tests of the relation form, popup select and their attributes.
import { base64 } from '@/utils/vemo/base64'

/** The query of a page url the control opened, each value decoded once. */
export function queryOf(url: unknown): Record<string, string> {
  const text = String(url)
  const q = text.slice(text.indexOf('?') + 1)
  const out: Record<string, string> = {}
  for (const part of q.split('&')) {
    const i = part.indexOf('=')
    out[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1))
  }
  return out
}

/** The selection page's `data` record, as the page reads it. */
export const pageData = (url: unknown): Record<string, unknown> => JSON.parse(queryOf(url).data)

/** The detail page's `config` record. */
export const pageConfig = (url: unknown): Record<string, unknown> => JSON.parse(base64.decode(queryOf(url).config, false))

/** The urls handed to a mocked `navigateTo`. */
export const openedUrls = (nav: { mock: { calls: unknown[][] } }): string[] => nav.mock.calls.map((c) => String(c[0]))

export const tick = () => new Promise((r) => setTimeout(r, 0))
