/*
 * Mounts the lawyer card with two lawyers and checks choosing, the details page, and starting a
 * chat or call. `card` mounts it and returns helpers that tap and then settle; `server` scripts
 * the one endpoint that creates a conversation. Page openings land in `rt.pages` through a
 * replaced `navigateTo`, and `queryOf` decodes their parameters. A test that taps chat or call
 * sets up its server first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { decodeQueryValue, getStorageSync, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, settle } from '@/runtime/testing'
import LawyerCard from './LawyerCard.vue'

// The lawyer card against scripted replies; the pages it opens are recorded.

const rt = vi.hoisted(() => ({ pages: [] as string[] }))
vi.mock('@/runtime', async (load) => ({
  ...(await load<object>()),
  // The comma expression records the address and then resolves the way a successful navigation
  // does.
  navigateTo: (o: { url: string }) => (rt.pages.push(o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

const SUN = { userId: '10007', account: 'lawyer', realName: '孙律师', headIcon: '/api/file/Image/userAvatar/10007.png' }
/**
 * The space and "&" in the name show whether the chat address encodes its values; the empty
 * headIcon exercises the default picture.
 */
const WU = { userId: '10008', account: 'lawyer2', realName: '吴 律师&', headIcon: '' }

function server(o: { fails?: boolean; reply?: Promise<unknown> } = {}) {
  return fakeServer({
    'POST /api/huanxin/huanxinConversation': () => o.reply ?? (o.fails ? envelope(null, 500, '会话创建失败') : envelope({ id: 'qc 9' })),
  })
}

function card(props: Record<string, unknown> = {}) {
  const w = mount(LawyerCard, { attachTo: document.body, props: { lawyerList: [SUN, WU], ...props } })
  const rows = () => w.findAll('[data-testid="lawyer-card-row"]')
  // Tests for the attribute's presence, because a present attribute may have an empty value.
  const chosen = () => rows().filter((r) => r.attributes('data-chosen') !== undefined).map((r) => r.find('[data-testid="lawyer-card-name"]').text())
  const tap = async (sel: string, i = 0) => {
    await w.findAll(`[data-testid="${sel}"]`)[i].trigger('click')
    await settle()
  }
  return { w, rows, chosen, tap }
}

/** The query of an opened page, decoded. */
function queryOf(url: string): Record<string, string> {
  const q = url.split('?')[1] ?? ''
  // Splitting comes before decoding, so an encoded "&" or "=" stays inside its value. `forCall=`
  // gives '', not a missing key.
  return Object.fromEntries(q.split('&').filter(Boolean).map((kv) => kv.split('=')).map(([k, v]) => [k, decodeQueryValue(v)]))
}

beforeEach(() => {
  // Replacing the array is enough, since the mock reads `rt.pages` at each navigation.
  rt.pages = []
  setStorageSync('token', 'tok-1')
})

describe('choosing a lawyer', () => {
  it('draws each lawyer with the picture, the name and the mark of the chosen one', async () => {
    const c = card({ lawyerId: '10008' })
    expect(c.rows().map((r) => r.find('[data-testid="lawyer-card-name"]').text())).toEqual(['孙律师', '吴 律师&'])
    const pictures = c.rows().map((r) => r.find('[data-testid="lawyer-card-picture"]').attributes('src'))
    expect(pictures[0]).toMatch(/\/api\/file\/Image\/userAvatar\/10007\.png$/)
    expect(pictures[1]).toMatch(/\/api\/file\/Image\/userAvatar\/001\.png$/)
    expect(c.chosen()).toEqual(['吴 律师&'])
    expect(c.rows()[1].find('img[src="/static/image/chat/lawyer-select-icon.png"]').exists()).toBe(true)
    expect(c.w.text()).toContain('选择律师')
  })

  it('follows `lawyerId` whenever it becomes non-empty, also for a new list; taps choose in between', async () => {
    const c = card()
    expect(c.chosen()).toEqual([])
    // A number here and the text '10007' in the list have to match.
    await c.w.setProps({ lawyerId: 10007 })
    expect(c.chosen()).toEqual(['孙律师'])
    await c.tap('lawyer-card-row', 1)
    expect(c.chosen()).toEqual(['吴 律师&'])
    // Emptying the prop does not clear the choice that was tapped.
    await c.w.setProps({ lawyerId: '' })
    expect(c.chosen()).toEqual(['吴 律师&'])
    await c.w.setProps({ lawyerId: '10007' })
    await c.tap('lawyer-card-row', 1)
    // The objects are copies and `lawyerId` is still '10007', so the new list alone brings the
    // choice back from 吴 律师& to 孙律师.
    await c.w.setProps({ lawyerList: [{ ...SUN }, { ...WU }] })
    expect(c.chosen()).toEqual(['孙律师'])
  })

  it('shows the empty state without lawyers', () => {
    const c = card({ lawyerList: [] })
    const empty = c.w.find('[data-testid="lawyer-card-empty"]')
    expect(empty.text()).toBe('请选择地区和纠纷类型，系统将给您匹配律师')
    expect(empty.find('img').attributes('src')).toBe('/static/image/chat/lawyer-list-empty.png')
    expect(c.w.find('[data-testid="lawyer-card-chat"]').exists()).toBe(false)
  })

  it('reports "换一批"', async () => {
    const c = card()
    await c.tap('lawyer-card-next')
    // One event with no arguments.
    expect(c.w.emitted('next')).toEqual([[]])
  })
})

