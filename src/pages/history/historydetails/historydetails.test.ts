import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, setPlatform, uiState } from '@/runtime'
import { vemo } from '@/utils/vemo'
import { mountPage, settle } from '@/runtime/testing'
import { loadMarkdown } from '@/utils/markdownLoader'
import type { AnswerStream } from '@/components/chat/conversation/session'

// The server's stored messages and the calls of the page, per test.
const srv = vi.hoisted(() => ({
  stored: [] as any[],
  detailCalls: [] as string[],
  failDetails: false,
  shareIds: [] as string[],
  // Intention routing: replies taken in order ('fail' rejects); without one the class is "其他".
  intention: [] as any[],
  intentionCalls: [] as string[],
  lawyers: [] as any[] | 'fail',
  lawyerCalls: [] as any[],
  hr: [] as any[],
  hrCalls: [] as any[],
  cards: [] as any[],
}))

vi.mock('@/api/history', async (orig) => ({
  ...(await orig<typeof import('@/api/history')>()),
  showHistoryDetails: (chatId: string) => {
    srv.detailCalls.push(chatId)
    return srv.failDetails ? Promise.reject({ code: 500, msg: '系统繁忙' }) : Promise.resolve({ code: 200, msg: '', data: { list: srv.stored } })
  },
}))
vi.mock('@/api/stream', async (orig) => ({
  ...(await orig<typeof import('@/api/stream')>()),
  getShareId: (chatId: string) => {
    srv.shareIds.push(chatId)
    return Promise.resolve({ code: 200, msg: '', data: { id: '1876543210987655999' } })
  },
  getDocumentList: () => Promise.resolve({ code: 200, msg: '', data: [] }),
}))
vi.mock('@/api/intention', async (orig) => ({
  ...(await orig<typeof import('@/api/intention')>()),
  intentionJudgment: (d: { id: string; title: string }) => {
    srv.intentionCalls.push(d.title)
    const r = srv.intention.shift() ?? { category1: '其他', category2: [] }
    return r === 'fail' ? Promise.reject({ code: 500, msg: '系统繁忙' }) : Promise.resolve({ code: 200, msg: '', data: r })
  },
  saveCardInformation: (d: unknown) => {
    srv.cards.push(d)
    return Promise.resolve({ code: 200, msg: '', data: null })
  },
  // A reply is the body; 'fail' is a transport failure.
  getAnswerFromLlm: (d: unknown) => {
    srv.hrCalls.push(d)
    const r = srv.hr.shift()
    return r === 'fail' ? Promise.reject({ errMsg: 'request:fail' }) : Promise.resolve({ statusCode: 200, body: r })
  },
}))
vi.mock('@/api/lawyers', async (orig) => ({
  ...(await orig<typeof import('@/api/lawyers')>()),
  getLawyerList: (d: unknown) => {
    srv.lawyerCalls.push(d)
    return srv.lawyers === 'fail' ? Promise.reject({ code: 500, msg: '系统繁忙' }) : Promise.resolve({ code: 200, msg: '', data: srv.lawyers })
  },
}))

// The real stream session, carried by hand: the test plays the server's updates.
const streams = vi.hoisted(() => ({ started: [] as { request: any; stream: AnswerStream }[] }))
vi.mock('@/components/chat/conversation/useAnswerStream', async () => {
  const { createAnswerStream } = await import('@/components/chat/conversation/session')
  return {
    useAnswerStream: (host: any) => {
      const stream = createAnswerStream(host)
      const start = stream.startAnswerStream
      stream.startAnswerStream = (message, request) => {
        streams.started.push({ request, stream })
        start(message, request)
      }
      return stream
    },
  }
})
vi.mock('@/components/chat/conversation/AnswerStreamCarrier.vue', () => ({ default: { render: () => null } }))

const DetailPage = (await import('./historydetails.vue')).default

const STORED_ID = '1876543210987655001'

