/*
 * Checks how scanned text is classified, which page address it gives, and what happens when a page
 * or a card lookup fails. codeTarget is tested as a plain function, with opened splitting its
 * address back into route and values. The scanCode, scanCard and scanned tests pass in the mocks
 * from deps, so opening, toasts and lookups are seen as recorded calls. Each of them awaits the
 * function first, because the calls are complete only then.
 */
import { describe, expect, it, vi } from 'vitest'
import { define } from '@/config/define'
import { resolveUrl } from '@/runtime/navigation'
import { decodeQueryValue } from '@/runtime'
import { base64 } from '@/utils/vemo/base64'
import { codeTarget, isJSON, scanCard, scanCode, scanned, type ScanDeps } from './myScan'

const TOKEN = 'tok&en#1'

/** Route and query values as the receiving page reads them (decoded once). */
function opened(url: string | null) {
  // A null address passes through, so one table can hold both codes with a page and codes without
  // one.
  if (!url) return null
  const { path, query } = resolveUrl(url)
  return { path, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v)])) }
}

/**
 * The & and # in remark would break the config parameter if the JSON were put into the address
 * unencoded.
 */
const DFD = { t: 'DFD', id: 'r1', mid: 'm1', mt: 2, fid: '', pid: '', ftid: '', opt: 0, remark: 'A&B#C' }

describe('isJSON', () => {
  // Only objects and arrays count. null, 42 and a quoted text all parse without error and still
  // give false, so a successful parse alone is not enough.
  it.each([
    ['{"t":"login"}', true],
    ['  {"t":"login"}  ', true],
    ['[1,2]', true],
    ['null', false],
    ['42', false],
    ['"text"', false],
    ['卡号123', false],
    ['', false],
  ])('%j → %s', (text, yes) => expect(isJSON(text)).toBe(yes))
})

describe('the page a scanned code opens', () => {
  // The three null rows are objects or arrays without a known kind, while 42 fails isJSON and goes
  // to the result page as plain text. Blanks around a code do not matter, but plain text keeps its
  // own. The ADP config is compared as base64 of exact JSON text, so the order of its keys counts.
  it.each<[string, string, { path: string; query: Record<string, string> } | null]>([
    ['ADP', JSON.stringify({ t: 'ADP', id: 'mod-1', previewType: 3 }), { path: 'pages/apply/dynamicModel/index', query: { config: base64.encode(JSON.stringify({ isPreview: 1, moduleId: 'mod-1', previewType: 3 }), false) } }],
    ['DFD, with blanks around and "&" in a member', `  ${JSON.stringify(DFD)} `, { path: 'pages/apply/dynamicModel/scanForm', query: { config: JSON.stringify(DFD) } }],
    ['WFP', JSON.stringify({ t: 'WFP', id: 'f1', ds: 'propertyJson' }), { path: 'pages/workFlow/scanForm/index', query: { config: JSON.stringify({ t: 'WFP', id: 'f1', ds: 'propertyJson' }) } }],
    ['portal', JSON.stringify({ t: 'portal', id: 'p 1' }), { path: 'pages/portal/scanPortal/index', query: { id: 'p 1' } }],
    ['login with blanks', ' {"t":"login","id":"qr-9"} ', { path: 'pages/login/scanLogin', query: { id: 'qr-9' } }],
    ['a JSON array', '[1,2]', null],
    ['an unknown kind', '{"t":"XYZ","id":"1"}', null],
    ['no kind', '{"id":"1"}', null],
    ['a JSON number', '42', { path: 'pages/my/scanResult/index', query: { result: '42' } }],
    ['plain text with "&"', ' 卡&号 ', { path: 'pages/my/scanResult/index', query: { result: ' 卡&号 ' } }],
  ])('%s', (_n, text, target) => {
    expect(opened(codeTarget(text, TOKEN))).toEqual(target)
  })

  it('a report opens its preview with the token inside and its name whole', () => {
    const t = opened(codeTarget(JSON.stringify({ t: 'report', id: 'rep 7', fullName: '研发&测试#1' }), TOKEN))!
    expect(t.path).toBe('pages/apply/externalLink/index')
    expect(t.query.fullName).toBe('研发&测试#1')
    // opened has removed the outer encoding, and searchParams removes the inner one, which brings
    // back the raw token. The base host matters only when the report address is relative.
    const preview = new URL(t.query.url, 'http://host.test')
    expect(t.query.url.startsWith(define.report + '/preview.html?')).toBe(true)
    expect(Object.fromEntries(preview.searchParams)).toEqual({ id: 'rep 7', token: TOKEN, page: '1', from: 'menu' })
  })
})

