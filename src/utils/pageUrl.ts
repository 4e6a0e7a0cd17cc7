import type { PageUrl } from '@/pages'

/** A route with its values URI-encoded; the receiving page decodes them. */
export function routeWith(path: PageUrl, query: Record<string, unknown>): PageUrl {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${path}?${Object.entries(query).map(([k, v]) => k + '=' + encodeURIComponent(text(v))).join('&')}` as PageUrl
}
