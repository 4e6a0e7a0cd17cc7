/*
 * Exercises the vemo object with real script evaluation, while navigation and the network request
 * are mocks whose recorded calls the tests read. The engine is loaded once before the tests, since
 * script texts are then evaluated synchronously. Scripts are passed as text, so what a test
 * observes has crossed the engine's boundary in both directions: arguments going in, calls to
 * handed functions, and results copied out.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, uiState } from '@/runtime'
import { define } from '@/config/define'
import { vemo, initScriptEngine, ScriptError } from './index'

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  redirectTo: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  switchTab: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
}))
// Scripts' routes go through the unchecked opener, which names the call it stands for.
const openUnchecked = vi.hoisted(() => (kind: string, url: string) => (nav as Record<string, (u: string) => unknown>)[kind](url))
// Later spreads win: only the navigation functions and the opener are replaced, while
// setStorageSync and uiState stay real for the tests below.
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav, openUnchecked }))

/**
 * The list's first id, '1', is what the request script further down reads back as its "first".
 */
const request = vi.hoisted(() => vi.fn((_d: unknown) => Promise.resolve({ code: 200, msg: 'Success', data: { list: [{ id: '1' }] } })))
vi.mock('@/utils/request', () => ({ request, default: request }))

beforeAll(async () => {
  // getScriptFunc cannot wait for a load, so the load has to be complete before a test calls it.
  await initScriptEngine()
})
beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so the mocks still answer
  // with promises.
  Object.values(nav).forEach((f) => f.mockClear())
  request.mockClear()
})

