/*
 * Pins down what the consultation calls send, at two depths. For the plain calls the request layer
 * is mocked, and each description it receives is collected in sent and compared whole. The
 * multipart calls go to fetch, so those tests stub the global fetch and look at the form fields,
 * the headers and the way replies and failures are handed back. Long ids run through both groups
 * to show that their digits stay exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime'
import type { RequestDescription } from '@/utils/request'

/**
 * Shared between the mock below and last(). The mock touches it only when a call is made, not when
 * the mocked module is created.
 */
const sent: RequestDescription[] = []
// Replaces the default export with a recorder that resolves at once with a fixed success, so these
// calls reach no network and their replies say nothing about the server.
vi.mock('@/utils/request', () => ({
  default: (d: RequestDescription) => {
    sent.push(d)
    return Promise.resolve({ code: 200, msg: '', data: null })
  },
}))

/**
 * Loaded dynamically, after sent exists and the mock is registered, so the module under test binds
 * to the recorder.
 */
const api = await import('./chat')

// A 19-digit consultation id: as a double it would round to ...808.
const LONG = '1876543210987654807'

/**
 * Gives undefined when nothing has been recorded, in spite of its return type, so a call that
 * sends nothing fails the comparison.
 */
function last(): RequestDescription {
  return sent[sent.length - 1]
}

// Emptied in place: the mock holds this same array, and a description left over from an earlier
// test could otherwise pass for the current one.
afterEach(() => {
  sent.length = 0
})

describe('consultation server calls', () => {
  // Each row gives a label, the call and the full description expected. Keys matter as well as
  // values: options is listed only where the loading mask is turned off, and method only where it
  // is set explicitly.
  it.each([
    ['getChatId', () => api.getChatId({ title: '问题', agentId: '' }), { url: '/api/QhChatInfo', method: 'POST', data: { id: '', title: '问题', agentId: '' }, options: { load: false } }],
    ['getShareId', () => api.getShareId(LONG), { url: `/api/QhChatInfo/getLastMessage/${LONG}` }],
    ['updateHistory', () => api.updateHistory({ id: LONG, title: '新标题' }), { url: `/api/QhChatInfo/${LONG}`, method: 'PUT', data: { id: LONG, title: '新标题' } }],
    ['delHistory', () => api.delHistory(LONG), { url: `/api/QhChatInfo/${LONG}`, method: 'DELETE' }],
    ['payDetail', () => api.payDetail(LONG), { url: `/api/ruvo-charge/${LONG}`, options: { load: false } }],
    ['shareMessage', () => api.shareMessage([LONG, '12']), { url: '/api/QhChatInfo/shareChatMessage', data: { messageIds: `${LONG},12` } }],
    ['getshareMessage', () => api.getshareMessage(LONG), { url: '/api/QhChatInfo/copyChatMessage', data: { messageIds: LONG } }],
    ['getSpeechALiToken', () => api.getSpeechALiToken(), { url: '/api/QhChatInfo/getAliToken', options: { load: false } }],
    ['isqyz', () => api.isqyz(), { url: '/api/app/User/isBusinessOwner' }],
    ['showHistoryList', () => api.showHistoryList('{"currentPage":1,"pageSize":20}'), { url: '/api/QhChatInfo/getList', method: 'POST', data: '{"currentPage":1,"pageSize":20}', options: { load: false } }],
    ['showHistoryDetails', () => api.showHistoryDetails(LONG), { url: '/api/QhChatInfo/getMessageList', method: 'POST', data: { pageSize: 200, currentPage: 0, chatId: LONG }, options: { load: false } }],
    ['getLawyerList empty', () => api.getLawyerList(), { url: '/api/QhChatInfo/getLawyerList?area=&label=', data: { area: '', label: '' }, options: { load: false } }],
    ['getLawyerList encoded', () => api.getLawyerList({ area: '北京&x=1', label: '婚姻 家事' }), {
      url: '/api/QhChatInfo/getLawyerList?area=%E5%8C%97%E4%BA%AC%26x%3D1&label=%E5%A9%9A%E5%A7%BB%20%E5%AE%B6%E4%BA%8B',
      data: { area: '北京&x=1', label: '婚姻 家事' },
      options: { load: false },
    }],
    ['getLawyerDetail', () => api.getLawyerDetail(LONG), { url: `/api/QhChatInfo/getLawyerInfo?lawyerUserId=${LONG}`, options: { load: false } }],
    ['transferMoney', () => api.transferMoney({ toUserId: LONG, paymentAmount: 1250 }), {
      url: '/api/QhChatInfo/transferAccounts', method: 'POST', data: { toUserId: LONG, paymentAmount: 1250, paymentChannel: '1' }, options: { load: false },
    }],
    ['payment', () => api.payment({ serviceType: 1, chargeMode: 2, companyPhone: '13800000000' }), {
      url: '/api/ruvo-charge', method: 'POST', data: { serviceType: 1, chargeType: 20, chargeMode: 2, companyPhone: '13800000000' }, options: { load: false },
    }],
    ['createConver', () => api.createConver({ toUserName: 'lawyer1', title: '王律师' }), {
      url: '/api/huanxin/huanxinConversation', method: 'POST', data: { toUserName: 'lawyer1', title: '王律师', lastMessageContent: '' },
    }],
    ['saveCardInformation', () => api.saveCardInformation({ chatId: LONG, userQuestion: 'q', cardContent: '{}', intention: 'HR' }), {
      url: '/api/QhChatInfo/addChatMessage', method: 'POST', data: { chatId: LONG, userQuestion: 'q', content: '能力卡片', cardContent: '{}', intention: 'HR' },
    }],
    ['errorUpServe', () => api.errorUpServe({ code: 1 }), { url: '/api/system/Log/add', method: 'POST', data: { info: '{"code":1}' } }],
  ])('%s builds its request', (_name, call, expected) => {
    // Not awaited: the recorder runs synchronously inside the call, so last() is ready on the next
    // line. A function that awaited something before calling request would fail here.
    call()
    expect(last()).toEqual(expected)
  })

  // Each slash turns into %2F and the question mark into %3F. The dots remain, but without real
  // slashes around them they cannot climb to another path.
  it('an id that could break out of its path segment stays one segment', () => {
    api.delHistory('12/../../oauth?x')
    expect(last().url).toBe('/api/QhChatInfo/12%2F..%2F..%2Foauth%3Fx')
  })

  it('hands back the promise of the request layer unchanged', async () => {
    await expect(api.getChatId({ title: 't', agentId: 45 })).resolves.toEqual({ code: 200, msg: '', data: null })
  })
})

