/*
 * Mounts the notice page against a fake server and checks its title, tiles and unread badge for
 * several values of fullName. Each test goes through open, which answers count requests from the
 * replaceable handler unread, then reads the page through title and tiles or drives it through
 * tap. A test that needs a second reply reassigns unread first and fires show afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import Page from './notice.vue'

const Stub = defineComponent({ setup: () => () => h('div') })
let unread: Handler

beforeEach(() => {
  // Page components loaded through the registry become an empty div, so a tap can open its route
  // without running the target page.
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
  unread = () => envelope({ meeting: 3, personal: 5 })
})

async function open(fullName: string) {
  // The arrow looks unread up at each request, so reassigning it after mounting changes the next
  // reply; passing unread itself would pin the handler set at mount.
  const srv = fakeServer({ 'GET /api/qh/QhNotice/unReadCount': (r) => unread(r) })
  const p = await mountPage(Page, { route: 'pages/index/notice', query: { current: '1', fullName: encodeURIComponent(fullName) } })
  await settle(4)
  const w = p.wrapper
  // A tile without a badge gives null, which keeps a missing badge distinct from one with empty
  // text.
  const tiles = () => w.findAll('[data-testid="wb-tile"]').map((t) => [t.attributes('data-name'), t.find('[data-testid="wb-badge"]').exists() ? t.find('[data-testid="wb-badge"]').text() : null])
  const tap = async (name: string) => {
    await w.find(`[data-testid="wb-tile"][data-name="${name}"]`).trigger('click')
    await settle(4)
  }
  return { ...p, w, srv, tiles, tap, title: () => w.find('[data-testid="wb-notice-title"]').text() }
}

describe('the notice index', () => {
  it.each([
    ['会议通知', '3'],
    ['人事通知', '5'],
  ])('%s: the two tiles, the kind unread count on 通知列表', async (kind, count) => {
    const p = await open(kind)
    expect(p.title()).toBe(kind)
    expect(p.tiles()).toEqual([['发送通知', null], ['通知列表', count]])
  })

  it('opens both targets with the kind, and lowers the badge on the next show', async () => {
    const p = await open('人事通知')
    await p.tap('发送通知')
    await p.tap('通知列表')
    expect(getCurrentPages().map((pg) => [pg.route, decodeURIComponent(String(pg.options.fullName))])).toEqual([
      ['pages/sendMeetingNotice/index', '人事通知'],
      ['pages/sendMeetingNotice/meetingList', '人事通知'],
    ])
    unread = () => envelope({ meeting: 3, personal: 0 })
    p.ctx.fire('show')
    await settle(4)
    expect(p.tiles()).toEqual([['发送通知', null], ['通知列表', null]])
  })

  it('keeps the count when the request fails', async () => {
    const p = await open('会议通知')
    unread = () => envelope(null, 500, '服务繁忙')
    p.ctx.fire('show')
    await settle(4)
    // The 3 fetched at mount survives the 500 reply; a page that cleared its count on failure
    // would give null here.
    expect(p.tiles()[1]).toEqual(['通知列表', '3'])
  })

  it('shows another kind with its header alone', async () => {
    const p = await open('其他通知')
    expect(p.title()).toBe('其他通知')
    expect(p.tiles()).toEqual([])
    expect(p.srv.to('GET /api/qh/QhNotice/unReadCount')).toHaveLength(0)
  })
})