describe('vemo object', () => {
  it('has its members in the declared order', () => {
    // Object.keys gives string keys in insertion order, so adding, removing or moving a member
    // fails here.
    expect(Object.keys(vemo)).toEqual([
      'goBack', 'jumpLink', 'solveAddressParam', 'handelFormat', 'toDate', 'toFileSize', 'toDecimal', 'getScriptFunc',
      'interfaceDataHandler', 'toDateText', 'toRound', 'getAmountChinese', 'thousandsFormat', 'base64', 'idGenerator',
      'dynamicText', 'treeToArray', 'dynamicTreeText', 'onlineUtils', 'aesEncryption', 'getDistance', 'getParamList', 'getPopupParamList', 'getAutoCompleteParamList',
    ])
    expect(Object.keys(vemo.onlineUtils)).toEqual(['getUserInfo', 'getDeviceInfo', 'request', 'route', 'toast'])
    expect(vemo.onlineUtils).toBe(vemo.onlineUtils)
  })

  it('jumpLink opens the link page with the address and the title encoded once; an empty address opens nothing', () => {
    vemo.jumpLink('https://example.com/a?b=1&c=中')
    vemo.jumpLink('https://example.com', '研发&测试#1')
    vemo.jumpLink('')
    // Encoding turns the title's & into %26 and its # into %23, so neither cuts the fullName
    // parameter short. Two entries for three calls show that the empty address navigated nowhere.
    expect(nav.navigateTo.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '/pages/apply/externalLink/index?url=' + encodeURIComponent('https://example.com/a?b=1&c=中') + '&fullName=',
      '/pages/apply/externalLink/index?url=https%3A%2F%2Fexample.com&fullName=%E7%A0%94%E5%8F%91%26%E6%B5%8B%E8%AF%95%231',
    ])
    vemo.goBack()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('getScriptFunc', () => {
  // The last two are turned away before any evaluation; the number and the record evaluate but are
  // not functions; the other two raise during evaluation, which is caught.
  it.each([
    ['a number', '42'],
    ['a record', '({ onLoad: 1 })'],
    ['a syntax error', '(data) => {'],
    ['a throwing evaluation', '(() => { throw new Error("x") })()'],
    ['an empty text', ''],
    ['not a text', 17 as unknown as string],
  ])('gives false for %s', (_n, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(vemo.getScriptFunc(text)).toBe(false)
  })

  it('a form script gets its record with onlineUtils and calls the setters synchronously', () => {
    const fn = vemo.getScriptFunc(`({ data, formData, setFormData, setShowOrHide, onlineUtils }) => {
      setFormData('total', formData.price * data)
      setShowOrHide('remark', data > 2)
      return onlineUtils.getDeviceInfo()
    }`)
    expect(fn).toBeTypeOf('function')
    const setFormData = vi.fn()
    const setShowOrHide = vi.fn()
    // No await: the setters have run by the time fn returns. With data 3 and price 1.5 the total
    // is 4.5, and 3 > 2 shows the remark.
    const result = (fn as (r: unknown) => unknown)({ data: 3, formData: { price: 1.5 }, setFormData, setShowOrHide })
    expect(setFormData).toHaveBeenCalledWith('total', 4.5)
    expect(setShowOrHide).toHaveBeenCalledWith('remark', true)
    expect(result).toEqual({ [define.clientGenerationHeader]: '3', origin: 'app' })
  })

  it('a run-time failure of the script raises for the caller', () => {
    // Evaluating the text only yields the function; its body first runs at the call, so the
    // failure surfaces there and not as false.
    const fn = vemo.getScriptFunc('({ data }) => data.missing.deeper') as (r: unknown) => unknown
    expect(() => fn({ data: {} })).toThrow(ScriptError)
  })

  it('a script reaches the app only through onlineUtils: user info without token, toast, request, route', async () => {
    setStorageSync('token', 'bearer-secret')
    // The user record carries a token of its own, which must be gone from what the script gets.
    setStorageSync('userInfo', { userId: '9', userName: '李四', token: 'copy-of-token' })
    const fn = vemo.getScriptFunc(`({ onlineUtils: u }) => {
      u.toast('已保存')
      u.route('/pages/apply/dynamicModel/index?id=1')
      u.route('https://evil.example/phish')
      u.route('/pages/not/a/page')
      u.route('/pages/index/my', 'switchTab')
      return u.request('/api/x', 'POST', { a: 1 }).then((res) => ({ user: u.getUserInfo(), first: res.data.list[0].id }))
    }`) as (r: unknown) => Promise<any>
    // The script returns a promise, and getUserInfo is called in its then callback, so handed
    // functions must still work after the synchronous part has ended.
    const out = await fn({})
    expect(out).toEqual({ user: { userId: '9', userName: '李四' }, first: '1' })
    expect(JSON.stringify(out)).not.toContain('secret')
    expect(uiState.toastLog).toContain('已保存')
    expect(request).toHaveBeenCalledWith({ url: '/api/x', method: 'POST', data: { a: 1 }, header: undefined, options: { load: false } })
    // Of the three routes without a kind, only the known page arrives; the outside address and the
    // unknown path never reach navigateTo.
    expect(nav.navigateTo.mock.calls.map((c: unknown[]) => c[0])).toEqual(['/pages/apply/dynamicModel/index?id=1'])
    expect(nav.switchTab.mock.calls.map((c: unknown[]) => c[0])).toEqual(['/pages/index/my'])
  })

  it('onlineUtils.request defaults to GET with an empty record', () => {
    vemo.onlineUtils.request('/api/y')
    expect(request).toHaveBeenCalledWith({ url: '/api/y', method: 'GET', data: {}, header: undefined, options: { load: false } })
  })

  it.each([
    ['no stored user', undefined, {}],
    ['stored JSON text', '{"userId":"5"}', { userId: '5' }],
    ['bad JSON text', '{bad', {}],
  ])('getUserInfo with %s', (_n, stored, expected) => {
    if (stored !== undefined) setStorageSync('userInfo', stored)
    expect(vemo.onlineUtils.getUserInfo()).toEqual(expected)
  })
})

describe('interfaceDataHandler', () => {
  const data = { list: [{ id: '1', n: 2 }, { id: '2', n: 5 }] }
  // The last two cases yield no function, so the handler falls back to the reply's data unchanged;
  // the filter keeps only the row whose n is 5.
  it.each([
    ['no script', { data }, data],
    ['a processing script', { data, dataProcessing: '(d) => d.list.filter((r) => r.n > 3)' }, [{ id: '2', n: 5 }]],
    ['a script that is not a function', { data, dataProcessing: '"nothing"' }, data],
    ['a script that fails to evaluate', { data, dataProcessing: '(d) =>' }, data],
  ])('%s', (_n, reply, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(vemo.interfaceDataHandler(reply)).toEqual(expected)
  })
})