describe('the details', () => {
  it.each([
    ['picture', false],
    ['name', false],
    ['picture', true],
    ['name', true],
  ])('a tap on the %s (disabled: %s) stores the lawyer and opens the details without choosing', async (part, disabled) => {
    const c = card({ disabled })
    await c.tap('lawyer-card-' + part, 1)
    // The details address carries no query, so the stored id is what tells which lawyer was
    // tapped.
    expect(getStorageSync('lawyerUserId')).toBe('10008')
    expect(rt.pages).toEqual(['/pages/lawyerDetails/lawyerDetails'])
    // The picture and name lie inside the row, so their tap must not also count as a tap on the
    // row.
    expect(c.chosen()).toEqual([])
  })
})

describe('chat and call', () => {
  it.each([
    ['lawyer-card-chat', ''],
    ['lawyer-card-call', 'true'],
  ])('%s creates the conversation, reports the lawyer, then opens the chat with forCall %j', async (button, forCall) => {
    const srv = server()
    const c = card({ lawyerId: '10008' })
    await c.tap(button)
    // The conversation is addressed by `account`, not `userId`; the user id goes only into the
    // chat page's query.
    expect(srv.to('POST /api/huanxin/huanxinConversation').map((r) => r.body)).toEqual([{ toUserName: 'lawyer2', title: '吴 律师&', lastMessageContent: '' }])
    expect(c.w.emitted('confirm')).toEqual([[WU]])
    expect(rt.pages).toHaveLength(1)
    expect(rt.pages[0].startsWith('/pages/userChat/index?')).toBe(true)
    // `toUserIcon` stays empty for a lawyer without a picture: the default drawn in the card is
    // not passed on.
    expect(queryOf(rt.pages[0])).toEqual({ title: '吴 律师&', id: 'qc 9', toUserName: 'lawyer2', toUserId: '10008', toUserIcon: '', forCall })
  })

  it('asks for a choice when none is made, or the chosen one is not offered', async () => {
    // '10099' belongs to neither lawyer, so a set id that matches no row is treated like no
    // choice.
    for (const lawyerId of ['', '10099']) {
      // Cleared in each round, because the exact comparison below would otherwise also see the
      // first round's two toasts.
      uiState.toastLog.length = 0
      const srv = server()
      const c = card({ lawyerId })
      await c.tap('lawyer-card-chat')
      await c.tap('lawyer-card-call')
      expect(uiState.toastLog).toEqual(['请选择律师', '请选择律师'])
      expect(srv.sent).toEqual([])
      expect(rt.pages).toEqual([])
    }
  })

  it('opens nothing when the conversation cannot be created', async () => {
    server({ fails: true })
    const c = card({ lawyerId: '10007' })
    await c.tap('lawyer-card-chat')
    expect(uiState.toastLog).toContain('会话创建失败')
    // Undefined means the event was never emitted: the lawyer is reported only once the
    // conversation exists.
    expect(c.w.emitted('confirm')).toBeUndefined()
    expect(rt.pages).toEqual([])
  })

  it('does nothing while disabled: no choice, no request, no toast', async () => {
    const srv = server()
    const c = card({ lawyerId: '10007', disabled: true })
    await c.tap('lawyer-card-row', 1)
    // `lawyerId` still marks its lawyer while disabled; only the tap on the other row is ignored.
    expect(c.chosen()).toEqual(['孙律师'])
    await c.tap('lawyer-card-chat')
    await c.tap('lawyer-card-call')
    expect(srv.sent).toEqual([])
    expect(uiState.toastLog).toEqual([])
    expect(rt.pages).toEqual([])
  })

  it('ignores a second tap while the conversation is asked for', async () => {
    const h = held<unknown>()
    // The held reply keeps the first request open across both taps.
    const srv = server({ reply: h.promise })
    const c = card({ lawyerId: '10007' })
    await c.tap('lawyer-card-chat')
    await c.tap('lawyer-card-call')
    h.release(envelope({ id: 'qc-1' }))
    await settle()
    expect(srv.to('POST /api/huanxin/huanxinConversation')).toHaveLength(1)
    // The single '' belongs to the chat tap; had the call tap won or been queued, 'true' would
    // appear here.
    expect(rt.pages.map((u) => queryOf(u).forCall)).toEqual([''])
  })
})
