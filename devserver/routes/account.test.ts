// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { DEMO_CARD } from './account'

/**
 * Shared by every test below: calls go through it over the API, while `s.state` reaches the
 * server's own data, to queue scripted answers and to read what was recorded.
 */
const s = useDevServer()

/**
 * The eight-byte PNG signature with no image after it; the tests compare types and leading bytes
 * and never decode a picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * `name` changes only the file name: the part's type stays image/png and its bytes stay the same.
 */
function uploadAvatar(token: string, name = 'me.png') {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), name)
  return s.call('POST', '/api/file/Uploader/userAvatar', { token, multipart: form })
}

/**
 * Reads the profile afresh through the API, so assertions see what the server kept. The envelope's
 * code is dropped here and goes unchecked.
 */
const baseInfo = async (token: string) => (await s.get('/api/permission/Users/Current/BaseInfo', { token })).body.data

describe('the avatar', () => {
  it('an uploaded picture is served back under its url and becomes the avatar by its name', async () => {
    const token = s.signIn('10001')
    const up = (await uploadAvatar(token)).body
    expect(up.code).toBe(200)
    const pic = await s.get(up.data.url, { token })
    expect([pic.status, pic.type]).toEqual([200, 'image/png'])
    // The avatar is set by the upload's `name`, not its `url`; the name is encoded because it
    // travels as one path segment.
    expect((await s.call('PUT', '/api/permission/Users/Current/Avatar/' + encodeURIComponent(up.data.name), { token })).body.code).toBe(200)
    expect((await baseInfo(token)).avatar).toBe(up.data.url)
    // A second endpoint shows the same picture under another field, so both have to follow the
    // change.
    expect((await s.get('/api/oauth/CurrentUser?type=app', { token })).body.data.userInfo.headIcon).toBe(up.data.url)
  })

  // The second column holds functions because the table is built while tests are collected; the
  // upload and sign-in must wait until the test runs.
  it.each([
    ['a name nobody uploaded', async () => 'nothing.png'],
    ['another user\'s upload', async () => (await uploadAvatar(s.signIn('10004'))).body.data.name as string],
  ])('refuses %s', async (_n, nameOf) => {
    const token = s.signIn('10001')
    const name = await nameOf()
    expect((await s.call('PUT', '/api/permission/Users/Current/Avatar/' + encodeURIComponent(name), { token })).body).toMatchObject({ code: 400 })
    // The first test gave this same user an avatar, so this also relies on state not carrying over
    // between tests.
    expect((await baseInfo(token)).avatar).toBeUndefined()
  })

  it('takes pictures only, and fails as scripted', async () => {
    const token = s.signIn('10001')
    // Refused although the part is declared as image/png, so the declared type alone does not get
    // a file accepted.
    expect((await uploadAvatar(token, 'page.html')).body).toMatchObject({ code: 400, msg: '请上传图片' })
    s.state.script('account.avatar', { code: 500, msg: '存储已满' })
    expect((await uploadAvatar(token)).body).toMatchObject({ code: 500, msg: '存储已满' })
  })
})

describe('the promotion plan and points', () => {
  it.each([
    ['张三', '10001', { invitePlanInit: 10, serviceLeft: 0 }],
    ['李四', '10004', { invitePlanInit: 10 }],
  ])('%s starts with the fixture\'s plan', async (_n, userId, expected) => {
    const info = await baseInfo(s.signIn(userId))
    expect(info).toMatchObject(expected)
    // toMatchObject ignores extra properties, so a missing `serviceLeft` needs its own check: 0
    // and absent are different answers.
    if (!('serviceLeft' in expected)) expect(info).not.toHaveProperty('serviceLeft')
  })

  it('records the plan joined, and refuses any other value', async () => {
    const token = s.signIn('10001')
    expect((await s.call('PUT', '/api/permission/Users/Current/invitePlanInit?invitePlanInit=20', { token })).body.code).toBe(200)
    expect((await s.call('PUT', '/api/permission/Users/Current/invitePlanInit?invitePlanInit=99', { token })).body.code).toBe(400)
    // The record keeps the query's text '20', while the profile below answers the number 20. The
    // refused 99 leaves no entry.
    expect(s.state.areas.account.planChanges).toEqual([{ userId: '10001', invitePlanInit: '20' }])
    expect((await baseInfo(token)).invitePlanInit).toBe(20)
  })

  it('a seeded plan and points are what the profile answers', async () => {
    // The seed names only `invitePlanInit`, and the fixture's `serviceLeft: 0` for this user is
    // then gone: a seeded profile replaces the old one instead of being merged into it.
    await s.post('/__devserver/seed', { account: { profiles: { '10001': { invitePlanInit: 30 } } } })
    const info = await baseInfo(s.signIn('10001'))
    expect(info.invitePlanInit).toBe(30)
    expect(info).not.toHaveProperty('serviceLeft')
  })
})

