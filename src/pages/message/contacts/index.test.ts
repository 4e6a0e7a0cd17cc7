/*
 * Checks the contact list's paging, its delayed search, its empty state and the move to a
 * contact's detail. The fake server in `open` filters and slices a list of people as the real
 * endpoint is expected to, so the tests can compare both the queries sent and the names drawn.
 * Typing and scrolling act on the mounted page, and `settle` lets the replies arrive before
 * anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import Page from './index.vue'

/**
 * With 45 people and a page size of 20, two pages are full and the third holds 5, which is how the
 * list can tell it has reached the end.
 */
const PEOPLE = Array.from({ length: 45 }, (_, i) => ({ id: `u${i + 1}`, realName: `同事${i + 1}`, account: `c${i + 1}`, department: '法务部', headIcon: '/h.png' }))

const Stub = defineComponent({ setup: () => () => h('div') })
// Opening a contact loads the target page's component through the registry. The stub stands in for
// it, while the route and its options still reach the page stack.
beforeEach(() => {
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
})

async function open(people = PEOPLE) {
  const srv = fakeServer({
    'GET /api/permission/Users/ImUser': (r) => {
      const p = Number(r.query.currentPage)
      const size = Number(r.query.pageSize)
      // An empty keyword keeps everyone; otherwise a match in the name or the account is enough.
      const hit = people.filter((x) => !r.query.keyword || x.realName.includes(r.query.keyword) || x.account.includes(r.query.keyword))
      // Page 3 of size 20 becomes slice(40, 60), which gives the 5 people left. A page past the
      // end gives an empty list, while `total` still counts the whole match.
      return envelope({ list: hit.slice((p - 1) * size, p * size), pagination: { currentPage: p, pageSize: size, total: hit.length } })
    },
  })
  const m = await mountPage(Page, { route: 'pages/message/contacts/index' })
  const names = () => m.wrapper.findAll('[data-testid="contact-name"]').map((e) => e.text())
  const queries = () => srv.to('GET /api/permission/Users/ImUser').map((r) => r.query)
  const type = async (text: string) => {
    await m.wrapper.find('[data-testid="contacts-search"] input').setValue(text)
  }
  return { ...m, srv, names, queries, type }
}

describe('contacts', () => {
  it('pages 45 contacts as 20, 20, 5 with the end text', async () => {
    const p = await open()
    expect(p.queries()[0]).toEqual({ currentPage: '1', pageSize: '20', keyword: '' })
    p.ctx.fire('reachBottom')
    await settle()
    p.ctx.fire('reachBottom')
    await settle()
    expect(p.names()).toHaveLength(45)
    expect(p.queries().map((q) => q.currentPage)).toEqual(['1', '2', '3'])
    expect(p.wrapper.find('[data-testid="paged-list-foot"]').text()).toBe('没有更多数据')
  })

  it('three keystrokes within 300 ms send one reload, 300 ms after the last; clearing reloads everyone from page 1', async () => {
    // Only the two timeout functions are faked, so the clock can be moved by hand while the rest
    // of the environment keeps its real timing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open()
    await p.type('同')
    await vi.advanceTimersByTimeAsync(100)
    await p.type('同事')
    await vi.advanceTimersByTimeAsync(100)
    await p.type('同事4')
    // The last key came at 200 ms, so this stops at 499 ms, one short of the reload. The single
    // query seen so far is the page's first load.
    await vi.advanceTimersByTimeAsync(299)
    expect(p.queries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(p.queries().slice(1)).toEqual([{ currentPage: '1', pageSize: '20', keyword: '同事4' }])
    // The keyword ending in 4 matches number 4 and numbers 40 to 45, seven in all. Each entry
    // reads name/account.
    expect(p.names()).toEqual(['同事4/c4', '同事40/c40', '同事41/c41', '同事42/c42', '同事43/c43', '同事44/c44', '同事45/c45'])
    await p.type('')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(p.queries().at(-1)).toEqual({ currentPage: '1', pageSize: '20', keyword: '' })
    expect(p.names()).toHaveLength(20)
    vi.useRealTimers()
  })

  it('an empty first page shows the picture and 暂无数据', async () => {
    const p = await open([])
    const empty = p.wrapper.find('[data-state="empty"]')
    expect(empty.text()).toBe('暂无数据')
    expect(empty.find('img').exists()).toBe(true)
  })

  it('a contact opens its detail with its id', async () => {
    const p = await open()
    // Index 2 is the third contact, hence the id u3 below.
    await p.wrapper.findAll('[data-testid="contact"]')[2].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/message/userDetail/index', options: { userId: 'u3' } })
  })
})
