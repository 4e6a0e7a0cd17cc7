import { defineArea } from '../area'
import { html, send } from '../reply'

// Pages the browser tests load in web views: one posts to its parent the records
// given in its query, as one record or as a list; one tries to read the app's storage;
// one serves a download of a known
// size for progress reports.

const postPage = `<!doctype html><meta charset="utf-8"><title>post</title>
<script>
  const q = new URLSearchParams(location.search)
  let msg = null
  try { msg = JSON.parse(q.get('msg') || 'null') } catch (e) { msg = null }
  const list = q.get('list') === '1'
  window.parent.postMessage(list ? [msg, { type: 'second' }] : msg, '*')
</script>`

// Tries to reach the app's storage (its parent's and its own), then posts what it saw.
const reachPage = `<!doctype html><meta charset="utf-8"><title>reach</title>
<script>
  const tryRead = (f) => { try { return String(f()) } catch (e) { return 'blocked' } }
  window.parent.postMessage({
    type: 'reach',
    data: { parentToken: tryRead(() => parent.localStorage.getItem('token')), ownStorage: tryRead(() => localStorage.length) },
  }, '*')
</script>`

export default defineArea({
  name: 'testpages',
  fresh: () => ({}),
  routes(app) {
    app.get('/__testpages/post.html', (c) => html(c, postPage))
    app.get('/__testpages/reach.html', (c) => html(c, reachPage))
    app.get('/__testpages/blob.bin', (c) => {
      const size = Math.min(Math.max(Number(c.req.query('size')) || 1024, 1), 1 << 22)
      return send(c, 200, Buffer.alloc(size, 7), 'application/octet-stream')
    })
  },
})
