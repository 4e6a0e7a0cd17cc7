import { fireAppHook, type LaunchOptions } from './app'
import { entryPage, type RouteUrl } from './appConfig'
import { launchAddress } from './launchAddress'
import { openEntryPage, reLaunch } from './navigation'

/** What the app decides for a link that carries a session token. */
export type LinkDecision = 'go on' | 'stop'

export interface BootOptions {
  /**
   * Settles the session for a link's token before its page opens; the page opens only on
   * "go on". Without it a link that needs a token starts at the entry page.
   */
  linkSession?: (token: string) => Promise<LinkDecision>
}

const TAG = '[runtime/boot]'

function pageUrl(route: string, query: Record<string, string>, token: string): RouteUrl {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  if (token) pairs.push(`token=${token}`)
  return `/${route}${pairs.length ? '?' + pairs.join('&') : ''}` as RouteUrl
}

/**
 * Starts the app: launch and show hooks of the app component, then the first page: the
 * page a link in the browser address names, as the only page, or else the entry page.
 */
export async function bootRuntime(opts: BootOptions = {}): Promise<unknown> {
  const { entry } = launchAddress()
  const link = entry && (!entry.token || opts.linkSession) ? entry : null
  if (!link) {
    const start: LaunchOptions = { path: entryPage(), query: {} }
    fireAppHook('launch', start)
    fireAppHook('show', start)
    return openEntryPage()
  }
  const start: LaunchOptions = { path: link.route, query: { ...link.query } }
  fireAppHook('launch', start)
  fireAppHook('show', start)
  // The route only: the query may hold what the link's owner keeps to themselves.
  console.info(TAG, 'opening from the address', link.route)
  if (link.token) {
    let decision: LinkDecision
    try {
      decision = await opts.linkSession!(link.token)
    } catch (e) {
      console.error(TAG, 'link session failed', link.route, (e as Error)?.name)
      decision = 'stop'
    }
    if (decision !== 'go on') return decision
  }
  // The page keeps the token in its own query: its short-link step asks the session again.
  return reLaunch(pageUrl(link.route, link.query, link.token))
}
