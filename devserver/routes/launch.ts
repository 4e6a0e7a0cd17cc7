import { defineArea } from '../area'
import { scripted } from '../guards'
import { reply, send } from '../reply'

// Version check of the app and its install packages.
// Slice "launch": `latest` is what the version check answers; `packageSize` the bytes of
// every package served under "/api/app/qh/package/". Script "launch.version" replaces the
// next reply: { code, msg } for a failure, or a data record.

export interface LatestVersion {
  version?: string
  updateLog?: string
  forceUpdate?: number
  /** JSON text of a list of { url } records, as the real server sends it. */
  downloadUrl?: string
}

export const PACKAGE_PATH = '/api/app/qh/package/'

function fresh() {
  return {
    // Like the real server: an address always comes; the version says whether it is newer.
    latest: {
      version: '1.0.0',
      updateLog: '',
      forceUpdate: 0,
      downloadUrl: JSON.stringify([{ url: PACKAGE_PATH + 'qinghe-1.0.0.apk' }]),
    } as LatestVersion,
    packageSize: 256 * 1024,
  }
}

export const launchArea = defineArea({
  name: 'launch',
  fresh,
  routes(app, { slice }) {
    app.post('/api/app/qh/Version', scripted('launch.version'), (c) => reply(c, c.var.script ?? slice().latest))

    app.get(PACKAGE_PATH + ':name', (c) => {
      if (!/^[\w.-]+\.apk$/.test(c.req.param('name') ?? '')) return send(c, 404, 'Not Found')
      const size = Math.max(0, Math.floor(Number(slice().packageSize) || 0))
      // The length up front: the app shows the download's progress from it.
      return c.body(Buffer.alloc(size, 0x50), 200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(size) })
    })
  },
})

export default launchArea
