import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, uiState, navState } from '@/runtime'
import { getControl } from '@/runtime/controls'
import { FakeSocket, mountPage, settle } from '@/runtime/testing'
import { WELCOME_TEXT } from './parts/greeting'

// Server calls of the page, answered per test.
const calls = vi.hoisted(() => ({
  getChatId: [] as any[],
  token: 0,
  chatReplies: [] as (() => Promise<any>)[],
  gender: 1 as unknown,
  configFails: false,
  tokenFails: false,
}))

vi.mock('@/api/chat', () => ({
  getChatId: (d: any) => {
    calls.getChatId.push(d)
    const next = calls.chatReplies.shift()
    return next ? next() : Promise.resolve({ code: 200, msg: '', data: { chatId: '1876543210987654807' } })
  },
  getSpeechALiToken: () => {
    calls.token++
    if (calls.tokenFails) return Promise.reject({ errMsg: 'request:fail' })
    return Promise.resolve({ code: 200, msg: '', data: { token: 'speech-token' } })
  },
  isqyz: () => Promise.resolve({ code: 200, msg: '', data: true }),
}))

vi.mock('@/api/login', () => ({
  getSystemConfig: () => (calls.configFails ? Promise.reject('down') : Promise.resolve({ code: 200, msg: '', data: {} })),
}))
vi.mock('@/api/user', () => ({
  UserSettingInfo: () => Promise.resolve({ code: 200, msg: '', data: { gender: calls.gender } }),
}))

// The answer stream is tested on its own; here we only see that it is started and can end busy.
const streams = vi.hoisted(() => ({ started: [] as { message: any; request: any; host: any }[] }))
vi.mock('@/components/chat/conversation/useAnswerStream', () => ({
  useAnswerStream: (host: any) => ({
    state: { ios: false, url: '', options: null, pageAddress: '' },
    startAnswerStream: (message: any, request: any) => streams.started.push({ message, request, host }),
    stopAnswer: () => undefined,
  }),
}))
vi.mock('@/components/chat/conversation/AnswerStreamCarrier.vue', () => ({ default: { render: () => null } }))

const nav = vi.hoisted(() => ({ switched: [] as string[], pushed: [] as string[], uploads: [] as any[], uploadReply: '' }))
vi.mock('@/runtime', async (orig) => {
  const real = await orig<typeof import('@/runtime')>()
  return {
    ...real,
    switchTab: (u: any) => {
      nav.switched.push(typeof u === 'string' ? u : u.url)
      return Promise.resolve({ errMsg: 'switchTab:ok' })
    },
    uploadFile: (o: any) => {
      nav.uploads.push(o)
      return { promise: Promise.resolve({ statusCode: 200, data: nav.uploadReply, errMsg: 'uploadFile:ok' }), onProgressUpdate() {}, abort() {} }
    },
    navigateTo: (u: any) => {
      nav.pushed.push(typeof u === 'string' ? u : u.url)
      return Promise.resolve({ errMsg: 'navigateTo:ok' })
    },
  }
})

const ChatPage = (await import('./chat.vue')).default

