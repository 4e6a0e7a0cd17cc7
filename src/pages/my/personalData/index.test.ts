/*
 * Exercises the personal-data form in its two modes: completing a record at first sign-in,
 * selected by the `init` query, and ordinary editing. A save runs as a chain: the PUT, a reload of
 * the current user into the stored `userInfo`, then a navigation 100 ms later. The tests break
 * that chain at either request or move to another page before its last step. Timeouts are faked,
 * so the navigation happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getStorageSync, navigateBack, navigateTo, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, routes, settle, type Handler } from '@/runtime/testing'
import PersonalData from './index.vue'

/**
 * The same instance is made active and installed as the page's plugin, so stores used inside and
 * outside the component share one state.
 */
let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const fresh = { userId: '20001', userName: '', realName: '', mobilePhone: '13712345678', id: '20001', headIcon: '/a.png', account: '13712345678' }

function server(extra: Record<string, Handler> = {}) {
  return fakeServer({
    'PUT /api/permission/Users/Current/BaseInfo': () => envelope(null),
    'GET /api/oauth/CurrentUser': () => envelope({ userInfo: { ...fresh, userName: '赵六' }, menuList: [{ id: 'm' }] }),
    ...extra,
  })
}

async function open(query: Record<string, string>) {
  const { wrapper } = await mountPage(PersonalData, { query, route: 'pages/my/personalData/index', plugins: [pinia] })
  await settle()
  return wrapper
}

/**
 * The record travels as JSON within a URL parameter and is encoded for that; the flag is the text
 * `true`, not a boolean.
 */
const initQuery = { init: 'true', baseInfo: encodeURIComponent(JSON.stringify(fresh)) }
const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]

/**
 * The exact set of 17 keys a save may send, compared after sorting, so a missing field fails as
 * surely as an extra one such as `headIcon`.
 */
const allFields = [
  'realName', 'nation', 'gender', 'nativePlace', 'certificatesType', 'certificatesNumber', 'education', 'birthday', 'telePhone',
  'landline', 'mobilePhone', 'email', 'urgentContacts', 'urgentTelePhone', 'postalAddress', 'signature', 'id',
]