beforeEach(() => {
  srv.stored = []
  srv.detailCalls = []
  srv.failDetails = false
  srv.shareIds = []
  Object.assign(srv, { intention: [], intentionCalls: [], lawyers: [], lawyerCalls: [], hr: [], hrCalls: [], cards: [] })
  streams.started = []
  // The iOS carrier needs no bridge: the stream is played through the session.
  setPlatform('ios')
})

// The bubbles load the answer bubble and Markdown on first use; loaded here so a page draws them at once.
beforeAll(async () => {
  await Promise.all([import('@/components/chat/AnswerBubble.vue'), loadMarkdown()])
})

async function open(query: Record<string, string> = { title: '%E5%B7%A5%E8%B5%84', chatId: '1876543210987654801', agentId: '45' }) {
  const m = await mountPage(DetailPage, { route: 'pages/history/historydetails/historydetails', query })
  const bubbles = () => m.wrapper.findAll('[data-testid="history-bubble"]')
  const vm = m.wrapper.vm as any
  return { ...m, bubbles, vm }
}

async function ask(p: Awaited<ReturnType<typeof open>>, text: string): Promise<void> {
  p.vm.state.inputText = text
  await p.wrapper.find('[data-testid="history-detail-send"]').trigger('click')
  await settle()
}

describe('history detail: the stored consultation', () => {
  it('a stored message with a picture and a PDF becomes question, picture, file card without size and answer, all with its id', async () => {
    srv.stored = [{ id: STORED_ID, userQuestion: '帮我看看这份合同', content: '**合同**有效。', fileName: '现场.webp|合同.pdf', filePath: '/static/upload/a.webp|/static/upload/b.pdf' }]
    const p = await open()
    expect(srv.detailCalls).toEqual(['1876543210987654801'])
    const b = p.bubbles()
    expect(b.map((x) => [x.attributes('data-sender'), x.attributes('data-type'), x.attributes('data-id')])).toEqual([
      ['user', 'text', STORED_ID],
      ['user', 'image', STORED_ID],
      ['user', 'file', STORED_ID],
      ['ai', 'text', STORED_ID],
    ])
    expect(b[0].text()).toBe('帮我看看这份合同')
    expect(b[1].find('img').attributes('src')).toBe('/static/upload/a.webp')
    expect(b[2].find('[data-testid="attachment-meta"]').text()).toBe('PDF')
    expect(b[2].text()).toContain('合同.pdf')
    expect(b[3].find('strong').text()).toBe('合同')
    // The notice and the actions under every stored answer, no waiting indicator.
    expect(b[3].text()).toContain('本回答由青禾AI法律大模型生成，仅供参考！')
    expect(b[3].findAll('[data-action]').map((a) => a.text())).toEqual(['下载', '分享', '复制'])
    expect(b[3].find('[data-testid="qh-loading"]').exists()).toBe(false)
  })

  it.each([
    ['without files', { userQuestion: '问', content: '答', fileName: '', filePath: '' }, ['text', 'text']],
    ['with names and paths paired in order', { userQuestion: '问', content: '答', fileName: 'a.JPG|b.docx|c.bmp', filePath: '/p/a.JPG|/p/b.docx|/p/c.bmp' }, ['text', 'image', 'file', 'image', 'text']],
  ])('rebuilds a stored message %s', async (_n, m, types) => {
    srv.stored = [{ id: STORED_ID, ...m }]
    const p = await open()
    expect(p.bubbles().map((x) => x.attributes('data-type'))).toEqual(types)
  })

  it.each([
    ['whose reasoning was still open when it was stored', '<think>先分析欠薪的证据', null],
    ['with closed reasoning and its text', '<think>先分析</think>**结论**：可以仲裁。<fileList>d1</fileList>', '结论：可以仲裁。'],
  ])('a stored answer %s is ended: reasoning folded, its text, never the waiting indicator', async (_n, content, shown) => {
    srv.stored = [{ id: STORED_ID, userQuestion: '问', content, fileName: '', filePath: '' }]
    const p = await open()
    const answer = p.bubbles()[1]
    expect(answer.find('[data-testid="qh-loading"]').exists()).toBe(false)
    expect(answer.find('[data-testid="answer-think"]').exists()).toBe(true)
    expect(answer.find('.qh-answer__think-body').exists()).toBe(false)
    const text = answer.find('[data-testid="answer-content"]')
    expect(text.exists() ? text.text() : null).toBe(shown)
    expect(answer.findAll('[data-action]').map((a) => a.text())).toEqual(['下载', '分享', '复制'])
  })

  it('an empty stored question shows the waiting indicator while no answer streams', async () => {
    srv.stored = [{ id: STORED_ID, userQuestion: '', content: '答', fileName: '', filePath: '' }]
    const p = await open()
    expect(p.bubbles()[0].find('[data-testid="qh-loading"]').exists()).toBe(true)
  })

  it('takes its title whole from the query, "&", "=", "%" and "#" included', async () => {
    const p = await open({ title: encodeURIComponent('A&B=50%#1'), chatId: '1876543210987654801', agentId: '' })
    expect(p.wrapper.find('[data-testid="history-detail-title"]').text()).toBe('A&B=50%#1')
  })

  it('a failed load leaves the conversation empty and the user can still ask', async () => {
    srv.failDetails = true
    const p = await open()
    expect(p.bubbles()).toHaveLength(0)
    await ask(p, '还能问吗')
    expect(streams.started).toHaveLength(1)
  })
})