beforeEach(() => {
  calls.getChatId.length = 0
  calls.chatReplies.length = 0
  calls.token = 0
  calls.gender = 1
  calls.configFails = false
  calls.tokenFails = false
  streams.started.length = 0
  nav.switched.length = 0
  nav.pushed.length = 0
  nav.uploads.length = 0
  FakeSocket.reset()
  vi.stubGlobal('WebSocket', FakeSocket)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** What the page handed to its speech module, in order (the token as the log keeps it). */
const speechActions = () => getControl('pageModules')!.log('aitts').filter((e) => e.kind === 'receive').map((e) => e.value as Record<string, unknown>)

async function open(storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  const { wrapper, ctx } = await mountPage(ChatPage, { route: 'pages/chat/chat' })
  const vm = wrapper.vm as any
  const title = () => wrapper.find('[data-testid="chat-title"]').text()
  const show = async () => {
    ctx.fire('hide')
    ctx.fire('show')
    await settle()
  }
  const send = async (text: string) => {
    await wrapper.find('[data-testid="chat-input"]').setValue(text)
    await wrapper.find('[data-testid="chat-send"]').trigger('click')
    await settle()
  }
  return { wrapper, ctx, vm, title, show, send }
}

describe('entry points through "menu-route-agentId"', () => {
  it('"conversation" opens the AI consultation whose back leads to the legal-service tab', async () => {
    const p = await open({ 'menu-route-agentId': 'conversation' })
    expect(p.title()).toBe('AI法律咨询')
    expect(p.wrapper.find('.chat-welcome__pic').attributes('src')).toBe('/static/image/chat/flzx.png')
    expect(p.wrapper.find('[data-testid="chat-welcome-text"]').exists()).toBe(false)
    expect(getStorageSync('menu-route-agentId')).toBe('')
    await p.wrapper.find('[data-testid="chat-back"]').trigger('click')
    expect(nav.switched).toEqual(['/pages/legalService/index'])
    expect(p.vm.state.consultationMode).toBe(false)
  })

  it('45 selects contract review; a tap on its tab item brings the default assistant back, a plain show does not', async () => {
    const p = await open({ 'menu-route-agentId': 45 })
    expect(p.title()).toBe('合同审查')
    await p.show()
    expect(p.title()).toBe('合同审查')
    await p.send('审查这份合同')
    streams.started[0].host.clearBusy()
    p.ctx.fire('tabItemTap', { index: 0, pagePath: 'pages/chat/chat', text: '首页' })
    await settle()
    expect(p.title()).toBe('青禾法律顾问')
    expect(p.vm.state.messages).toEqual([])
    expect(p.vm.state.chatId).toBe('')
  })

  it('a tap without an entry point changes nothing', async () => {
    const p = await open()
    await p.send('问题')
    streams.started[0].host.clearBusy()
    p.ctx.fire('tabItemTap', { index: 0, pagePath: 'pages/chat/chat', text: '首页' })
    await settle()
    expect(p.vm.state.messages).toHaveLength(2)
  })

  it.each([
    ['法律咨询', '青禾法律顾问', ''],
    ['74', '合同起草', 74],
    [10048, '智能客服', 10048],
    [123, '青禾法律顾问', 123],
  ])('stored %j shows %s', async (stored, title, agent) => {
    const p = await open({ 'menu-route-agentId': stored })
    expect(p.title()).toBe(title)
    expect(p.vm.state.agent).toBe(agent)
    expect(p.vm.state.entryFlag).toBe(true)
  })

  it('an entry point while busy toasts, keeps the conversation and still removes the key', async () => {
    const p = await open()
    await p.send('第一个问题')
    setStorageSync('menu-route-agentId', 45)
    await p.show()
    expect(uiState.toastLog).toContain('正在进行中，请稍后再试！')
    expect(getStorageSync('menu-route-agentId')).toBe('')
    expect(p.vm.state.agent).toBe('')
    expect(p.vm.state.messages).toHaveLength(2)
  })
})

describe('sending a question', () => {
  const long = (n: number) => '法'.repeat(n)

  it.each([
    ['exactly 1,000 characters', () => ({ text: long(1000) }), true, null],
    ['1,001 characters', () => ({ text: long(1001) }), false, '输入内容过长，请控制在1000字符以内'],
    ['white space only', () => ({ text: ' \n\t ' }), false, null],
    ['an upload still being analysed', () => ({ text: '问题', attachment: { status: 'onprogress', progress: 100 } }), false, null],
    ['a failed upload beside', () => ({ text: '问题', attachment: { status: 'fail' } }), true, null],
    ['speech sending', () => ({ text: '问题', speech: 'sending' }), false, null],
    ['speech stopping', () => ({ text: '问题', speech: 'stopping' }), false, null],
    ['speech ready', () => ({ text: '问题', speech: 'ready' }), true, null],
  ])('%s', async (_name, setup, sent, toast) => {
    const s = setup() as { text: string; attachment?: any; speech?: string }
    const p = await open()
    if (s.attachment) p.vm.state.attachments.push({ fileName: 'a.pdf', size: '1KB', type: 'file', path: 'a.pdf', ...s.attachment })
    if (s.speech) p.vm.onSpeechMessage({ type: s.speech })
    const before = uiState.toastLog.length
    p.vm.state.inputText = s.text
    await p.vm.sendQuestion()
    await settle()
    expect(calls.getChatId.length > 0).toBe(sent)
    expect(uiState.toastLog.slice(before)).toEqual(toast ? [toast] : [])
    if (!sent) expect(p.vm.state.messages).toEqual([])
  })

  it('a speech state that stays "sending" for long no longer holds the question back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = await open()
    p.vm.onSpeechMessage({ type: 'sending' })
    p.vm.state.inputText = '问题'
    await p.vm.sendQuestion()
    expect(calls.getChatId).toHaveLength(0)
    vi.setSystemTime(Date.now() + 9000)
    await p.vm.sendQuestion()
    await settle()
    expect(calls.getChatId).toHaveLength(1)
  })

  it('sending while busy does nothing', async () => {
    const p = await open()
    await p.send('一')
    await p.send('二')
    expect(calls.getChatId).toHaveLength(1)
    expect(p.vm.state.messages).toHaveLength(2)
  })

  it('adds the question, its attachments and the waiting answer, and hands the stream its request', async () => {
    const p = await open()
    p.vm.state.attachments.push(
      { fileName: '合同.docx', size: '20KB', type: 'file', path: '/srv/合同.docx', url: 'http://s/srv/合同.docx', progress: 100, status: 'success' },
      { fileName: 'bad.png', size: '1KB', type: 'image', path: 'bad.png', progress: 0, status: 'fail' },
    )
    await p.send('  帮我看看合同  ')
    expect(calls.getChatId).toEqual([{ id: '', title: '  帮我看看合同  ', agentId: '' }])
    expect(p.vm.state.messages).toHaveLength(3)
    expect(p.vm.state.messages).toMatchObject([
      { content: '  帮我看看合同  ', type: 'text', sender: 'user' },
      { content: '', type: 'file', sender: 'user', fileName: '合同.docx', url: 'http://s/srv/合同.docx', path: '/srv/合同.docx', size: '20KB' },
      { content: '', type: 'text', sender: 'ai', showThink: true, isCollapsed: false },
    ])
    expect(p.vm.state.attachments).toEqual([])
    expect(p.vm.state.inputText).toBe('')
    expect(p.vm.state.busy).toBe(true)
    expect(p.vm.state.greetingVisible).toBe(false)
    expect(p.wrapper.find('[data-testid="qh-loading"]').exists()).toBe(true)
    const [{ message, request }] = streams.started
    expect(message).toBe(p.vm.state.messages[2])
    expect(request).toMatchObject({ question: '  帮我看看合同  ', chatId: '1876543210987654807', agent: '' })
    expect(request.attachments.map((a: any) => a.fileName)).toEqual(['合同.docx'])
  })

  it('the first question creates the chat, the second reuses it, a new conversation creates another', async () => {
    calls.chatReplies.push(
      () => Promise.resolve({ code: 200, msg: '', data: { chatId: '1876543210987654807' } }),
      () => Promise.resolve({ code: 200, msg: '', data: { chatId: 42 } }),
    )
    const p = await open({ 'menu-route-agentId': 9998 })
    await p.send('一')
    streams.started[0].host.clearBusy()
    await p.send('二')
    expect(calls.getChatId).toHaveLength(1)
    expect(calls.getChatId[0].agentId).toBe(9998)
    expect(streams.started.map((s) => s.request.chatId)).toEqual(['1876543210987654807', '1876543210987654807'])
    streams.started[1].host.clearBusy()
    await p.wrapper.find('[data-testid="chat-new"]').trigger('click')
    await p.send('三')
    expect(calls.getChatId).toHaveLength(2)
    expect(streams.started[2].request.chatId).toBe('42')
  })

  it.each([
    ['a rejected request', () => Promise.reject('服务器错误')],
    ['a reply without chatId', () => Promise.resolve({ code: 200, msg: '', data: {} })],
  ])('%s adds nothing, clears busy and keeps the attachments', async (_n, reply) => {
    calls.chatReplies.push(reply)
    const p = await open()
    const file = { fileName: '合同.pdf', size: '1MB', type: 'file', path: '/srv/合同.pdf', progress: 100, status: 'success' }
    p.vm.state.attachments.push(file)
    await p.send('问题')
    expect(uiState.toastLog).toContain('创建会话失败')
    expect(p.vm.state.messages).toEqual([])
    expect(p.vm.state.busy).toBe(false)
    expect(p.vm.state.attachments).toEqual([file])
    expect(streams.started).toEqual([])
    // The next attempt creates the chat again and carries the kept file.
    await p.send('问题')
    expect(calls.getChatId).toHaveLength(2)
    expect(streams.started[0].request.attachments.map((a: any) => a.fileName)).toEqual(['合同.pdf'])
  })
})

describe('greeting', () => {
  const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const }

  it.each([
    ['张三', 1, '尊敬的张三先生您好：'],
    ['李四', 2, '尊敬的李四女士您好：'],
    ['王五', 0, '尊敬的王五您好：'],
    ['', 1, '尊敬的用户您好：'],
  ])('name %j with gender %j reads %s', async (userName, gender, line) => {
    calls.gender = gender
    const p = await open({ userInfo: { userName } })
    expect(p.wrapper.find('[data-testid="chat-greeting-title"]').text()).toBe(line)
  })

  it('types the welcome at 180 ms per character after the title line would have been typed', async () => {
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    const p = await open({ userInfo: { userName: '张三' } })
    expect(calls.token).toBe(1)
    const text = () => p.vm.state.welcomeText as string
    expect(text()).toBe('')
    // "尊敬的张三先生您好" is 9 characters: 9 × 180 + 1,000 ms before typing starts.
    vi.advanceTimersByTime(9 * 180 + 1000)
    expect(text()).toBe('')
    vi.advanceTimersByTime(180)
    expect(text()).toBe(WELCOME_TEXT.slice(0, 1))
    vi.advanceTimersByTime(180 * 4)
    expect(text()).toBe(WELCOME_TEXT.slice(0, 5))
    vi.advanceTimersByTime(180 * WELCOME_TEXT.length)
    expect(text()).toBe(WELCOME_TEXT)
  })

  it.each([
    ['the service confirms later', false],
    ['the service confirms at once, before the next check', true],
  ])('speaks the greeting once the speech component is connected: %s', async (_n, confirmAtOnce) => {
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    const p = await open({ userInfo: { userName: '张三' } })
    expect(p.vm.state.speechParams.token).toBe('speech-token')
    await settle()
    // Nothing is spoken before the connection to the speech service is open.
    vi.advanceTimersByTime(3000)
    expect(speechActions().map((a) => a.action)).toEqual(['start'])
    FakeSocket.last().open()
    if (confirmAtOnce) FakeSocket.last().receive({ header: { name: 'SynthesisStarted', status: 20000000 } })
    await settle()
    vi.advanceTimersByTime(100)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(speechActions().map((a) => a.action)).toEqual(['start', 'run'])
    expect(speechActions()[1].text).toBe('尊敬的张三先生您好：' + WELCOME_TEXT)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(speechActions().map((a) => a.action)).toEqual(['start', 'run', 'stop'])
  })

  it('a muted start shows the whole welcome at once and fetches no token; unmuting fetches it', async () => {
    const p = await open({ isStop: true })
    expect(p.vm.state.welcomeText).toBe(WELCOME_TEXT)
    expect(calls.token).toBe(0)
    await p.wrapper.find('[data-testid="chat-mute"]').trigger('click')
    await settle()
    expect(getStorageSync('isStop')).toBe(false)
    expect(calls.token).toBe(1)
    expect(p.vm.state.speechParams.token).toBe('speech-token')
    // Muting and unmuting again with a token in hand asks for none.
    await p.wrapper.find('[data-testid="chat-mute"]').trigger('click')
    await p.wrapper.find('[data-testid="chat-mute"]').trigger('click')
    await settle()
    expect(calls.token).toBe(1)
  })

  it('hiding the tab stops the typing, shows the whole text and silences speech', async () => {
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    const p = await open()
    // "尊敬的用户您好" is 7 characters.
    vi.advanceTimersByTime(7 * 180 + 1000 + 180 * 3)
    expect(p.vm.state.welcomeText).toBe(WELCOME_TEXT.slice(0, 3))
    p.ctx.fire('hide')
    expect(p.vm.state.welcomeText).toBe(WELCOME_TEXT)
    vi.advanceTimersByTime(180 * 10)
    expect(p.vm.state.welcomeText).toBe(WELCOME_TEXT)
    await settle()
    expect(speechActions().at(-1)).toEqual({ token: '[redacted]', action: 'mute', isMute: true })
  })

  it.each([
    ['the system configuration', () => (calls.configFails = true), 0],
    ['the speech token', () => (calls.tokenFails = true), 1],
  ])('without %s no greeting is typed or spoken until the page is hidden', async (_n, fail, tokenCalls) => {
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    fail()
    const p = await open()
    await settle()
    vi.advanceTimersByTime(30000)
    expect(calls.token).toBe(tokenCalls)
    expect(p.vm.state.welcomeText).toBe('')
    expect(p.vm.state.speechParams.token).toBe('')
    p.ctx.fire('hide')
    expect(p.vm.state.welcomeText).toBe(WELCOME_TEXT)
  })
})