/**
 * The default lookup returns the card with 500 points added, which lets a test tell the reply from
 * the scanned card. Both open and lookup can be replaced to make them fail.
 */
function deps(o: { open?: ScanDeps['open']; lookup?: ScanDeps['lookupCard'] } = {}) {
  const d = {
    token: () => TOKEN,
    open: vi.fn(o.open ?? (() => Promise.resolve())),
    toast: vi.fn(),
    lookupCard: vi.fn(o.lookup ?? ((card: unknown) => Promise.resolve({ ...(card as object), jiFenTotal: 500 }))),
  }
  return d
}

describe('scanCode', () => {
  it.each([
    ['an array', '[1]', null, '暂无此页面'],
    ['a number', '7', 'pages/my/scanResult/index', null],
    ['a text', 'hello', 'pages/my/scanResult/index', null],
  ])('%s', async (_n, text, path, toast) => {
    // A null path or toast in the table means that mock must not be called, so each row also rules
    // out the other outcome.
    const d = deps()
    await scanCode(text, d)
    expect(d.open.mock.calls.map((c) => resolveUrl(c[0]).path)).toEqual(path ? [path] : [])
    expect(d.toast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : [])
  })

  it('a page that cannot open says "暂无此页面"', async () => {
    // The rejection is a plain object with errMsg, not an Error; scanCode still has to resolve, or
    // the await below would fail the test.
    const d = deps({ open: () => Promise.reject({ errMsg: 'navigateTo:fail page not found' }) })
    await scanCode('{"t":"portal","id":"1"}', d)
    expect(d.toast).toHaveBeenCalledWith('暂无此页面')
  })
})

describe('"扫一扫"', () => {
  it('a text that is no JSON: "卡信息无效", nothing sent', async () => {
    const d = deps()
    await scanned('not a card', d)
    // One comparison covers all three mocks: a single toast, no lookup and no page opened.
    expect([d.toast.mock.calls, d.lookupCard.mock.calls.length, d.open.mock.calls.length]).toEqual([[['卡信息无效']], 0, 0])
  })

  it('a card is looked up as scanned and its details open the claim page', async () => {
    const d = deps()
    await scanned('{"cardNo":"C&1"}', d)
    expect(d.lookupCard).toHaveBeenCalledWith({ cardNo: 'C&1' })
    // The result parameter holds the lookup's reply as JSON, seen by the jiFenTotal of 500 that
    // the scanned text did not have.
    expect(opened(d.open.mock.calls[0][0])).toEqual({ path: 'pages/my/scanResult/index', query: { type: 'awardCard', result: JSON.stringify({ cardNo: 'C&1', jiFenTotal: 500 }) } })
  })

  it('a failed lookup opens nothing (the request layer has spoken)', async () => {
    const d = deps({ lookup: () => Promise.reject(new Error('offline')) })
    await scanned('{"cardNo":"C1"}', d)
    // scanned swallows the rejection and adds no toast of its own, which would be a second message
    // for one failure.
    expect([d.open.mock.calls.length, d.toast.mock.calls.length]).toEqual([0, 0])
  })

  // These codes are JSON objects too, so their kind has to be recognised before the text is
  // treated as a card.
  it.each([
    ['a login code', ' {"t":"login","id":"qr-1"} ', 'pages/login/scanLogin'],
    ['a DFD code', JSON.stringify(DFD), 'pages/apply/dynamicModel/scanForm'],
  ])('%s goes to its page, not to the card lookup', async (_n, text, path) => {
    const d = deps()
    await scanned(text, d)
    expect(d.lookupCard).not.toHaveBeenCalled()
    expect(resolveUrl(d.open.mock.calls[0][0]).path).toBe(path)
  })

  it('a JSON array takes the card road', async () => {
    const d = deps({ lookup: () => Promise.resolve({ jiFenTotal: 1 }) })
    await scanCard('[1]', d)
    // The lookup receives the parsed array, not its text; [1] gets this far because isJSON accepts
    // arrays.
    expect(d.lookupCard).toHaveBeenCalledWith([1])
  })
})
