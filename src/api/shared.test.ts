/*
 * Pins down what the shared server calls put on the wire, running them through the real request
 * layer against a replaced fetch. The table holds a case per row with the call and the method,
 * address, body and mask expected of it, and one parametrised test walks through it. Two further
 * tests cover what the rows leave out: the content type, the device type added at login and the
 * token header. The tests meet the code through runtime state: the platform and the stored token
 * are set before a call, and the loading state is read while the request is under way.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform, setStorageSync, uiState } from '@/runtime'
import * as dictionary from './dictionary'
import * as login from './login'
import * as message from './message'
import * as onlineDev from './onlineDev'
import * as organize from './organize'
import * as place from './place'
import * as product from './product'
import * as system from './system'
import * as user from './user'

/**
 * One request as fetch received it. The body stays exactly as it was handed over, so JSON is
 * compared as text, and auth is undefined when the request has no Authorization header.
 */
type Sent = { method: string; url: string; body: unknown; mask: boolean; contentType: string; auth?: string }

/**
 * Replaces fetch and returns the list its requests are recorded in. It has to run before the call
 * under test, otherwise the request would go to whatever fetch was there before. Running it again
 * installs a new recorder with an empty list, so each test counts its own requests from zero.
 */
function capture() {
  const calls: Sent[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
    // The fetch signature makes init optional; the cast relies on the request layer passing one,
    // and a call without it would throw here and fail the test.
    const ri = init as RequestInit
    // Headers are read as a plain object by exact key. If the request layer passed a Headers
    // instance or spelled a name in other case, the lookups below would give undefined.
    const h = ri.headers as Record<string, string>
    // The mask is sampled here, inside fetch, because this is the moment the request is in flight.
    // A reading taken after the call has settled would not tell whether the mask was shown during
    // it.
    calls.push({
      method: ri.method!,
      url: String(u),
      body: ri.body,
      mask: uiState.loading !== null,
      contentType: h['Content-Type'],
      auth: h.Authorization,
    })
    // A new Response is made for every request, since a response body can be read only once and
    // one test sends three requests. The code 200 in the JSON stands beside the HTTP status 200,
    // and the table test expects this whole object back from each call.
    return new Response('{"code":200,"msg":"","data":null}', { status: 200 })
  })
  // The list is still empty at this point; callers hold the same array that the replaced fetch
  // pushes into, so they read it after awaiting their call.
  return calls
}

/**
 * Expected content type of the form-encoded calls, written out here rather than imported from the
 * path helpers, so a change to the constant there makes these tests fail.
 */
const F = 'application/x-www-form-urlencoded'
/**
 * Expected content type of a JSON call; the comparison is on the full text, including the charset.
 */
const J = 'application/json;charset=UTF-8'
/**
 * A path value with a slash, a space and a question mark. Put into an address unescaped, the slash
 * would start another segment and the question mark would start the query.
 */
const odd = 'a/b c?d'
/**
 * Gives "a%2Fb%20c%3Fd", the single segment the rows expect wherever the odd value is used as a
 * path part.
 */
const oddSeg = encodeURIComponent(odd)
/**
 * The same object is the argument of resetPassword and, through JSON.stringify, its expected body,
 * so a field that is added, dropped, converted or moved on the way fails the row.
 */
const reset = { sysType: '法律顾问', account: '138', phoneCode: '1', code: 'c', password: 'd', timestamp: '0.5' }

