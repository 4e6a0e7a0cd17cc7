// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

/**
 * Tests count on fresh state for each one: a switching test moves user 10001 to system
 * 1878000000000040002, while a later test still expects 1878000000000040001 to be current.
 */
const s = useDevServer()

const get = (path: string, token?: string) => s.get(path, { token })
/**
 * Signs user 10001 in anew on each call. Tests that follow one token through several calls keep
 * their own instead.
 */
const signedGet = (path: string) => get(path, s.signIn('10001'))

describe('current user', () => {
  it.each([
    ['10001', '张三', 2, 1],
    ['10003', '', 1, 0],
    ['10005', '赵六', 0, 0],
    ['10006', '钱七', 0, 1],
    ['10007', '孙律师', 1, 0],
    ['10008', '吴律师', 1, 0],
    ['20001', '', 1, 0],
  ])('user %s: name "%s", %i top menus, workflow %i', async (userId, name, menus, workflow) => {
    // Issues a token straight from the state, without a sign-in request, so ids of users with no
    // name can be tried as well.
    const token = s.state.issueToken(userId)
    const { body } = await get('/api/oauth/CurrentUser?type=app', token)
    expect(body.code).toBe(200)
    const d = body.data
    // Compared as one array, so a mismatch shows all four values of the user together.
    expect([d.userInfo.userId, d.userInfo.userName, d.menuList.length, d.userInfo.workflowEnabled]).toEqual([userId, name, menus, workflow])
    expect(d.sysConfigInfo).toMatchObject({ copyright: expect.any(String), sysVersion: expect.any(String) })
  })

  it.each([
    ['10007', 5],
    ['10008', ''],
  ])('lawyer %s has qhRole %j', async (userId, role) => {
    const { body } = await get('/api/oauth/CurrentUser?type=app', s.state.issueToken(userId))
    // toBe keeps the number 5 and the empty string apart from look-alikes such as "5", null or a
    // missing field.
    expect(body.data.userInfo.qhRole).toBe(role)
  })

  it('takes account and phone from the sign-in fixture', async () => {
    const { body } = await get('/api/oauth/CurrentUser?type=app', s.state.issueToken('10001'))
    // A user the sign-in directory doesn't know would get the user id as account and an empty
    // phone, so these values show that the lookup found 10001.
    expect(body.data.userInfo).toMatchObject({ userAccount: 'demo', mobilePhone: '13800000001' })
  })

  it('sends platform ids as bare 19-digit numbers that parse back to exact text', async () => {
    const { text, body } = await get('/api/oauth/CurrentUser?type=app', s.state.issueToken('10001'))
    // Checks the raw text, because the parsed body can't show whether the id was quoted. The
    // number lies beyond 2^53: a plain JSON.parse would round 1878000000000000001 to
    // 1878000000000000000, so the client has to turn such ids into strings.
    expect(text).toContain('"organizeId":1878000000000000001')
    // Short user ids stay quoted strings; only the long platform ids go out bare.
    expect(text).toContain('"userId":"10001"')
    expect(body.data.userInfo.organizeId).toBe('1878000000000000001')
    expect(body.data.permissionList[0].modelId).toBe('1878000000000020001')
  })

  it('takes the name saved by the personal-data form', async () => {
    const token = s.state.issueToken('10003')
    // User 10003 has an empty name in the table above, so the name read back below can only come
    // from this save.
    const put = await s.call('PUT', '/api/permission/Users/Current/BaseInfo', { token, json: { realName: '孙九', gender: 2 } })
    expect(put.body.code).toBe(200)
    expect((await get('/api/oauth/CurrentUser?type=app', token)).body.data.userInfo.userName).toBe('孙九')
    // The base information spreads the saved form values over the session record's own, so the
    // saved gender wins and comes back as a number.
    expect((await get('/api/permission/Users/Current/BaseInfo', token)).body.data).toMatchObject({ realName: '孙九', gender: 2 })
  })

  it('gives the account panel\'s facts with the base information', async () => {
    const token = s.state.issueToken('10001')
    const info = (await get('/api/permission/Users/Current/BaseInfo', token)).body.data
    // Only the presence of the keys is checked, since some facts are blank by design: entryDate is
    // null and ranks is an empty string.
    expect(Object.keys(info)).toEqual(expect.arrayContaining(['account', 'organize', 'manager', 'position', 'ranks', 'roleId', 'creatorTime', 'prevLogTime', 'entryDate']))
    // The time is in epoch milliseconds, 13 digits, so it must stay a number and not be turned
    // into text like the 19-digit ids.
    expect(typeof info.creatorTime).toBe('number')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'dev-forged'],
  ])('answers an expiry code with %s', async (_n, token) => {
    // The refusal travels in the body's code. With nothing scripted, the call passes the script
    // step and is stopped by the session guard.
    expect((await get('/api/oauth/CurrentUser?type=app', token)).body).toMatchObject({ code: 600, data: null })
  })

  it('replays a scripted failure once', async () => {
    const token = s.state.issueToken('10001')
    // The script is used up by the first call. The second call, with the same token, gets the real
    // answer, so a scripted 601 doesn't end the session.
    s.state.script('session.currentUser', { code: 601, msg: '账号已在别处登录' })
    expect((await get('/api/oauth/CurrentUser?type=app', token)).body).toMatchObject({ code: 601, msg: '账号已在别处登录' })
    expect((await get('/api/oauth/CurrentUser?type=app', token)).body.code).toBe(200)
  })

  it('sign-out ends the token', async () => {
    const token = s.state.issueToken('10001')
    expect((await get('/api/oauth/Logout', token)).body.code).toBe(200)
    expect((await get('/api/oauth/CurrentUser?type=app', token)).body.code).toBe(600)
  })
})

