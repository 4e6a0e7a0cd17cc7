import { define } from '@/config/define'
import { appOrigin } from './system'

// WebSocket addresses of deployment settings. Test and demo builds fall back to the local
// server on the app's origin; a production build without the setting has no address.

function serverIsSecure(): boolean {
  try {
    return new URL(define.baseURL || appOrigin()).protocol === 'https:'
  } catch {
    return true
  }
}

/**
 * The address to connect to, or "" for none. The first frames carry the session, so a
 * plain ws: address is refused while the server itself is reached over https.
 */
export function socketAddress(configured: string, localPath = ''): string {
  let url = configured
  if (!url) {
    // Unit tests have no local server: their sockets are fakes given full addresses.
    if (!localPath || !__TEST_CONTROLS__ || import.meta.env.MODE === 'test') return ''
    url = appOrigin().replace(/^http/i, 'ws') + localPath
  }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return ''
  }
  if (parsed.protocol === 'wss:') return parsed.href
  if (parsed.protocol === 'ws:' && !serverIsSecure()) return parsed.href
  return ''
}
