import { fileURLToPath } from 'node:url'
import { defineArea } from '../area'
import { send } from '../reply'
import { serveFolder } from '../static'

// Pictures and web pages of the deployment: "/resources/*" and the server pages under "/qtm/*".
const root = fileURLToPath(new URL('../assets', import.meta.url))

export default defineArea({
  name: 'assets',
  routes(app) {
    const files = serveFolder(root)
    for (const prefix of ['resources', 'qtm']) {
      app.get(`/${prefix}/*`, (c, next) => files(c, next), (c) => send(c, 404, 'Not Found'))
    }
  },
})