describe('history detail: going on asking', () => {
  it.each([
    ['45', 45],
    ['法律咨询', ''],
    ['', ''],
  ])('agent %j goes to the stream as %j, with this consultation’s chat id', async (agentId, sent) => {
    const p = await open({ title: 't', chatId: '1876543210987654801', agentId })
    await ask(p, '加班费怎么算')
    expect(streams.started[0].request).toMatchObject({ question: '加班费怎么算', chatId: '1876543210987654801', agent: sent, attachments: [] })
    const address = new URL(streams.started[0].stream.state.pageAddress)
    expect(new URL(address.searchParams.get('url') ?? '').pathname).toBe('/api/stream/qh')
    expect(JSON.parse(JSON.parse(address.searchParams.get('options') ?? '').body).agentId).toBe(sent)
  })

  it('sends only uploaded files; "bmp" and "webp" go as file cards; busy, then the stream ends with the notice and the stored id', async () => {
    const p = await open()
    p.vm.state.attachments.push(
      { fileName: 'a.png', size: '1KB', type: 'image', path: '/static/upload/a.png', url: '/static/upload/a.png', progress: 100, status: 'success' },
      { fileName: 'b.webp', size: '2KB', type: 'image', path: '/static/upload/b.webp', url: '/static/upload/b.webp', progress: 100, status: 'success' },
      { fileName: 'c.pdf', size: '3KB', type: 'file', path: 'c.pdf', progress: 0, status: 'fail' },
    )
    await ask(p, '看图')
    expect(streams.started[0].request.attachments.map((a: any) => a.fileName)).toEqual(['a.png', 'b.webp'])
    expect(p.vm.state.attachments).toHaveLength(0)
    const b = p.bubbles()
    expect(b.map((x) => x.attributes('data-type'))).toEqual(['text', 'image', 'file', 'text'])
    expect(b[2].find('[data-testid="attachment-meta"]').text()).toBe('WEBP|2KB')
    expect(p.vm.state.messages[0].time).toMatch(/^\d\d:\d\d:\d\d$/)
    // Waiting: indicator, no notice; the second question is refused while busy.
    expect(b[3].find('[data-testid="qh-loading"]').exists()).toBe(true)
    // The notice waits hidden in a streamed answer until its end.
    const tipShown = (x: (typeof b)[number]) => x.find('.qh-answer__tip').exists() && x.find('.qh-answer__tip').isVisible()
    expect(tipShown(b[3])).toBe(false)
    await ask(p, '再问')
    expect(streams.started).toHaveLength(1)

    const s = streams.started[0].stream
    s.handleStreamPageMessage({ type: 'stream', data: { message: '<think>想一想</think>第一段' } })
    await settle()
    expect(p.vm.state.streaming).toBe(true)
    expect(p.wrapper.find('[data-testid="history-detail-stop"]').exists()).toBe(true)
    expect(p.bubbles()[3].find('[data-testid="qh-loading"]').exists()).toBe(false)
    expect(tipShown(p.bubbles()[3])).toBe(false)
    s.handleStreamPageMessage({ type: 'end' })
    await settle()
    expect(p.vm.state.busy).toBe(false)
    expect(p.bubbles()[3].text()).toContain('本回答由青禾AI法律大模型生成，仅供参考！')
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(srv.shareIds).toEqual(['1876543210987654801'])
    expect(p.vm.state.messages.map((m: any) => m.id)).toEqual(Array(4).fill('1876543210987655999'))
  })

  it('a stray "</think>" in the final text becomes a line break', async () => {
    const p = await open()
    await ask(p, '问')
    const s = streams.started[0].stream
    s.handleAnswerUpdate('第一行')
    s.handleAnswerUpdate({ type: 'end', data: '第一行</think>第二行' })
    await settle()
    const answer = p.vm.state.messages[1]
    expect(answer.content).toBe('第一行\n第二行')
    expect(p.bubbles()[1].find('[data-testid="answer-content"]').html()).toContain('<br>')
  })

  it.each([
    ['white space only', '   ', null],
    ['1,001 characters', 'x'.repeat(1001), '输入内容过长，请控制在1000字符以内'],
  ])('refuses %s', async (_n, text, toast) => {
    const p = await open()
    await ask(p, text)
    expect(streams.started).toHaveLength(0)
    expect(p.bubbles()).toHaveLength(0)
    expect(uiState.toastLog.includes(TOO_LONG)).toBe(toast !== null)
  })

  it('waits for a pending upload; focusing the box closes the panel even then, a tap on the conversation does not', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="history-detail-more"]').trigger('click')
    expect(p.vm.state.actionPanelOpen).toBe(true)
    p.vm.state.attachments.push({ fileName: 'a.png', size: '1KB', type: 'image', path: 'a.png', progress: 40, status: 'onprogress' })
    await settle()
    await p.wrapper.find('[data-testid="history-detail-list"]').trigger('click')
    expect(p.vm.state.actionPanelOpen).toBe(true)
    await ask(p, '问')
    expect(streams.started).toHaveLength(0)
    await p.wrapper.find('[data-testid="history-detail-input"]').trigger('focus')
    expect(p.vm.state.actionPanelOpen).toBe(false)
  })
})

