/*
 * Checks how the lawyer page turns an area and a dispute type into a search, which lawyers it
 * offers, and where its buttons lead. `server` scripts the replies, `open` mounts the page and
 * returns helpers, and choices are made by emitting `change` from the two select components. With
 * `Math.random` fixed, the random pair becomes predictable; with `navigateTo` replaced, opened
 * pages are recorded as addresses in `rt.pages`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeQueryValue, setStorageSync } from '@/runtime'
import { envelope, fakeServer, held, mountPage, settle, type SentRequest } from '@/runtime/testing'
import VemoAreaSelect from '@/components/Vemo/AreaSelect/index.vue'
import VemoSelect from '@/components/Vemo/Select/index.vue'
import Page from './lawyer.vue'

// The lawyer page against scripted replies: the controls report choices as they do on
// confirm; the random source and the pages opened are under the test's control.

const rt = vi.hoisted(() => ({ pages: [] as string[] }))
// Vitest moves `vi.mock` above the imports, so the factory may use `rt` only because `vi.hoisted`
// creates it just as early. Everything but `navigateTo` stays the real runtime.
vi.mock('@/runtime', async (load) => ({
  ...(await load<object>()),
  // The comma expression records the address and then returns a resolved success result, so code
  // awaiting the navigation carries on.
  navigateTo: (o: { url: string }) => (rt.pages.push(o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

const L = (id: string, name: string) => ({ userId: id, account: 'acc' + id, realName: name, headIcon: '' })
const SUN = L('10007', '孙律师')
const WU = L('10008', '吴律师')
const ZHENG = L('10021', '郑律师')
const TYPES = ['劳动纠纷', '婚姻家庭'].map((fullName, i) => ({ id: 'd' + i, enCode: 'e' + i, fullName }))
/**
 * A list of paths, here with one path of three levels: province, city, district.
 */
const WEST_LAKE = [[{ id: '330000', fullName: '浙江省' }, { id: '330100', fullName: '杭州市' }, { id: '330106', fullName: '西湖区' }]]

type Lawyers = ReturnType<typeof L>[]

/** Replies to lawyer searches in turn: a list, or a held reply the test releases. */
function server(...replies: (Lawyers | Promise<unknown>)[]) {
  return fakeServer({
    'GET /api/system/DictionaryData/efdbdac8d9e04539b85cda898aabde66/Data/Selector': () => envelope({ list: TYPES }),
    'GET /api/QhChatInfo/getLawyerList': () => {
      // Replies are used up until one is left, and that last one answers every later search.
      // `server([SUN])` therefore never runs out, while `server(a, b)` gives `a` once and `b` from
      // then on.
      const r = replies.length > 1 ? replies.shift()! : replies[0]
      // Arrays are wrapped in a success envelope; anything else, such as a held promise or a
      // ready-made error envelope, is passed through untouched.
      return Array.isArray(r) ? envelope(r) : r
    },
    'POST /api/huanxin/huanxinConversation': () => envelope({ id: 'qc-7' }),
  })
}

async function open(srv: ReturnType<typeof server>) {
  const p = await mountPage(Page, { route: 'pages/index/lawyer' })
  const w = p.wrapper
  const searches = () => srv.to('GET /api/QhChatInfo/getLawyerList').map((r: SentRequest) => ({ area: r.query.area, label: r.query.label }))
  const offered = () => w.findAll('[data-testid="lawyer-card-name"]').map((n) => n.text())
  const chosen = () => w.findAll('[data-testid="lawyer-card-row"][data-chosen]').map((r) => r.find('[data-testid="lawyer-card-name"]').text())
  const empty = () => w.find('[data-testid="lawyer-card-empty"]').exists()
  const pickArea = async (paths = WEST_LAKE) => {
    // The event carries two arguments, the ids per path and the full nodes per path; the search
    // text is made of names, which are found in the second.
    w.findComponent(VemoAreaSelect).vm.$emit('change', paths.map((p) => p.map((n) => n.id)), paths)
    await settle()
  }
  const pickType = async (name: string) => {
    w.findComponent(VemoSelect).vm.$emit('change', name, TYPES.find((t) => t.fullName === name))
    await settle()
  }
  const tap = async (testid: string) => {
    await w.find(`[data-testid="${testid}"]`).trigger('click')
    await settle()
  }
  return { ...p, w, searches, offered, chosen, empty, pickArea, pickType, tap }
}

beforeEach(() => {
  rt.pages = []
  setStorageSync('token', 'tok-1')
  // Each shuffle step swaps with the first place: [a, b, c] comes out as [b, c, a].
  vi.spyOn(Math, 'random').mockReturnValue(0)
})
afterEach(() => {
  // Puts the real `Math.random` back, so a value set inside one test does not leak out.
  vi.restoreAllMocks()
})