// call, method, address, body (JSON text, form text or undefined), mask shown
const table: [string, () => Promise<unknown>, string, string, string | undefined, boolean][] = [
  ['getAccountConfig', () => login.getAccountConfig(odd), 'GET', '/api/oauth/getConfig/' + oddSeg, undefined, true],
  ['getLoginConfig', () => login.getLoginConfig(), 'GET', '/api/oauth/getLoginConfig', undefined, true],
  ['getTicket', () => login.getTicket(), 'GET', '/api/oauth/getTicket', undefined, true],
  ['getTicketStatus', () => login.getTicketStatus(odd), 'GET', '/api/oauth/getTicketStatus/' + oddSeg, undefined, true],
  ['socialsLogin', () => login.socialsLogin({ source: 'wx', code: 'c&1' }), 'GET', '/api/oauth/Login/socials?source=wx&code=c%261', undefined, true],
  ['setCodeCertificateStatus', () => login.setCodeCertificateStatus(odd, 1), 'GET', `/api/oauth/setCodeCertificateStatus/${oddSeg}/1`, undefined, false],
  ['confirmLogin', () => login.confirmLogin('t1'), 'GET', '/api/oauth/confirmLogin/t1', undefined, false],
  ['getCurrentUser', () => login.getCurrentUser(), 'GET', '/api/oauth/CurrentUser?type=app', undefined, false],
  ['logout', () => login.logout(), 'GET', '/api/oauth/Logout', undefined, true],
  ['accountCancel', () => login.accountCancel(), 'POST', '/api/oauth/logoutCurrentUser', undefined, true],
  ['updatePasswordMessage', () => login.updatePasswordMessage(), 'POST', '/api/oauth/updatePasswordMessage', undefined, false],
  ['resetPassword', () => login.resetPassword(reset), 'POST', '/api/oauth/resetQhPassword', JSON.stringify(reset), true],
  ['initPassword', () => login.initPassword({ password: 'x' }), 'POST', '/api/permission/Users/Current/Actions/addPassword', '{"password":"x"}', true],
  ['updatePassword', () => login.updatePassword({ p: 'x' }), 'POST', '/api/permission/Users/Current/Actions/ModifyPassword', '{"p":"x"}', true],
  ['getSystemConfig', () => login.getSystemConfig(), 'GET', '/api/system/SysConfig', undefined, true],
  ['UserSettingInfo', () => user.UserSettingInfo(), 'GET', '/api/permission/Users/Current/BaseInfo', undefined, true],
  ['UpdateUser', () => user.UpdateUser({ realName: '张三' }), 'PUT', '/api/permission/Users/Current/BaseInfo', '{"realName":"张三"}', true],
  ['UpdateAvatar', () => user.UpdateAvatar('a b.png'), 'PUT', '/api/permission/Users/Current/Avatar/a%20b.png', undefined, true],
  ['setMajor', () => user.setMajor({ majorType: 'Organize' }), 'PUT', '/api/permission/Users/Current/major', '{"majorType":"Organize"}', true],
  ['getUserOrganizes', () => user.getUserOrganizes({ k: 1 }), 'GET', '/api/permission/Users/Current/getUserOrganizes?k=1', undefined, true],
  ['getUserPositions', () => user.getUserPositions({ k: 1 }), 'GET', '/api/permission/Users/Current/getUserPositions?k=1', undefined, true],
  ['getSubordinate with an id', () => user.getSubordinate('1878234567890123457'), 'GET', '/api/permission/Users/Current/Subordinate/1878234567890123457', undefined, true],
  ['getSubordinate with an empty id', () => user.getSubordinate(''), 'GET', '/api/permission/Users/Current/Subordinate/0', undefined, true],
  ['getSignImgList', () => user.getSignImgList(), 'GET', '/api/permission/Users/Current/SignImg', undefined, false],
  ['createSignImg', () => user.createSignImg({ signImg: 'x' }), 'POST', '/api/permission/Users/Current/SignImg', '{"signImg":"x"}', false],
  ['setDefSignImg', () => user.setDefSignImg(odd), 'PUT', `/api/permission/Users/Current/${oddSeg}/SignImg`, undefined, false],
  ['delSignImg', () => user.delSignImg('9'), 'DELETE', '/api/permission/Users/Current/9/SignImg', undefined, false],
  ['judgeIsEntrepreneur', () => user.judgeIsEntrepreneur(), 'GET', '/api/app/User/isBusinessOwner', undefined, false],
  ['addPromotionStatus', () => user.addPromotionStatus({ invitePlanInit: 1 }), 'PUT', '/api/permission/Users/Current/invitePlanInit?invitePlanInit=1', undefined, true],
  ['getUesrDetail', () => user.getUesrDetail(odd), 'GET', '/api/app/User/' + oddSeg, undefined, true],
  ['getOrganizeSelector', () => organize.getOrganizeSelector(), 'GET', '/api/permission/Organize/Selector/0', undefined, false],
  ['getDepartmentSelector', () => organize.getDepartmentSelector(), 'GET', '/api/permission/Organize/Department/Selector/0', undefined, false],
  ['getPositionSelector', () => organize.getPositionSelector(), 'GET', '/api/permission/Position/Selector', undefined, false],
  ['getUserSelector', () => organize.getUserSelector(), 'GET', '/api/permission/Users/Selector', undefined, false],
  ['getUserAll', () => organize.getUserAll(), 'GET', '/api/permission/Users/All', undefined, false],
  ['getGroupSelector', () => organize.getGroupSelector(), 'GET', '/api/permission/Group/Selector', undefined, true],
  ['getRoleSelector', () => organize.getRoleSelector(), 'GET', '/api/permission/Role/Selector', undefined, false],
  ['getOrgByOrganizeCondition', () => organize.getOrgByOrganizeCondition({ a: 1 }), 'POST', '/api/permission/Organize/OrganizeCondition', '{"a":1}', true],
  ['getPositionByPositionCondition', () => organize.getPositionByPositionCondition({ a: 1 }), 'POST', '/api/permission/Position/PositionCondition', '{"a":1}', true],
  ['getGroupCondition', () => organize.getGroupCondition({ a: 1 }), 'POST', '/api/permission/Group/GroupCondition', '{"a":1}', true],
  ['getRoleCondition', () => organize.getRoleCondition({ a: 1 }), 'POST', '/api/permission/Role/RoleCondition', '{"a":1}', true],
  ['getUserSelectorNew', () => organize.getUserSelectorNew(odd, '王'), 'POST', '/api/permission/Users/ImUser/Selector/' + oddSeg, '{"keyword":"王"}', false],
  ['getUserSelectorNew without a keyword', () => organize.getUserSelectorNew('0'), 'POST', '/api/permission/Users/ImUser/Selector/0', '{}', false],
  ['getUserInfoList', () => organize.getUserInfoList(['1', '2']), 'POST', '/api/permission/Users/getUserList', '{"ids":["1","2"]}', true],
  ['getSubordinates', () => organize.getSubordinates('李'), 'POST', '/api/permission/Users/getSubordinates', '{"keyword":"李"}', true],
  ['getOrganization', () => organize.getOrganization('研发'), 'GET', '/api/permission/Users/getOrganization?keyword=%E7%A0%94%E5%8F%91&organizeId=0', undefined, true],
  ['getImUser', () => organize.getImUser({ pageSize: 20 }), 'GET', '/api/permission/Users/ImUser?pageSize=20', undefined, false],
  ['getSelectedList', () => organize.getSelectedList(['1']), 'POST', '/api/permission/Users/getSelectedList', '{"ids":["1"]}', true],
  ['getSelectedUserList', () => organize.getSelectedUserList({ a: 1 }), 'POST', '/api/permission/Users/getSelectedUserList', '{"a":1}', true],
  ['getDictionaryDataAll', () => dictionary.getDictionaryDataAll(), 'GET', '/api/system/DictionaryData/All', undefined, false],
  ['getDictionaryDataSelector', () => dictionary.getDictionaryDataSelector(odd), 'GET', `/api/system/DictionaryData/${oddSeg}/Data/Selector`, undefined, false],
  ['getDataInterfaceRes without a record', () => dictionary.getDataInterfaceRes('7'), 'POST', '/api/system/DataInterface/7/Actions/Preview', '{}', false],
  ['getDataInterfaceRes with a record', () => dictionary.getDataInterfaceRes(odd, { p: 1 }), 'POST', `/api/system/DataInterface/${oddSeg}/Actions/Preview`, '{"p":1}', false],
  ['getPopSelect', () => dictionary.getPopSelect('7', { p: 1 }), 'POST', '/api/system/DataInterface/7/Actions/List', '{"p":1}', true],
  ['getDataInterfaceDataInfoByIds', () => dictionary.getDataInterfaceDataInfoByIds('7', { ids: [1] }), 'POST', '/api/system/DataInterface/7/Actions/InfoByIds', '{"ids":[1]}', true],
  ['getModelDataChange', () => onlineDev.getModelDataChange('m1', odd), 'GET', `/api/visualdev/OnlineDev/m1/${oddSeg}/DataChange`, undefined, true],
  ['getRelationSelect', () => onlineDev.getRelationSelect('m1', { currentPage: 1 }), 'GET', '/api/visualdev/Base/m1/FieldDataSelect?currentPage=1', undefined, false],
  ['getBillNumber', () => dictionary.getBillNumber('Bill/1'), 'GET', '/api/system/BillRule/BillNumber/Bill%2F1', undefined, false],
  ['getDownloadUrl', () => place.getDownloadUrl('annex', '../x.docx'), 'GET', '/api/file/Download/annex/..%2Fx.docx', undefined, true],
  ['getProvinceSelector', () => place.getProvinceSelector('-1'), 'GET', '/api/system/Area/-1/Selector/0', undefined, true],
  ['getProvinceSelectorInfoList', () => place.getProvinceSelectorInfoList([['11', '1101']]), 'POST', '/api/system/Area/GetAreaByIds', '{"idsList":[["11","1101"]]}', true],
  ['getAroundList', () => place.getAroundList({ location: '1,2' }), 'GET', '/api/system/Location/around?location=1%2C2', undefined, true],
  ['getTextList', () => place.getTextList({ keywords: 'x' }), 'GET', '/api/system/Location/text?keywords=x', undefined, true],
  ['getAddress', () => place.getAddress({ location: '1,2' }), 'GET', '/api/system/Location/regeo?location=1%2C2', undefined, true],
  ['getListByIds', () => system.getListByIds({ ids: ['s1', '2'] }), 'POST', '/api/system/Signature/ListByIds', '{"ids":["s1","2"]}', true],
  ['getQhVersion', () => product.getQhVersion({ packageName: 'p', version: '1.0.0' }), 'POST', '/api/app/qh/Version', '{"packageName":"p","version":"1.0.0"}', false],
  ['getInviteCode', () => product.getInviteCode({ userId: '1' }), 'GET', '/api/qh/QhFactorySettings/getInvitationCode?userId=1', undefined, false],
  ['getZsQr', () => product.getZsQr({ id: '1' }), 'GET', '/api/ruvo/material/view-image/qrcode?id=1', undefined, true],
  ['createComplain', () => product.createComplain({ content: 'x' }), 'POST', '/api/qh/feedback', '{"content":"x"}', true],
  ['qhRewardCardDetail', () => product.qhRewardCardDetail({ code: 'x' }), 'POST', '/api/qh/QhRewardCard/detail', '{"code":"x"}', true],
  ['qhRewardCardUse', () => product.qhRewardCardUse({ code: 'x' }), 'POST', '/api/qh/QhRewardCard/use', '{"code":"x"}', true],
  ['getIMReply', () => message.getIMReply(), 'GET', '/api/message/imreply', undefined, true],
  ['getMessageList', () => message.getMessageList({ currentPage: 2, pageSize: 20, keyword: '', type: 2, isRead: '' }), 'GET', '/api/message?currentPage=2&pageSize=20&keyword=&type=2&isRead=', undefined, false],
  ['getUnReadMsgNum', () => message.getUnReadMsgNum(), 'GET', '/api/message/getUnReadMsgNum', undefined, false],
  ['MessageAllRead', () => message.MessageAllRead({ keyword: '', type: 1, isRead: '' }), 'POST', '/api/message/Actions/ReadAll', '{"keyword":"","type":1,"isRead":""}', true],
  ['getMessageDetail', () => message.getMessageDetail(odd), 'GET', '/api/message/ReadInfo/' + oddSeg, undefined, true],
  ['checkInfo', () => message.checkInfo(odd), 'GET', `/api/workflow/Engine/FlowBefore/${oddSeg}/Info`, undefined, true],
  ['relocation', () => message.relocation(odd), 'DELETE', '/api/message/imreply/relocation/' + oddSeg, undefined, true],
  ['getMergeList', () => message.getMergeList(), 'GET', '/api/merge-notice/list', undefined, true],
  ['getMergeUnreadNum', () => message.getMergeUnreadNum(), 'GET', '/api/merge-notice/count', undefined, true],
  ['changMergeReadType', () => message.changMergeReadType('1878000000000000001'), 'POST', '/api/merge-notice/1878000000000000001', '1878000000000000001', true],
  ['getMergeunReadCount', () => message.getMergeunReadCount(), 'GET', '/api/qh/QhNotice/unReadCount', undefined, true],
  ['changMergeReadType2', () => message.changMergeReadType2(odd), 'POST', '/api/merge-notice/byTypeId/' + oddSeg, undefined, true],
]

