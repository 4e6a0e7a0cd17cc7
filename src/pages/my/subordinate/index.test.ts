/*
 * Drives the subordinate page through a fake server that answers one tree level per id, as
 * scripted in a table. The open helper mounts the page and returns a reader for the visible nodes
 * and a function that taps a row by name. The tests compare the order of requests with the rows on
 * screen, including what happens when a level fails or is empty.
 */
import { describe, expect, it } from 'vitest'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import { define } from '@/config/define'
import Subordinate from './index.vue'

// The subordinate tree against scripted levels.

const AVATAR = '/api/file/Image/userAvatar/001.png'
/**
 * Keyed by the id at the end of the request path; "0" is the top level. An id without an entry
 * answers an empty level.
 */
const LEVELS: Record<string, unknown[]> = {
  '0': [
    { id: '10002', userName: '王五', avatar: AVATAR, isLeaf: false, department: '销售部', position: '销售代表' },
    { id: '2003', userName: '孙同事3', avatar: AVATAR, isLeaf: true, department: '研发部', position: '' },
  ],
  '10002': [{ id: '1002', userName: '周八', avatar: AVATAR, isLeaf: true, department: '销售部', position: '销售代表' }],
}
const PATH = '/api/permission/Users/Current/Subordinate/'

function server(fail: Record<string, number> = {}) {
  // Copied because the handler counts the failures down, which would otherwise change the caller's
  // object.
  const left = { ...fail }
  const handler: Handler = (r) => {
    const id = r.path.slice(PATH.length)
    // With { "10002": 1 } the first request for that id fails and lowers the count to 0, so the
    // second one gets the real level.
    if (left[id]) {
      left[id]--
      return envelope(null, 500, '服务繁忙')
    }
    return envelope(LEVELS[id] ?? [])
  }
  return fakeServer({ ['GET ' + PATH + '*']: handler })
}

async function open() {
  const { wrapper: w } = await mountPage(Subordinate, { route: 'pages/my/subordinate/index' })
  await settle()
  const nodes = () => w.findAll('[data-testid="subordinate-node"]').map((n) => n.text())
  const tapRow = async (name: string) => {
    // Matches on part of the row's text, so a name must not occur in an earlier row.
    const row = w.findAll('.vemo-tree__row').find((r) => r.text().includes(name))!
    await row.trigger('click')
    await settle()
  }
  return { w, nodes, tapRow }
}

describe('subordinates', () => {
  it('asks for the top level with "0", then each level by its key, with avatars under the base address', async () => {
    const srv = server()
    const { w, nodes, tapRow } = await open()
    expect(srv.sent.map((r) => r.path)).toEqual([PATH + '0'])
    expect(w.find('[data-testid="subordinate-title"]').text()).toBe('我的下属')
    expect(nodes()).toEqual(['王五销售部/销售代表', '孙同事3研发部'])
    expect(w.findAll('.subordinate__avatar').map((i) => i.attributes('src'))).toEqual([define.baseURL + AVATAR, define.baseURL + AVATAR])
    // This node is a leaf, so tapping it must send nothing; the path list below has no entry for
    // 2003.
    await tapRow('孙同事3')
    await tapRow('王五')
    expect(srv.sent.map((r) => r.path)).toEqual([PATH + '0', PATH + '10002'])
    expect(nodes()).toEqual(['王五销售部/销售代表', '周八销售部/销售代表', '孙同事3研发部'])
  })

  it('a level whose request failed stays closed and asks again when opened again', async () => {
    const srv = server({ '10002': 1 })
    const { nodes, tapRow } = await open()
    await tapRow('王五')
    expect(nodes()).toEqual(['王五销售部/销售代表', '孙同事3研发部'])
    await tapRow('王五')
    // A failed level must not be remembered as loaded, or the second tap would open an empty node
    // without asking again.
    expect(srv.to('GET ' + PATH + '10002')).toHaveLength(2)
    expect(nodes()).toContain('周八销售部/销售代表')
  })

  it.each([
    ['an empty top level', () => envelope([]), '暂无数据'],
    ['a failed top level', () => envelope(null, 500, '服务繁忙'), ''],
  ])('%s: no rows, the tree’s empty line %j', async (_n, reply, empty) => {
    const srv = fakeServer({ ['GET ' + PATH + '0']: reply })
    const { w, nodes } = await open()
    expect(nodes()).toEqual([])
    // The "no data" text may appear only after a successful empty reply. After a failure it would
    // wrongly claim that the user has no subordinates, so the line stays blank.
    expect(w.find('.vemo-tree__empty').text()).toBe(empty)
    // A failed top level is not retried on its own.
    expect(srv.sent).toHaveLength(1)
  })
})