describe('page set-up', () => {
  it('routes push messages by their type, once per message', async () => {
    const { deliverPushMessage } = await import('./parts/pushRouting')
    await open()
    deliverPushMessage({ payload: { options: { type: 'MESSAGE' } } })
    deliverPushMessage({ payload: { options: { type: 'PROCESS' } } })
    deliverPushMessage({ payload: { options: { type: 'IM_MESSAGE' } } })
    deliverPushMessage({ payload: {} })
    expect(nav.pushed).toEqual(['/pages/conversationList/index', '/pages/index/workFlow'])
  })

  it('on iOS hides the tab item "我的订单"', async () => {
    const { setPlatform } = await import('@/runtime')
    setPlatform('ios')
    try {
      await open()
      expect(navState.tabBar.items[2].visible).toBe(false)
    } finally {
      setPlatform('android')
    }
  })
})

describe('a file shared from another app', () => {
  it.each([
    ['an accepted upload joins the list as uploaded', '{"code":200,"msg":"","data":{"fileName":"租赁合同.pdf","path":"/qh/2026/租赁合同.pdf","fileSize":1536}}', true],
    ['a refused upload toasts and adds nothing', '{"code":500,"msg":"文件过大"}', false],
    ['an unreadable reply toasts and adds nothing', '<html>', false],
  ])('%s', async (_n, reply, added) => {
    nav.uploadReply = reply
    const p = await open({ token: 'tok', uploadOtherAppFile: 'file://shared/租赁合同.pdf' })
    await settle()
    expect(getStorageSync('uploadOtherAppFile')).toBe('')
    expect(nav.uploads).toHaveLength(1)
    expect(nav.uploads[0]).toMatchObject({ url: '/api/qhFile/upload', filePath: 'file://shared/租赁合同.pdf', name: 'file', header: { Authorization: 'tok' } })
    expect(uiState.loading).toBeNull()
    if (added) {
      expect(p.vm.state.attachments).toEqual([
        { fileName: '租赁合同.pdf', size: '2KB', type: 'file', path: '/qh/2026/租赁合同.pdf', url: '/qh/2026/租赁合同.pdf', progress: 100, status: 'success' },
      ])
    } else {
      expect(p.vm.state.attachments).toEqual([])
      expect(uiState.toastLog).toContain('上传失败')
    }
  })
})