// The rows wrap each call in a function, so building the table sends nothing; the request starts
// only once the test has its recorder in place.
describe('shared server calls', () => {
  // The "%s" in the title takes the row's first element, which is why the variants of one call,
  // such as getSubordinate with and without an id, carry different names.
  it.each(table)('%s', async (_name, call, method, url, body, mask) => {
    const calls = capture()
    const r = await call()
    // Callers get the full reply with code and msg, not just its data, and a null data passes
    // through unchanged.
    expect(r).toEqual({ code: 200, msg: '', data: null })
    // Exactly one request may go out. The check also guards the index below: with an empty list,
    // calls[0] would throw a less telling error.
    expect(calls).toHaveLength(1)
    // The four properties are compared as one object, so a failure shows them together. The body
    // is matched as text: ids given as ["1","2"] must keep their quotes, and getUserSelectorNew
    // without a keyword must send "{}". For a GET with data the values are expected in the address
    // instead, as in "?location=1%2C2", with the body undefined.
    expect({ method: calls[0].method, url: calls[0].url, body: calls[0].body, mask: calls[0].mask }).toEqual({ method, url, body, mask })
  })

  // Each pair is the platform to set and the deviceType expected from it; "as const" keeps the
  // entries as literal types instead of widening them to string.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('login sends the form form-encoded with deviceType %s', async (platform, deviceType) => {
    // Has to come before the login call, which takes its deviceType from the current platform.
    setPlatform(platform)
    const calls = capture()
    // The caller passes only account and password; deviceType is added on the way, and the
    // password is expected to arrive exactly as given.
    await login.login({ account: '13800000000', password: 'd41d8cd98f00b204e9800998ecf8427e' })
    const sent = calls[0]
    expect([sent.method, sent.url, sent.contentType, sent.mask]).toEqual(['POST', '/api/oauth/Login', F, true])
    // The body is parsed back into fields, so neither their order nor the way characters are
    // escaped matters, while an extra or missing field still fails.
    expect(Object.fromEntries(new URLSearchParams(String(sent.body)))).toEqual({
      account: '13800000000',
      password: 'd41d8cd98f00b204e9800998ecf8427e',
      deviceType,
    })
  })

  it('sends form-encoded calls with the token and JSON calls as JSON', async () => {
    // The token is stored before any call so that the request layer finds it when it builds the
    // headers.
    setStorageSync('token', 'tok')
    const calls = capture()
    // The calls are awaited one after another, which fixes the order of the recorded list that the
    // comparison below depends on.
    await login.accountCancel()
    await login.socialsLogin({ source: 'wx' })
    await product.createComplain({ content: 'x' })
    // The first two calls are expected to carry the form content type although neither has a body:
    // accountCancel sends no data, and socialsLogin is a GET whose source goes into the query. The
    // Authorization header is the stored token itself, "tok", with no scheme word in front.
    expect(calls.map((c) => [c.contentType, c.auth, c.body])).toEqual([
      [F, 'tok', undefined],
      [F, 'tok', undefined],
      [J, 'tok', '{"content":"x"}'],
    ])
  })
})