describe('reward cards', () => {
  // Null in the last column marks a refusal. 'constructor' is there because a plain object lookup
  // finds that name on Object.prototype, which must not count as a card.
  it.each([
    ['a known card', { cardNo: DEMO_CARD }, 200, { cardNo: DEMO_CARD, jiFenTotal: 500 }],
    ['an unknown card', { cardNo: 'QH-CARD-9999' }, 400, null],
    ['no card number', { foo: 1 }, 400, null],
    ['an array', [1, 2], 400, null],
    ['a name from the object prototype', { cardNo: 'constructor' }, 400, null],
  ])('%s', async (_n, body, code, data) => {
    const r = (await s.post('/api/qh/QhRewardCard/detail', body, { token: s.signIn('10001') })).body
    expect(r.code).toBe(code)
    if (data) expect(r.data).toMatchObject(data)
    else expect(r.msg).toBe('积分卡不存在或已失效')
  })

  it('needs a session and fails as scripted', async () => {
    // Without a token the envelope's code is 600.
    expect((await s.post('/api/qh/QhRewardCard/detail', { cardNo: DEMO_CARD })).body.code).toBe(600)
    s.state.script('account.card', { code: 500, msg: '服务繁忙' })
    expect((await s.post('/api/qh/QhRewardCard/detail', { cardNo: DEMO_CARD }, { token: s.signIn('10001') })).body).toMatchObject({ code: 500, msg: '服务繁忙' })
  })
})

describe('invitation code and reward-card claims', () => {
  it('answers the invitation QR as base64 PNG data, behind a session and a script', async () => {
    const token = s.signIn('10001')
    const data = (await s.get('/api/qh/QhFactorySettings/getInvitationCode?height=461&width=461', { token })).body.data
    // Only the first four bytes are compared, enough to show that the base64 decodes to a PNG
    // whatever picture it holds.
    expect(Buffer.from(data.base64Img, 'base64').subarray(0, 4)).toEqual(Buffer.from(PNG.subarray(0, 4)))
    expect((await s.get('/api/qh/QhFactorySettings/getInvitationCode')).body.code).toBe(600)
    s.state.script('account.invite', { code: 500, msg: '服务繁忙' })
    expect((await s.get('/api/qh/QhFactorySettings/getInvitationCode', { token })).body).toMatchObject({ code: 500, msg: '服务繁忙' })
  })

  it('records the body as received and refuses a card claimed before', async () => {
    const token = s.signIn('10001')
    const card = { id: '1', cardNo: DEMO_CARD, jiFenTotal: 500, extra: [1] }
    expect((await s.post('/api/qh/QhRewardCard/use', card, { token })).body.code).toBe(200)
    // Another user tries the same card: a claim uses it up for everyone, not just for the user who
    // made it.
    expect((await s.post('/api/qh/QhRewardCard/use', { cardNo: DEMO_CARD }, { token: s.signIn('10002') })).body).toMatchObject({ code: 400, msg: '该积分卡已被领取' })
    expect((await s.post('/api/qh/QhRewardCard/use', { cardNo: 'nope' }, { token })).body).toMatchObject({ code: 400, msg: '积分卡不存在或已失效' })
    // The whole body is kept, `extra` included, and neither refused call adds an entry.
    expect(s.state.areas.account.claims).toEqual([{ userId: '10001', body: card }])
  })

  it('a claim needs a session and fails as scripted, claiming nothing', async () => {
    expect((await s.post('/api/qh/QhRewardCard/use', { cardNo: DEMO_CARD })).body.code).toBe(600)
    s.state.script('account.claim', { code: 500, msg: '服务繁忙' })
    expect((await s.post('/api/qh/QhRewardCard/use', { cardNo: DEMO_CARD }, { token: s.signIn('10001') })).body).toMatchObject({ code: 500, msg: '服务繁忙' })
    // Both the call without a session and the scripted failure must stop before anything is
    // recorded.
    expect(s.state.areas.account.claims).toEqual([])
  })
})

