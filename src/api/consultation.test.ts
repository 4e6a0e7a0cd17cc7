/*
 * Checks the request descriptions that the consultation modules build, before any HTTP is
 * involved. The request module is replaced by a recorder that stores each description in `sent`
 * and resolves with a fixed reply; `last` reads the newest one for comparison. `sent` is shared by
 * all tests and emptied after each. Encoding, id precision and mask options are visible here,
 * while headers, fetch and error handling are not exercised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RequestDescription } from '@/utils/request'

const sent: RequestDescription[] = []
// Vitest moves this call to the top of the file, so the replacement is registered before an api
// module loads the request layer.
vi.mock('@/utils/request', () => {
  const request = (d: RequestDescription) => {
    sent.push(d)
    return Promise.resolve({ code: 200, msg: '', data: null })
  }
  // The api files import the request function both ways, history as the default and dictionary by
  // name, so both exports must lead to the same recorder.
  return { default: request, request }
})

/**
 * Loaded with await import, in order, after the mock is registered and `sent` exists.
 */
const charge = await import('./charge')
const chat = await import('./chat')
const files = await import('./files')
const history = await import('./history')
const huanxin = await import('./huanxin')
const intention = await import('./intention')
const lawyers = await import('./lawyers')
const stream = await import('./stream')
const system = await import('./system')
const transfer = await import('./transfer')

// A 19-digit consultation id: as a double it would round to ...808.
const LONG = '1876543210987654807'

/**
 * The newest description. With nothing sent it is undefined in spite of the declared type, and the
 * comparison then fails.
 */
function last(): RequestDescription {
  return sent[sent.length - 1]
}

afterEach(() => {
  // Empties the array in place, because the recorder holds this very array; without it `last`
  // could return a description left by an earlier test.
  sent.length = 0
})

// The product's own calls: consultations, history, lawyers, calls, transfers, charges.
describe('consultation server calls', () => {
  // Ids must come out as the same text that went in, never as numbers. toEqual ignores keys whose
  // value is undefined, so a row without `options` means that none are set, and the layer's
  // defaults apply. For getLawyerList the address holds the encoded text while `data` keeps the
  // raw one.
  it.each([
    ['getChatId', () => chat.getChatId({ title: '问题', agentId: '' }), { url: '/api/QhChatInfo', method: 'POST', data: { id: '', title: '问题', agentId: '' }, options: { load: false } }],
    ['getShareId', () => stream.getShareId(LONG), { url: `/api/QhChatInfo/getLastMessage/${LONG}` }],
    ['updateHistory', () => history.updateHistory({ id: LONG, title: '新标题' }), { url: `/api/QhChatInfo/${LONG}`, method: 'PUT', data: { id: LONG, title: '新标题' } }],
    ['delHistory', () => history.delHistory(LONG), { url: `/api/QhChatInfo/${LONG}`, method: 'DELETE' }],
    ['payDetail', () => charge.payDetail(LONG), { url: `/api/ruvo-charge/${LONG}`, options: { load: false } }],
    ['shareMessage', () => files.shareMessage([LONG, '12']), { url: '/api/QhChatInfo/shareChatMessage', data: { messageIds: `${LONG},12` } }],
    ['getshareMessage', () => files.getshareMessage(LONG), { url: '/api/QhChatInfo/copyChatMessage', data: { messageIds: LONG } }],
    ['getSpeechALiToken', () => chat.getSpeechALiToken(), { url: '/api/QhChatInfo/getAliToken', options: { load: false } }],
    ['isqyz', () => chat.isqyz(), { url: '/api/app/User/isBusinessOwner' }],
    ['showHistoryList', () => history.showHistoryList('{"currentPage":1,"pageSize":20}'), { url: '/api/QhChatInfo/getList', method: 'POST', data: '{"currentPage":1,"pageSize":20}', options: { load: false } }],
    ['showHistoryDetails', () => history.showHistoryDetails(LONG), { url: '/api/QhChatInfo/getMessageList', method: 'POST', data: { pageSize: 200, currentPage: 0, chatId: LONG }, options: { load: false } }],
    ['getLawyerList empty', () => lawyers.getLawyerList(), { url: '/api/QhChatInfo/getLawyerList?area=&label=', data: { area: '', label: '' }, options: { load: false } }],
    ['getLawyerList encoded', () => lawyers.getLawyerList({ area: '北京&x=1', label: '婚姻 家事' }), {
      url: '/api/QhChatInfo/getLawyerList?area=%E5%8C%97%E4%BA%AC%26x%3D1&label=%E5%A9%9A%E5%A7%BB%20%E5%AE%B6%E4%BA%8B',
      data: { area: '北京&x=1', label: '婚姻 家事' },
      options: { load: false },
    }],
    ['getLawyerDetail', () => lawyers.getLawyerDetail(LONG), { url: `/api/QhChatInfo/getLawyerInfo?lawyerUserId=${LONG}`, options: { load: false } }],
    ['transferMoney', () => transfer.transferMoney({ toUserId: LONG, paymentAmount: 1250 }), {
      url: '/api/QhChatInfo/transferAccounts', method: 'POST', data: { toUserId: LONG, paymentAmount: 1250, paymentChannel: '1' }, options: { load: false },
    }],
    ['payment', () => charge.payment({ serviceType: 1, chargeMode: 2, companyPhone: '13800000000' }), {
      url: '/api/ruvo-charge', method: 'POST', data: { serviceType: 1, chargeType: 20, chargeMode: 2, companyPhone: '13800000000' }, options: { load: false },
    }],
    ['createConver', () => huanxin.createConver({ toUserName: 'lawyer1', title: '王律师' }), {
      url: '/api/huanxin/huanxinConversation', method: 'POST', data: { toUserName: 'lawyer1', title: '王律师', lastMessageContent: '' },
    }],
    ['saveCardInformation', () => intention.saveCardInformation({ chatId: LONG, userQuestion: 'q', cardContent: '{}', intention: 'HR' }), {
      url: '/api/QhChatInfo/addChatMessage', method: 'POST', data: { chatId: LONG, userQuestion: 'q', content: '能力卡片', cardContent: '{}', intention: 'HR' },
    }],
    ['errorUpServe', () => system.errorUpServe({ code: 1 }), { url: '/api/system/Log/add', method: 'POST', data: { info: '{"code":1}' } }],
  ])('%s builds its request', (_name, call, expected) => {
    // Not awaited: the call hands its description over synchronously, so `last` can read it at
    // once. A call that waited for something before requesting would break this.
    call()
    expect(last()).toEqual(expected)
  })

  it('an id that could break out of its path segment stays one segment', () => {
    // Left unencoded, the two "../" steps would resolve to /api/oauth, with "x" as its query. With
    // slashes and the question mark encoded, the whole id remains the last segment after
    // /api/QhChatInfo/.
    history.delHistory('12/../../oauth?x')
    expect(last().url).toBe('/api/QhChatInfo/12%2F..%2F..%2Foauth%3Fx')
  })

  it('hands back the promise of the request layer unchanged', async () => {
    // Uses a numeric agentId, where the row above passes an empty string; the reply must arrive
    // whole, not reduced to its `data`.
    await expect(chat.getChatId({ title: 't', agentId: 45 })).resolves.toEqual({ code: 200, msg: '', data: null })
  })
})
