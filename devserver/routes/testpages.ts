import type { AreaModule } from './index'

// Pages the browser tests load in web views: one posts to its parent the records
// given in its query, as one record or as a list; one serves a download of a known
// size for progress reports.

const postPage = `<!doctype html><meta charset="utf-8"><title>post</title>
<script>
  const q = new URLSearchParams(location.search)
  let msg = null
  try { msg = JSON.parse(q.get('msg') || 'null') } catch (e) { msg = null }
  const list = q.get('list') === '1'
  window.parent.postMessage(list ? [msg, { type: 'second' }] : msg, '*')
</script>`

const testpages: AreaModule = (router, state) => {
  state.addArea({ name: 'testpages', reset: () => ({}) })
  router.get('/__testpages/post.html', (c) => c.send(200, postPage, 'text/html; charset=utf-8'))
  router.get('/__testpages/blob.bin', (c) => {
    const size = Math.min(Math.max(Number(c.query.size) || 1024, 1), 1 << 22)
    c.send(200, Buffer.alloc(size, 7), 'application/octet-stream')
  })
}

export default testpages