describe('the lawyer page', () => {
  it('draws its bar with "会话记录", loads the dispute types into the select and asks nothing more', async () => {
    const srv = server([SUN])
    const p = await open(srv)
    expect(p.w.find('[data-testid="lawyer-title"]').text()).toBe('律师咨询')
    expect(p.w.findComponent(VemoSelect).props()).toMatchObject({ options: TYPES, props: { label: 'fullName', value: 'fullName' }, placeholder: '请选择纠纷类型', align: 'left' })
    expect(p.w.findComponent(VemoAreaSelect).props()).toMatchObject({ level: 2, placeholder: '请选择地区', align: 'left', multiple: false })
    // Loading the dispute types must not start a lawyer search, since neither choice has been
    // made.
    expect(p.searches()).toEqual([])
    expect(p.empty()).toBe(true)
    await p.tap('lawyer-conversations')
    expect(rt.pages).toEqual(['/pages/conversationList/index'])
  })

  it.each([
    ['only an area', async (p: Awaited<ReturnType<typeof open>>) => p.pickArea()],
    ['only a type', async (p: Awaited<ReturnType<typeof open>>) => p.pickType('劳动纠纷')],
  ])('with %s asks nothing and keeps the empty card', async (_, pick) => {
    const srv = server([SUN, WU])
    const p = await open(srv)
    await pick(p)
    expect(p.searches()).toEqual([])
    expect(p.empty()).toBe(true)
  })

  // With random 0, three lawyers [孙, 吴, 郑] become [郑, 吴, 孙] after the first swap and [吴, 郑, 孙]
  // after the second; the first two are offered and the first of those is chosen.
  it.each([
    ['no lawyer: the empty card', [], [], []],
    ['one lawyer: that one, chosen', [SUN], ['孙律师'], ['孙律师']],
    ['three: two different at random, the first chosen', [SUN, WU, ZHENG], ['吴律师', '郑律师'], ['吴律师']],
  ])('asks with the area text and the type once both are set; %s', async (_, reply, want, chosen) => {
    const srv = server(reply)
    const p = await open(srv)
    // Type first, then area, the reverse of most other tests here: the search must start with
    // whichever choice completes the pair.
    await p.pickType('劳动纠纷')
    await p.pickArea()
    // Two choices but one request, because the first choice alone asks nothing. The area is sent
    // as names joined by slashes, not as ids.
    expect(p.searches()).toEqual([{ area: '浙江省/杭州市/西湖区', label: '劳动纠纷' }])
    expect(p.offered()).toEqual(want)
    expect(p.chosen()).toEqual(chosen)
    expect(p.empty()).toBe(want.length === 0)
  })

  it('asks again on "换一批" and on another type, each time with a new pair', async () => {
    const srv = server([SUN, WU, ZHENG])
    const p = await open(srv)
    await p.pickArea()
    await p.pickType('劳动纠纷')
    // With 0.99 each shuffle step picks the last open place (0.99 × 3 floors to 2, 0.99 × 2 to 1),
    // so the order stays and 孙律师 and 吴律师 come first.
    vi.mocked(Math.random).mockReturnValue(0.99)
    await p.tap('lawyer-card-next')
    expect(p.offered()).toEqual(['孙律师', '吴律师'])
    expect(p.chosen()).toEqual(['孙律师'])
    await p.pickType('婚姻家庭')
    expect(p.searches()).toEqual([
      { area: '浙江省/杭州市/西湖区', label: '劳动纠纷' },
      { area: '浙江省/杭州市/西湖区', label: '劳动纠纷' },
      { area: '浙江省/杭州市/西湖区', label: '婚姻家庭' },
    ])
  })

  it('drops the reply of a search that a newer one replaced, whichever arrives last', async () => {
    const older = held<unknown>()
    const srv = server(older.promise, [ZHENG])
    const p = await open(srv)
    // The area alone sends nothing; the first type then starts the search that stays held, and the
    // second type starts the one answered with 郑律师.
    await p.pickArea()
    await p.pickType('劳动纠纷')
    await p.pickType('婚姻家庭')
    expect(p.offered()).toEqual(['郑律师'])
    // The late reply holds two other lawyers, so a page that applied it would change both the
    // offer and the choice.
    older.release(envelope([SUN, WU]))
    await settle()
    expect(p.searches()).toHaveLength(2)
    expect(p.offered()).toEqual(['郑律师'])
    expect(p.chosen()).toEqual(['郑律师'])
  })

  it('keeps what it offers when a search fails', async () => {
    // The cast only satisfies the parameter type. At run time this is a plain error envelope, not
    // an array, so `server` returns it as it stands.
    const srv = server([SUN], envelope(null, 500, '系统繁忙') as unknown as Promise<unknown>)
    const p = await open(srv)
    await p.pickArea()
    await p.pickType('劳动纠纷')
    await p.tap('lawyer-card-next')
    // Confirms that the second search really went out; otherwise the unchanged card would prove
    // nothing.
    expect(p.searches()).toHaveLength(2)
    expect(p.offered()).toEqual(['孙律师'])
  })

  it.each([
    ['lawyer-card-call', 'true'],
    ['lawyer-card-chat', ''],
  ])('%s opens the chosen lawyer\'s chat with forCall %j', async (button, forCall) => {
    // With random 0 the single swap of two turns [孙, 吴] into [吴, 孙], so the chosen lawyer is 吴律师,
    // and both `acc10008` and `10008` follow from that.
    const srv = server([SUN, WU])
    const p = await open(srv)
    await p.pickArea()
    await p.pickType('劳动纠纷')
    await p.tap(button)
    expect(srv.to('POST /api/huanxin/huanxinConversation').map((r) => r.body.toUserName)).toEqual(['acc10008'])
    expect(rt.pages).toHaveLength(1)
    const q = new URLSearchParams(rt.pages[0].split('?')[1])
    // The fallback `absent` keeps a missing parameter apart from an empty one, which is the
    // expected value for the chat button.
    expect(decodeQueryValue(q.get('forCall') ?? 'absent')).toBe(forCall)
    expect(q.get('toUserId')).toBe('10008')
  })
})