describe('personal data, first completion', () => {
  it('warns, fills from the record, requires the name and sends nothing without one', async () => {
    const srv = server()
    const w = await open(initQuery)
    expect(w.find('[data-testid="init-tip"]').text()).toContain('请先完善个人信息')
    expect(w.find('[data-testid="mobilePhone"] input').element).toHaveProperty('value', '13712345678')
    // A set `disabled` attribute reads as an empty string, which is falsy, so the check asks
    // whether it is defined.
    expect(w.find('[data-testid="mobilePhone"] input').attributes('disabled')).toBeDefined()
    expect(uiState.loading).toBeNull()
    await w.find('[data-testid="save"]').trigger('click')
    await settle()
    expect(lastToast()).toBe('请输入姓名')
    expect(srv.to('PUT /api/permission/Users/Current/BaseInfo')).toEqual([])
  })

  it('saves every field, reloads "userInfo" and switches to the assistant tab 100 ms later', async () => {
    const srv = server()
    const w = await open(initQuery)
    await w.find('[data-testid="realName"] input').setValue('赵六')
    await w.find('[data-testid="email"] input').setValue('z@x.cn')
    await w.find('[data-testid="save"]').trigger('click')
    await settle()
    const [put] = srv.to('PUT /api/permission/Users/Current/BaseInfo')
    expect(Object.keys(put.body).sort()).toEqual([...allFields].sort())
    // Fields nobody filled in are sent too, with two kinds of blank: `null` for the birthday and
    // signature, empty text for the nation.
    expect(put.body).toMatchObject({ realName: '赵六', email: 'z@x.cn', mobilePhone: '13712345678', id: '20001', birthday: null, signature: null, nation: '' })
    expect(put.body).not.toHaveProperty('headIcon')
    expect(lastToast()).toBe('保存成功')
    // This name comes from the reload's answer; the record the page was opened with has a blank
    // `userName`.
    expect(getStorageSync('userInfo').userName).toBe('赵六')
    // `mountPage` adds nothing to the route stack here, so the entry that appears 100 ms later can
    // only come from the page's own navigation.
    expect(routes()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it.each([
    ['the save', { 'PUT /api/permission/Users/Current/BaseInfo': () => envelope(null, 400, '保存失败了') }, '保存失败了'],
    ['the current-user reload', { 'GET /api/oauth/CurrentUser': () => envelope(null, 500, '服务异常') }, '服务异常'],
  ])('a failure of %s keeps the page open with what was typed', async (_n, extra, message) => {
    // Stored beforehand so that an overwrite would show. In the second row the PUT succeeds and
    // only the reload fails, and the old record must still survive.
    setStorageSync('userInfo', fresh)
    server(extra)
    const w = await open(initQuery)
    await w.find('[data-testid="realName"] input').setValue('赵六')
    await w.find('[data-testid="save"]').trigger('click')
    await settle()
    // Twice the usual delay, so a navigation scheduled by mistake would have run by now.
    await vi.advanceTimersByTimeAsync(200)
    expect(lastToast()).toBe(message)
    expect(getStorageSync('userInfo')).toEqual(fresh)
    expect(routes()).toEqual([])
    expect(w.find('[data-testid="realName"] input').element).toHaveProperty('value', '赵六')
  })
})

describe('personal data, opened normally', () => {
  it('without a record opens empty, has no warning, and goes back after a save', async () => {
    const srv = server()
    // The stack is built by hand, a page to return to and then the form's own entry, while the
    // component itself is mounted separately by `open`.
    await navigateTo('/pages/index/apply?x=1').catch(() => undefined)
    await navigateTo('/pages/my/personalData/index')
    const w = await open({})
    expect(w.find('[data-testid="init-tip"]').exists()).toBe(false)
    await w.find('[data-testid="realName"] input').setValue('钱七')
    await w.find('[data-testid="save"]').trigger('click')
    await settle()
    const [put] = srv.to('PUT /api/permission/Users/Current/BaseInfo')
    expect(Object.keys(put.body)).toHaveLength(17)
    expect(put.body.id).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['pages/index/apply'])
  })

  it('after a save leaves itself, not a page opened over it meanwhile', async () => {
    server()
    await navigateTo('/pages/index/apply?x=1').catch(() => undefined)
    await navigateTo('/pages/my/personalData/index')
    const w = await open({})
    await w.find('[data-testid="realName"] input').setValue('钱七')
    await w.find('[data-testid="save"]').trigger('click')
    await settle()
    // Opened within the 100 ms wait, so the form is no longer on top when the timer fires. A plain
    // step back would close the history page; the form's own entry has to be removed from beneath
    // it.
    await navigateTo('/pages/history/history')
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['pages/index/apply', 'pages/history/history'])
  })

  it.each([
    ['opened normally', {}],
    ['completing a first sign-in', initQuery],
  ])('%s: a user who leaves right after the save stays where he went', async (_n, query) => {
    server()
    await navigateTo('/pages/index/apply?x=1').catch(() => undefined)
    await navigateTo('/pages/history/history').catch(() => undefined)
    await navigateTo('/pages/my/personalData/index')
    const w = await open(query)
    await w.find('[data-testid="realName"] input').setValue('钱七')
    await w.find('[data-testid="save"]').trigger('click')
    await settle()
    expect(lastToast()).toBe('保存成功')
    // Back within the 100 ms: the page goes.
    await navigateBack()
    // The component was mounted apart from the stack, so going back does not remove it; unmounting
    // completes the departure.
    w.unmount()
    expect(routes()).toEqual(['pages/index/apply', 'pages/history/history'])
    // Runs well past the delay. A timer that was still pending would close the history page in the
    // normal mode, or switch to the assistant tab in the first sign-in mode.
    await vi.advanceTimersByTimeAsync(300)
    expect(routes()).toEqual(['pages/index/apply', 'pages/history/history'])
  })
})
