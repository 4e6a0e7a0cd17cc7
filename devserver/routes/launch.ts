import type { AreaModule } from './index'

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

const launch: AreaModule = (router, state) => {
  state.addArea({ name: 'launch', reset: fresh })
  const slice = () => state.area<ReturnType<typeof fresh>>('launch')

  router.post('/api/app/qh/Version', (c) => {
    const scripted = state.takeScript<Record<string, any>>('launch.version')
    if (scripted && typeof scripted.code === 'number' && scripted.code !== 200) return c.reply(null, scripted.code, scripted.msg ?? '')
    c.reply(scripted ?? slice().latest)
  })

  router.get(PACKAGE_PATH + ':name', (c) => {
    if (!/^[\w.-]+\.apk$/.test(c.params.name)) return c.send(404, 'Not Found')
    const size = Math.max(0, Math.floor(Number(slice().packageSize) || 0))
    c.res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(size),
    })
    c.res.end(Buffer.alloc(size, 0x50))
  })
}

export default launch