const TOO_LONG = '输入内容过长，请控制在1000字符以内'

describe('history detail: answer actions', () => {
  it('"分享" under a stored answer ticks its question and answer, swaps the input for the share bar and hides the AI line', async () => {
    srv.stored = [
      { id: STORED_ID, userQuestion: '一', content: '甲', fileName: 'a.pdf', filePath: '/u/a.pdf' },
      { id: '1876543210987655002', userQuestion: '二', content: '乙', fileName: '', filePath: '' },
    ]
    const p = await open()
    await p.bubbles()[2].find('[data-action="share"]').trigger('click')
    await settle()
    expect(p.vm.state.selectionMode).toBe(true)
    // Ticks only beside text bubbles: two per stored message.
    const ticks = p.wrapper.findAll('[data-testid="share-tick"]')
    expect(ticks.map((t) => t.attributes('aria-checked'))).toEqual(['true', 'true', 'false', 'false'])
    expect(p.wrapper.find('[data-testid="share-bar"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-testid="history-detail-input"]').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('内容由 AI 生成，仅供参考')
    // Unticking the question unticks its answer.
    await ticks[0].trigger('click')
    expect(p.vm.state.messages.filter((m: any) => m.selected)).toHaveLength(0)
  })
})

// An HR flow form of two questions, neither answered yet.
const FLOW_ID = '1876543210987670001'
const HR_QUESTIONS = [
  { name: '姓名', keyName: 'realName', answer: '未知' },
  { name: '性别', keyName: 'gender', answer: '', options: [{ fullName: '男' }, { fullName: '女' }] },
]
const HR_REPLY = { category1: 'HR能力', category2: ['入职申请'], formData: { flowId: FLOW_ID, formData: HR_QUESTIONS } }
const answered = (...answers: string[]) => ({ code: 200, msg: '', data: HR_QUESTIONS.map((q, i) => ({ ...q, answer: answers[i] ?? '' })) })
const CARD_MISSING = '信息获取失败，请重试！'

type Page = Awaited<ReturnType<typeof open>>

async function inHrMode(p: Page): Promise<void> {
  srv.intention.push(HR_REPLY)
  await ask(p, '我要办入职')
}

function lastBubble(p: Page) {
  return p.bubbles().at(-1)!
}

function cardLinesOf(p: Page, index = -1) {
  const card = p.wrapper.findAll('[data-testid="capability-card"]').at(index)!
  return {
    answered: card.findAll('[data-testid="capability-answered"]').map((l) => l.text()),
    open: card.findAll('[data-testid="capability-open"]').map((l) => l.text()),
  }
}

function topPage() {
  const pages = getCurrentPages()
  return pages.length ? { route: pages[pages.length - 1].route, query: pages[pages.length - 1].options } : null
}

function endStream(i: number) {
  streams.started[i].stream.handleStreamPageMessage({ type: 'end' })
  return settle()
}

const attach = (p: Page, status: 'success' | 'fail') =>
  p.vm.state.attachments.push({ fileName: 'a.pdf', size: '1KB', type: 'file', path: '/static/upload/a.pdf', progress: status === 'success' ? 100 : 0, status })

describe('history detail: intention routing', () => {
  it('a question with attachments is never classified, also in HR mode, also when none uploaded', async () => {
    const p = await open()
    attach(p, 'success')
    await ask(p, '看看这份合同')
    expect(srv.intentionCalls).toEqual([])
    expect(streams.started).toHaveLength(1)
    await endStream(0)

    await inHrMode(p)
    expect(p.vm.state.busy).toBe(false)
    attach(p, 'fail')
    await ask(p, '我叫李雷')
    expect(srv.hrCalls).toEqual([])
    expect(srv.intentionCalls).toEqual(['我要办入职'])
    expect(streams.started).toHaveLength(2)
  })

  it('HR mode reads every later question as answers: no intention request, "未知" or nothing keeps the earlier answer, cards stored', async () => {
    const p = await open()
    await inHrMode(p)
    expect(cardLinesOf(p)).toEqual({ answered: [], open: ['1.姓名: 待补充', '2.性别: （男、女）待补充'] })
    expect(p.vm.state.busy).toBe(false)

    srv.hr.push(answered('李雷', '未知'), answered('', '男'))
    await ask(p, '我叫李雷')
    expect(cardLinesOf(p)).toEqual({ answered: ['1.姓名 李雷'], open: ['1.性别: （男、女）待补充'] })
    await ask(p, '男')
    expect(cardLinesOf(p)).toEqual({ answered: ['1.姓名 李雷', '2.性别 （男、女）男'], open: [] })
    // The earlier card still shows what it said then.
    expect(cardLinesOf(p, 1)).toEqual({ answered: ['1.姓名 李雷'], open: ['1.性别: （男、女）待补充'] })

    expect(srv.intentionCalls).toEqual(['我要办入职'])
    expect(srv.hrCalls.map((c) => [c.content, JSON.parse(c.questions).map((x: any) => x.answer), c.chatId, c.category1, c.category2])).toEqual([
      ['我叫李雷', ['', ''], '1876543210987654801', 'HR能力', '入职申请'],
      ['男', ['李雷', ''], '1876543210987654801', 'HR能力', '入职申请'],
    ])
    // Each card is stored: the first after the intention reply without a question, later ones with theirs.
    expect(srv.cards.map((c) => [c.chatId, c.userQuestion, c.intention])).toEqual([
      ['1876543210987654801', '', 'HR能力'],
      ['1876543210987654801', '我叫李雷', 'HR能力'],
      ['1876543210987654801', '男', 'HR能力'],
    ])
    expect(JSON.parse(srv.cards[2].cardContent)).toEqual({ type: '入职申请', flowId: FLOW_ID, formData: answered('李雷', '男').data })
    // Page answers never show the AI notice or the action row.
    expect(lastBubble(p).text()).not.toContain('本回答由')
    expect(lastBubble(p).findAll('[data-action]')).toHaveLength(0)
  })

  it('after a second capability card a tap on the first opens the second’s form with its answers', async () => {
    const p = await open()
    await inHrMode(p)
    srv.hr.push(answered('李雷'))
    await ask(p, '我叫李雷')
    const cards = p.wrapper.findAll('[data-testid="capability-open-form"]')
    expect(cards.map((c) => c.text())).toEqual(['入职申请', '入职申请'])
    await cards[0].trigger('click')
    const top = topPage()
    expect(top?.route).toBe('pages/workFlow/flowBefore/index')
    expect(JSON.parse(vemo.base64.decode(String(top?.query.config)))).toEqual({ id: '', flowId: FLOW_ID, opType: '-1', userFormData: JSON.stringify({ realName: '李雷' }) })
  })

  it('"考勤打卡" wins over "HR能力": the attendance card, no HR mode, and its tap says there is no page', async () => {
    const p = await open()
    srv.intention.push({ ...HR_REPLY, category2: ['考勤打卡'] })
    await ask(p, '帮我打卡')
    expect(p.wrapper.find('[data-testid="capability-text"]').text()).toBe('点击打卡')
    expect(p.wrapper.find('[data-testid="capability-category"]').text()).toBe('考勤打卡')
    await p.wrapper.find('[data-testid="capability-open-form"]').trigger('click')
    expect(uiState.toastLog).toContain('暂无此页面')
    expect(topPage()).toBeNull()
    await ask(p, '加班费怎么算')
    expect(srv.intentionCalls).toEqual(['帮我打卡', '加班费怎么算'])
    expect(srv.hrCalls).toEqual([])
  })

  it('a reply of another class with an agent changes the agent of this and every later stream', async () => {
    const p = await open()
    srv.intention.push({ category1: '合同起草', category2: [], agentId: 74 })
    await ask(p, '起草一份租赁合同')
    expect(streams.started[0].request.agent).toBe(74)
    await endStream(0)
    await ask(p, '再改一下')
    expect(streams.started[1].request.agent).toBe(74)
  })

  it.each([
    ['销售管理', '已为您跳转销售管理', 'pages/index/workFlow', { current: '3' }],
    ['合同管理', '已为您跳转合同管理', 'pages/contract/index', {}],
  ])('class %s says so and opens its page', async (category1, content, route, query) => {
    const p = await open()
    srv.intention.push({ category1, category2: [] })
    await ask(p, '打开')
    expect(p.vm.state.messages.at(-1).content).toBe(content)
    expect(p.vm.state.busy).toBe(false)
    expect(streams.started).toHaveLength(0)
    expect(topPage()).toEqual({ route, query })
  })

  it.each([
    [[], ''],
    [[{ userId: '20001', realName: '孙律师' }, { userId: '20002', realName: '吴律师' }], '20001'],
  ])('a lawyer question waits with the lawyer words, then offers %j with %j selected, inert once not last', async (lawyers, selected) => {
    const p = await open()
    srv.lawyers = lawyers
    srv.intention.push({ category1: '找律师', category2: [] })
    await ask(p, '帮我找个律师')
    expect(lastBubble(p).find('[data-testid="qh-loading"]').text()).toContain('正在为您匹配律师')
    expect(srv.lawyerCalls).toEqual([])
    expect(p.vm.state.busy).toBe(true)
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(srv.lawyerCalls).toEqual([{ area: '', label: '' }])
    expect(p.vm.state.busy).toBe(false)
    expect(p.vm.state.messages.slice(-2).map((m: any) => [m.type, m.content])).toEqual([
      ['text', '已为您匹配好专业律师，请选择一位，将为您竭诚服务。'],
      ['lawyerCard', ''],
    ])
    const card = () => p.wrapper.findComponent({ name: 'LawyerCard' })
    expect([card().props('lawyerId'), card().props('disabled')]).toEqual([selected, false])
    expect(card().findAll('[data-testid="lawyer-card-row"]').map((r) => r.attributes('data-chosen') === 'true')).toEqual(lawyers.map((_l, i) => i === 0))
    expect(srv.cards).toEqual([{ chatId: '1876543210987654801', userQuestion: '', intention: '找律师', cardContent: JSON.stringify({ type: 'lawyerCard', lawyerList: lawyers, selectedLawyer: lawyers[0] ?? null }) }])
    await ask(p, '还有别的吗')
    expect(card().props('disabled')).toBe(true)
  })

  // What fails, how it is brought about, and the toast it shows.
  const failures: [string, (p: Page) => Promise<void>, string | null][] = [
    ['a failed intention request', async () => void srv.intention.push('fail'), null],
    ['a failed lawyer list', async () => void (srv.intention.push({ category1: '找律师' }), (srv.lawyers = 'fail')), null],
    ['an HR reply without items', async () => void srv.intention.push({ ...HR_REPLY, formData: { flowId: FLOW_ID } }), CARD_MISSING],
    ['a failed HR answers request', async (p) => (await inHrMode(p), void srv.hr.push('fail')), CARD_MISSING],
    ['HR answers refused by the server', async (p) => (await inHrMode(p), void srv.hr.push({ code: 500, msg: '模型繁忙', data: null })), '模型繁忙'],
    ['HR answers without data', async (p) => (await inHrMode(p), void srv.hr.push(undefined)), CARD_MISSING],
  ]
  it.each(failures)('%s ends the turn: the question stays, no empty answer, nothing waits', async (_n, prepare, toast) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await open()
    await prepare(p)
    const before = p.vm.state.messages.length
    await ask(p, '我叫李雷')
    if (srv.lawyers === 'fail') await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(p.vm.state.busy).toBe(false)
    expect(p.vm.state.messages.slice(before).map((m: any) => [m.sender, m.content])).toEqual([['user', '我叫李雷']])
    expect(streams.started).toHaveLength(0)
    if (toast) expect(uiState.toastLog).toContain(toast)
    // Only the intention request logs its failure.
    expect(error.mock.calls.some((c) => String(c[0]).includes('获取意图失败'))).toBe(_n === 'a failed intention request')
    error.mockRestore()
  })

  it('an HR reply without items leaves HR mode off: the next question is classified again', async () => {
    const p = await open()
    srv.intention.push({ ...HR_REPLY, formData: { flowId: FLOW_ID } })
    await ask(p, '我要办入职')
    await ask(p, '加班费怎么算')
    expect(srv.intentionCalls).toEqual(['我要办入职', '加班费怎么算'])
    expect(srv.hrCalls).toEqual([])
  })
})