describe('system configuration, dictionaries and trees', () => {
  it('serves the configuration and every dictionary, or one by id or code', async () => {
    expect((await signedGet('/api/system/SysConfig')).body.data).toMatchObject({ sysName: '青禾法律顾问', copyright: expect.any(String) })
    const all = (await signedGet('/api/system/DictionaryData/All')).body.data.list
    // toEqual also fixes the order, and the next step relies on it by taking the first entry as
    // the sex dictionary.
    expect(all.map((d: any) => d.enCode)).toEqual(['sex', 'Education', 'certificateType', 'Nation', 'scheduleType', 'WorkFlowCategory', 'disputeType'])
    const sex = all[0]
    // The id goes into a path below. As a number it could lose its last digits and name no
    // dictionary.
    expect(typeof sex.id).toBe('string')
    const byId = (await signedGet(`/api/system/DictionaryData/${sex.id}/Data/Selector`)).body.data.list
    const byCode = (await signedGet('/api/system/DictionaryData/sex/Data/Selector')).body.data.list
    expect(byId.map((i: any) => i.fullName)).toEqual(['男', '女'])
    expect(byCode).toEqual(byId)
    // An unknown dictionary gives an empty list, not a failure.
    expect((await signedGet('/api/system/DictionaryData/nope/Data/Selector')).body.data.list).toEqual([])
  })

  // Each row holds a path, a function that picks one telling value from the data, and the value
  // expected. The picks differ because the group selector answers a bare array, while the others
  // wrap theirs in `list`.
  it.each([
    ['/api/permission/Organize/Selector/0', (d: any) => d.list[0].children.length, 3],
    ['/api/permission/Organize/Department/Selector/0', (d: any) => d.list[0].children[0].fullName, '法务部'],
    ['/api/permission/Position/Selector', (d: any) => d.list[0].children[0].children[0].fullName, '法务专员'],
    ['/api/permission/Group/Selector', (d: any) => d.length, 2],
    ['/api/permission/Role/Selector', (d: any) => d.list.length, 2],
    ['/api/permission/Users/Selector', (d: any) => d.list[0].children[0].children.map((u: any) => u.id), ['10001', '1878000000000001001']],
    ['/api/permission/Users/All', (d: any) => d.list.length, 5],
  ])('%s', async (path, pick, expected) => {
    const { body } = await signedGet(path)
    // Checked before the pick, so a refused call fails on its code and not on a property read from
    // null.
    expect(body.code).toBe(200)
    expect(pick(body.data)).toEqual(expected)
  })

  it('answers an empty tree once a test seeds it empty', async () => {
    await s.post('/__devserver/seed', { organize: { departmentTree: [] } })
    expect((await signedGet('/api/permission/Organize/Department/Selector/0')).body.data.list).toEqual([])
  })
})

describe('switching the current system, department or position', () => {
  // The server reads only majorType and majorId from this body and takes the user from the token.
  const major = (token: string, majorType: string, majorId: string) =>
    s.call('PUT', '/api/permission/Users/Current/major', { token, json: { majorType, majorId, menuType: 1 } })
  const current = async (token: string) => (await get('/api/oauth/CurrentUser?type=app', token)).body.data.userInfo

  it.each([
    ['System', '1878000000000040002', { appSystemId: '1878000000000040002' }],
    ['Organize', '1878000000000000012', { departmentId: '1878000000000000012', departmentName: '销售部' }],
    ['Position', '1878000000000000102', { positionIds: [{ id: '1878000000000000102', name: expect.any(String) }] }],
  ])('%s among the user\'s own: the current user answers the new choice', async (kind, id, after) => {
    const token = s.signIn('10001')
    expect((await major(token, kind, id)).body.code).toBe(200)
    // departmentName must follow the new departmentId. toMatchObject compares array lengths too,
    // so positionIds must hold the chosen position alone.
    expect(await current(token)).toMatchObject(after)
  })

  // An id must be among the user's own, and a kind must be an own key of the server's table. A
  // plain lookup of "constructor" finds the inherited Object function, so without the own-key
  // check the handler would go on and call a missing `own`.
  it.each([
    ['a system of nobody', 'System', '1878000000000049999'],
    ['a department that is not the user\'s', 'Organize', '1878000000000000013'],
    ['a position that is not the user\'s', 'Position', '1878000000000000103'],
    ['an unknown kind', 'Role', '1878000000000000012'],
    ['a kind from the object prototype', 'constructor', '1878000000000000012'],
  ])('refuses %s and keeps the choice', async (_n, kind, id) => {
    const token = s.signIn('10001')
    // Taken before the refused call, so the comparison doesn't depend on which choices the fixture
    // starts with.
    const before = await current(token)
    expect((await major(token, kind, id)).body.code).toBe(400)
    expect(await current(token)).toMatchObject({ appSystemId: before.appSystemId, departmentId: before.departmentId, positionIds: before.positionIds })
  })

  it('lists the systems with their names, and fails as scripted', async () => {
    const token = s.signIn('10001')
    expect((await current(token)).systemIds).toEqual([
      { id: '1878000000000040001', name: '青禾法律顾问', icon: expect.any(String) },
      { id: '1878000000000040002', name: '业务平台', icon: expect.any(String) },
    ])
    // The script answers in place of the handler. The id asked for is one the user may choose, yet
    // the current system stays the first one.
    s.state.script('user.major', { code: 500, msg: '切换失败' })
    expect((await major(token, 'System', '1878000000000040002')).body).toMatchObject({ code: 500, msg: '切换失败' })
    expect((await current(token)).appSystemId).toBe('1878000000000040001')
  })
})
