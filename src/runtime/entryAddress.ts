// Reading the browser address the app was opened with: a link from outside may name a
// page to open in place of the entry page. Pure: the caller hands in the address.

/** A page the app lets an outside link open; `token` pages open only with a session token. */
export interface AddressEntry {
  /** Route path without its leading slash. */
  path: string
  /** Opens only when the query holds a non-empty `token`. */
  token?: boolean
}

export interface EntryAddress {
  /** The page the address opens, or null: the entry page. */
  entry: {
    route: string
    /** Values as written (percent-encoding intact); the page decodes them once. */
    query: Record<string, string>
    /** The session token of the link, "" when it carries none. */
    token: string
  } | null
  /** The runtime's own first-load flag, "" when absent; never handed to a page. */
  platform: string
  /** The same address without its `token`, to take the browser's place. */
  cleanAddress: string
}

const TOKEN = 'token'
const PLATFORM = 'platform'

function splitPairs(query: string): [string, string][] {
  const out: [string, string][] = []
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    out.push(eq >= 0 ? [pair.slice(0, eq), pair.slice(eq + 1)] : [pair, ''])
  }
  return out
}

/** The query text without its `token` pairs, other pairs exactly as written. */
function withoutToken(query: string): string {
  return query
    .split('&')
    .filter((pair) => pair !== '' && (pair.indexOf('=') >= 0 ? pair.slice(0, pair.indexOf('=')) : pair) !== TOKEN)
    .join('&')
}

function joinQuery(path: string, query: string): string {
  return query ? `${path}?${query}` : path
}

function lastValue(pairs: [string, string][], key: string): string | undefined {
  let v: string | undefined
  for (const [k, val] of pairs) if (k === key) v = val
  return v
}

/**
 * Reads `address` (path, query and hash, as the browser shows it below its origin):
 * the route is the path without its leading "/" (below `base`), or, on the app's root, the
 * part after "#/". Only the pages of `entries` open; a token page needs a non-empty `token`.
 */
export function readEntryAddress(address: string, entries: readonly AddressEntry[], base = '/'): EntryAddress {
  const hashAt = address.indexOf('#')
  const beforeHash = hashAt >= 0 ? address.slice(0, hashAt) : address
  const hash = hashAt >= 0 ? address.slice(hashAt + 1) : ''
  const searchAt = beforeHash.indexOf('?')
  const pathname = searchAt >= 0 ? beforeHash.slice(0, searchAt) : beforeHash
  const search = searchAt >= 0 ? beforeHash.slice(searchAt + 1) : ''

  const root = base.endsWith('/') ? base : base + '/'
  const below = pathname.startsWith(root) ? pathname.slice(root.length) : pathname.replace(/^\//, '')
  const hashRoute = below === '' && hash.startsWith('/')

  let routePath = below
  let routeQuery = search
  if (hashRoute) {
    const q = hash.indexOf('?')
    routePath = q >= 0 ? hash.slice(0, q) : hash
    routeQuery = q >= 0 ? hash.slice(q + 1) : ''
  }
  const route = routePath.replace(/^\/+|\/+$/g, '')

  const pairs = splitPairs(routeQuery)
  const platform = lastValue(pairs, PLATFORM) ?? lastValue(splitPairs(search), PLATFORM) ?? ''
  const token = lastValue(pairs, TOKEN) ?? ''

  // The token leaves wherever the address carries it, so no copy of it stays in history.
  const cleanAddress = hashRoute
    ? joinQuery(pathname, withoutToken(search)) + '#' + joinQuery(routePath, withoutToken(routeQuery))
    : joinQuery(pathname, withoutToken(search)) + (hashAt >= 0 ? '#' + hash : '')

  const rule = entries.find((e) => e.path === route)
  const opens = !!rule && (!rule.token || token !== '')
  if (!opens) return { entry: null, platform, cleanAddress }
  const query: Record<string, string> = {}
  for (const [k, v] of pairs) if (k !== PLATFORM && k !== TOKEN) query[k] = v
  return { entry: { route, query, token: rule.token ? token : '' }, platform, cleanAddress }
}
