import { fileURLToPath } from 'node:url'
import { defineArea } from '../area'
import { send } from '../reply'
import { serveStatic } from '@hono/node-server/serve-static'
import type { DevEnv } from '../area'
import { serveFolder } from '../static'

// Pictures and web pages of the deployment: "/resources/*" and the server pages under "/qtm/*";
// the default user avatar "/api/file/Image/userAvatar/001.png".
const root = fileURLToPath(new URL('../assets', import.meta.url))

export default defineArea({
  name: 'assets',
  routes(app) {
    const files = serveFolder(root)
    for (const prefix of ['resources', 'qtm']) {
      app.get(`/${prefix}/*`, (c, next) => files(c, next), (c) => send(c, 404, 'Not Found'))
    }
    const avatar = serveStatic<DevEnv>({ root, rewriteRequestPath: () => '/resources/user-avatar.png' })
    app.get('/api/file/Image/userAvatar/:name', (c, next) => avatar(c, next), (c) => send(c, 404, 'Not Found'))
  },
})
