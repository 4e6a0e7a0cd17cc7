/*
 * Covers the message page: its conversation list, the summary row, and the unread number it shares
 * with the tab bar. `open` seeds the chat store, scripts the server and mounts the page; tests
 * then change the store, emit runtime events or click rows. The unread number lives in the store,
 * so reading, opening and clearing conversations all have to show up there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { emit, getCurrentPages, listenerCount, navState, setTabBarBadge } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import { useChatStore } from '@/stores/chat'
import Page from './message.vue'

const ROWS = [
  { id: '10002', account: 'wangwu', realName: '王五', headIcon: '/h/2.png', latestDate: 1, latestMessage: '你好', messageType: 'text', unreadMessage: 2 },
  { id: '10005', account: 'sunqi', realName: '孙七', headIcon: '/h/5.png', latestDate: 1, latestMessage: '', messageType: 'voice', unreadMessage: 0 },
]

/**
 * Stands in for the component of any page the tests open, so navigation completes without loading
 * real pages.
 */
const Stub = defineComponent({ setup: () => () => h('div') })

/**
 * Read by the server at request time, so a test can change the rows or switch on failure between
 * two loads.
 */
let rows: unknown[]
let failList = false
beforeEach(() => {
  // Copies keep `ROWS` intact as the expected value, even if a row object is altered during a
  // test.
  rows = ROWS.map((r) => ({ ...r }))
  failList = false
  setActivePinia(createPinia())
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
})

async function open(badgeNum = 0) {
  // Set before mounting, because the badge check already runs when the page is shown.
  useChatStore().setBadgeNum(badgeNum)
  const srv = fakeServer({
    'GET /api/message/imreply': () => (failList ? envelope(null, 400, '服务繁忙') : envelope({ list: rows })),
    'DELETE /api/message/imreply/relocation/*': (r) => {
      // The conversation id is the last segment of the path; the row is removed here too, so a
      // later reload agrees with the deletion.
      rows = rows.filter((x: any) => x.id !== r.path.split('/').pop())
      return envelope()
    },
  })
  // A known starting badge on the fourth tab: afterwards `8` means the check left it alone, and an
  // empty string means it was cleared.
  setTabBarBadge({ index: 3, text: '8' })
  const p = await mountPage(Page, { route: 'pages/index/message' })
  const names = () => p.wrapper.findAll('[data-testid="conversation-name"]').map((e) => e.text())
  const lines = () => p.wrapper.findAll('[data-testid="conversation-text"]').map((e) => e.text())
  const badge = () => navState.tabBar.items[3].badge
  return { ...p, srv, names, lines, badge, talk: (p.wrapper.vm as any).talk }
}

describe('the 我的 badge check', () => {
  it.each([
    [0, ''],
    [5, '8'],
  ])('with badgeNum %s the badge reads "%s" after a show', async (n, badge) => {
    const p = await open(n)
    expect(p.badge()).toBe(badge)
  })

  it('runs again when badgeNum falls to 0 while the page lives', async () => {
    const p = await open(3)
    expect(p.badge()).toBe('8')
    // 3 less 3 gives 0, with no new show of the page, so the badge can only clear if the page
    // follows the store.
    useChatStore().reduceBadgeNum(3)
    await nextTick()
    expect(p.badge()).toBe('')
  })
})

describe('message page', () => {
  it('the summary row follows msgInfo and opens the centre with type empty', async () => {
    const p = await open()
    const store = useChatStore()
    // Months count from 0 in `Date`, so 11 is December and the row reads `12-26 09:05`. A
    // `messageCount` of 0 hides the count instead of showing a zero.
    store.setMsgInfo({ messageText: '请假申请待审批', messageCount: 0, messageDate: new Date(2026, 11, 26, 9, 5).getTime() })
    await nextTick()
    const text = (id: string) => p.wrapper.find(`[data-testid="${id}"]`)
    expect([text('message-centre-text').text(), text('message-centre-date').text(), text('message-centre-count').exists()]).toEqual(['请假申请待审批', '12-26 09:05', false])
    store.setMsgInfoNum(4)
    await nextTick()
    expect(text('message-centre-count').text()).toBe('4')
    await text('message-centre-row').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/message/message/index', options: { type: '' } })
  })

  it('lists conversations with their lines; an empty voice shows an empty line', async () => {
    const p = await open()
    expect(p.names()).toEqual(['王五/wangwu', '孙七/sunqi'])
    expect(p.lines()).toEqual(['你好', ''])
    expect(p.wrapper.find('img').attributes('src')).toBe('/h/2.png')
  })

  it('socket rows arrive through updateList; updateMsgNum clears one count; listeners end on unload', async () => {
    const p = await open(5)
    // An unknown id becomes a new row at the top.
    emit('updateList', { id: '10009', realName: '新人', account: 'x', unreadMessage: 1, latestMessage: 'hi', messageType: 'text' })
    // For a known id the counts add up, 2 + 1 = 3, and the name is kept although this event
    // carries none.
    emit('updateList', { id: '10002', unreadMessage: 1, latestMessage: '再见', messageType: 'text' })
    await nextTick()
    expect(p.names()).toEqual(['新人/x', '王五/wangwu', '孙七/sunqi'])
    expect(p.wrapper.findAll('[data-testid="conversation-count"]').map((e) => e.text())).toEqual(['1', '3'])
    emit('updateMsgNum', '10002')
    await nextTick()
    // Clearing 王五 takes the row's current 3 off the badge, 5 - 3 = 2, not the 2 it was loaded
    // with.
    expect(useChatStore().badgeNum).toBe(2)
    p.ctx.fire('unload')
    expect([listenerCount('updateList'), listenerCount('updateMsgNum')]).toEqual([0, 0])
  })

  // Opening a chat lowers the badge by that row's unread count: 5 - 2 = 3, 5 - 0 = 5, and 1 - 2
  // stops at 0 instead of going negative.
  it.each([
    ['with unread messages', 0, 5, 3],
    ['with none', 1, 5, 5],
    ['lowering by more than the badge holds', 0, 1, 0],
  ])('opening a chat %s', async (_n, index, badgeNum, after) => {
    const p = await open(badgeNum)
    await p.wrapper.findAll('.im-home__row')[index].trigger('click')
    await settle()
    expect(useChatStore().badgeNum).toBe(after)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/message/im/index')
    // The options are still percent-encoded on the page stack, so they are decoded before
    // comparing; the slash in the name is one character affected.
    expect(Object.fromEntries(Object.entries(top.options).map(([k, v]) => [k, decodeURIComponent(String(v))]))).toEqual({
      name: ROWS[index].realName + '/' + ROWS[index].account,
      formUserId: ROWS[index].id,
      headIcon: ROWS[index].headIcon,
    })
  })

  it('removing the only conversation leaves an empty list; a failed load keeps the rows', async () => {
    rows = [rows[0]]
    const p = await open()
    await p.talk.relocation('10002')
    await settle()
    expect(p.srv.to('DELETE /api/message/imreply/relocation/10002')).toHaveLength(1)
    expect(p.names()).toEqual([])
    rows = ROWS.map((r) => ({ ...r }))
    // Loads both rows again first, so the failed refresh that follows has something it could
    // wrongly wipe out.
    await p.talk.list.refresh()
    await settle()
    failList = true
    await p.talk.list.refresh()
    await settle()
    expect(p.names()).toEqual(['王五/wangwu', '孙七/sunqi'])
  })
})