describe('deleting the account from within the app', () => {
  // Probes whether a token still works: 200 while its session lives, 600 once it has ended.
  const current = async (token: string) => (await s.get('/api/oauth/CurrentUser?type=app', { token })).body.code

  it('deletes the signed-in user and ends every session it holds', async () => {
    // Two sessions of one user and one of another, to tell ending all of a user's sessions from
    // ending just the caller's, or everybody's.
    const [one, two, other] = [s.signIn('10001'), s.signIn('10001'), s.signIn('10002')]
    const r = await s.call('POST', '/api/oauth/logoutCurrentUser', { token: one, form: {} })
    expect([r.body.code, r.body.msg]).toEqual([200, '注销成功'])
    expect(s.state.areas.account.cancelled).toEqual(['10001'])
    expect(s.state.areas.login.credentials['10001']).toBeUndefined()
    expect([await current(one), await current(two), await current(other)]).toEqual([600, 600, 200])
  })

  it('a scripted refusal keeps the account; without a session nothing happens', async () => {
    const token = s.signIn('10001')
    s.state.script('account.cancel', { code: 400, msg: '账号存在未完成订单' })
    expect((await s.call('POST', '/api/oauth/logoutCurrentUser', { token })).body).toMatchObject({ code: 400, msg: '账号存在未完成订单' })
    expect((await s.call('POST', '/api/oauth/logoutCurrentUser', {})).body.code).toBe(600)
    // The refusal must leave both the credentials and the session, so the same token still answers
    // 200.
    expect(s.state.areas.login.credentials['10001']).toBeDefined()
    expect(await current(token)).toBe(200)
  })
})

describe('the deletion page of the server', () => {
  it('is served without a session and reads its query as text only', async () => {
    // The query decodes to `<img src=x>`, markup that would become an element if the page inserted
    // it as HTML.
    const r = await s.get('/qtm/deleteAccount.html?userName=%3Cimg%20src%3Dx%3E')
    expect(r.status).toBe(200)
    expect(r.text).toContain('textContent')
    expect(r.text).not.toContain('innerHTML')
    // The page's script is matched as source text and never run, so even a change of quotes or
    // spacing there fails these checks.
    expect(r.text).toMatch(/type: 'logout'/)
    expect(r.text).toMatch(/type: 'navigateBack', data: 1/)
  })
})

describe('complaints', () => {
  const body = { type: '10', title: '标题', content: '内容', attachment: '/api/file/annex/a.pdf,/api/file/annex/b.png' }

  it('records what arrived, with the sender from the session; an empty form is taken too', async () => {
    const token = s.signIn('10001')
    expect((await s.post('/api/qh/feedback', body, { token })).body).toMatchObject({ code: 200, msg: '提交成功' })
    // The body claims to be from user 10002, yet the entry expected below carries 10001, the
    // session's user.
    expect((await s.post('/api/qh/feedback', { type: '', title: '', content: '', attachment: '', userId: '10002' }, { token })).body.code).toBe(200)
    // `at` is taken out first, since toEqual would otherwise demand its exact value.
    expect(s.state.areas.account.feedback.map(({ at: _at, ...f }: any) => f)).toEqual([
      { userId: '10001', ...body },
      { userId: '10001', type: '', title: '', content: '', attachment: '' },
    ])
  })

  it('needs a session, and a scripted failure refuses the next one only', async () => {
    expect((await s.post('/api/qh/feedback', body)).body.code).toBe(600)
    const token = s.signIn('10001')
    s.state.script('account.feedback', { code: 500, msg: '系统繁忙' })
    expect((await s.post('/api/qh/feedback', body, { token })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    expect((await s.post('/api/qh/feedback', body, { token })).body.code).toBe(200)
    // Of the three calls only the last is stored; the one without a session and the scripted
    // failure leave nothing.
    expect(s.state.areas.account.feedback).toHaveLength(1)
  })
})