describe('multipart form calls', () => {
  it('posts the form fields with the stored token and reads the JSON reply losslessly', async () => {
    setStorageSync('token', 'tok-1')
    // The form is checked inside the stub, where the request's init is at hand. A mismatch throws
    // there, so it shows up as a rejected fetch and fails the awaited call.
    const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
      const form = init.body as FormData
      expect(Object.fromEntries(form.entries())).toEqual({ mdContent: '# 标题', chatId: LONG })
      expect((init.headers as Record<string, string>).Authorization).toBe('tok-1')
      // The id is written into the reply as a bare number, yet the result below expects the string
      // LONG. A plain JSON.parse would have rounded it.
      return new Response(`{"code":200,"msg":"","data":{"url":"/doc/a.docx","id":${LONG}}}`)
    })
    vi.stubGlobal('fetch', fetchMock)
    const r = await api.createWordByMd({ mdContent: '# 标题', chatId: LONG })
    expect(fetchMock.mock.calls[0][0]).toBe('/api/QhChatInfo/createWordByMd')
    expect(r).toEqual({ statusCode: 200, body: { code: 200, msg: '', data: { url: '/doc/a.docx', id: LONG } } })
    vi.unstubAllGlobals()
  })

  // An HTTP error status still resolves: the 502 page gives its status code with body undefined,
  // so callers must look at both. Only a fetch that throws becomes a rejection, in the form {
  // errMsg: 'request:fail' }.
  it('gives an unreadable body as absent and a transport failure as a rejection', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>oops</html>', { status: 502 })))
    await expect(api.getAnswerFromLlm({ content: 'q', questions: '[]', chatId: '1', category2: '请假' })).resolves.toEqual({ statusCode: 502, body: undefined })
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('network') }))
    await expect(api.createWordByMd({ mdContent: 'x', chatId: '1' })).rejects.toEqual({ errMsg: 'request:fail' })
    vi.unstubAllGlobals()
  })

  // A token is stored on purpose, so its absence from the headers comes from the address being a
  // full one on another host, not from being signed out.
  it('a full address elsewhere gets no token', async () => {
    setStorageSync('token', 'tok-1')
    let headers: Record<string, string> = {}
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      headers = init.headers as Record<string, string>
      return new Response('{}')
    }))
    await api.postMultipartForm('https://elsewhere.example/form', { a: 1 })
    expect(headers.Authorization).toBeUndefined()
    vi.unstubAllGlobals()
  })

  // The caller passes only category2; category1 has to be added by the function with its constant
  // value. Comparing all fields also shows that nothing else is sent.
  it('sends the HR fields with their fixed category', async () => {
    let fields: Record<string, unknown> = {}
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      fields = Object.fromEntries((init.body as FormData).entries())
      return new Response('{"code":200,"data":[]}')
    }))
    await api.getAnswerFromLlm({ content: '我想请假三天', questions: '[{"name":"天数"}]', chatId: LONG, category2: '请假' })
    expect(fields).toEqual({ content: '我想请假三天', questions: '[{"name":"天数"}]', chatId: LONG, category1: 'HR能力', category2: '请假' })
    vi.unstubAllGlobals()
  })
})
