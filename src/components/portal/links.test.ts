/*
 * Checks what a tap on a linked card part opens, in two stages. The first group calls linkTarget
 * alone and compares the chosen target, its address and its toast flag for each rule. The second
 * runs followLink against the test runtime and reads the navigation stack and the toast log, so
 * encoding and refused routes are seen from end to end. Both build their links with `v`, whose
 * defaults suit a platform link.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navState } from '@/runtime'
import { resetRuntime } from '@/runtime/testing'
import { uiState } from '@/runtime/ui'
import { base64 } from '@/utils/vemo/base64'
import { followLink, linkTarget, prefixedLink, type LinkRule, type LinkValues } from './links'

/**
 * This moduleId differs from the link's own 'm&1' on purpose: portals take the id from the
 * property JSON, app pages take their menuId from the link. The space and the ampersand show that
 * each is encoded.
 */
const PROPS = JSON.stringify({ moduleId: 'p 1', webType: 2 })
const v = (linkType: unknown, type: unknown, more: LinkValues = {}): LinkValues => ({ linkType, type, moduleId: 'm&1', urlAddress: '/pages/apply/order/index', propertyJson: PROPS, ...more })
const WEB = 'https://example.com/a?b=1&c=中'

/** The target as the route it opens, or null. */
function opened(rule: LinkRule, values: LinkValues, name = '', inert = false) {
  const t = linkTarget(rule, values, name, inert)
  if (!t) return null
  // A web target keeps its raw address and name; the others are keyed by their kind, so a wrong
  // kind fails the comparison even when the url matches.
  return t.kind === 'web' ? { web: t.address, name: t.name, toast: t.toastOnFail } : { [t.kind]: t.url, toast: t.toastOnFail }
}

const portalUrl = (name: string) => `/pages/portal/scanPortal/index?id=p%201&portalType=1&fullName=${encodeURIComponent(name)}`

describe('link rules', () => {
  // Link type 1 marks a platform link, and only then does the type count. That is why D with link
  // type 2 and type 2 opens the web page, not an app page. Rule A stops at an empty link type
  // before looking at type 8. Portals and models need property JSON that is a record, so bad text,
  // empty text and a list all give null.
  it.each<[string, LinkRule, LinkValues, string, unknown]>([
    // Rule A: the frame link (name: the right-hand text).
    ['A portal', 'A', v(1, 8), '更多', { portal: portalUrl('更多'), toast: false }],
    ['A portal with link type "1" and type "8"', 'A', v('1', '8'), '', { portal: portalUrl(''), toast: false }],
    ['A app page with its menu id', 'A', v(1, 2), '', { app: '/pages/apply/order/index?menuId=m%261', toast: true }],
    ['A another kind: the web page without a name', 'A', v(1, 5, { urlAddress: WEB }), '更多', { web: WEB, name: '', toast: true }],
    ['A an outside link', 'A', v(2, '', { urlAddress: WEB }), '更多', { web: WEB, name: '', toast: true }],
    ['A no link type', 'A', v('', 8), '', null],
    ['A portal with bad property JSON', 'A', v(1, 8, { propertyJson: '{bad' }), '', null],
    ['A portal with empty property JSON', 'A', v(1, 8, { propertyJson: '' }), '', null],
    ['A model with property JSON of a list', 'A', v(1, 3, { propertyJson: '[1]' }), '', null],
    // Rule B: the image card (name: the caption).
    ['B app page, nothing appended', 'B', v(1, 2), '', { app: '/pages/apply/order/index', toast: false }],
    ['B portal named by the caption', 'B', v(1, 8), '图注', { portal: portalUrl('图注'), toast: false }],
    ['B outside address with its name', 'B', v(0, '', { urlAddress: WEB }), '官网', { web: WEB, name: '官网', toast: false }],
    ['B no address', 'B', v(0, '', { urlAddress: '' }), '官网', null],
    // Rule C: a carousel slide.
    ['C portal', 'C', v(1, 8), '第一张', { portal: portalUrl('第一张'), toast: false }],
    ['C app page', 'C', v(1, 2), '', { app: '/pages/apply/order/index', toast: true }],
    ['C a slide without any link', 'C', { linkType: '', type: '', urlAddress: '' }, '', null],
    ['C outside address without a name', 'C', v(2, '', { urlAddress: WEB }), '第一张', { web: WEB, name: '', toast: true }],
    // Rule D: a common-function entry (name: the entry's name).
    ['D app page', 'D', v(1, 2), '', { app: '/pages/apply/order/index', toast: false }],
    ['D outside address with the entry name', 'D', v(2, 2, { urlAddress: WEB }), '帮助', { web: WEB, name: '帮助', toast: false }],
    ['D portal', 'D', v(1, 8), '门户', { portal: portalUrl('门户'), toast: false }],
  ])('%s', (_n, rule, values, name, expected) => {
    expect(opened(rule, values, name)).toEqual(expected)
  })

  it.each<LinkRule>(['A', 'B', 'C', 'D'])('rule %s: a model page with the decoded config: ids, address, then the property fields over them', (rule) => {
    const t = linkTarget(rule, v(1, 3, { propertyJson: JSON.stringify({ moduleId: 'other', webType: 2 }) }), '', false)
    expect(t?.kind).toBe('model')
    const url = t && t.kind !== 'web' ? t.url : ''
    expect(url.startsWith('/pages/apply/dynamicModel/index?config=')).toBe(true)
    // The property fields are spread last, so 'other' replaces the link's moduleId while `id`
    // stays 'm&1'.
    expect(JSON.parse(base64.decode(url.split('config=')[1]))).toEqual({ id: 'm&1', moduleId: 'other', urlAddress: '/pages/apply/order/index', webType: 2 })
  })

  // The same values under rule A fall through to the web page, as the table above shows.
  it('C: any other kind of a platform link opens the model page too', () => {
    expect(linkTarget('C', v(1, 5), '', false)?.kind).toBe('model')
  })

  // The same link gives an app page under all four rules when the flag is off, so null here comes
  // from the flag alone.
  it.each<LinkRule>(['A', 'B', 'C', 'D'])('rule %s does nothing for "mp"', (rule) => {
    expect(linkTarget(rule, v(1, 2), '', true)).toBeNull()
  })

  it('the frame reads its link under the "app" names', () => {
    expect(prefixedLink({ appLinkType: 1, appType: 8, appModuleId: 'm', appUrlAddress: '/x', appPropertyJson: '{}' })).toEqual({ linkType: 1, type: 8, moduleId: 'm', urlAddress: '/x', propertyJson: '{}' })
  })
})

describe('following a link', () => {
  // The cases read the whole toast log and the stack's length, so each must start from a reset
  // runtime.
  beforeEach(() => resetRuntime())
  const top = () => navState.stack[navState.stack.length - 1]

  it('a portal opens with its id, portalType 1 and the name as its query', async () => {
    expect(await followLink('A', v(1, 8), '计时门户', false)).toBe(true)
    // The query holds values still encoded, 'p%201' for 'p 1', and portalType as text.
    expect([top()?.route, top()?.query]).toEqual(['pages/portal/scanPortal/index', { id: 'p%201', portalType: '1', fullName: encodeURIComponent('计时门户') }])
  })

  it('the web page gets the address and the name, each encoded once', async () => {
    await followLink('D', v(2, '', { urlAddress: WEB }), '帮助', false)
    // The target carries the raw address; encoding it there as well would turn each % into %25 and
    // fail this comparison.
    expect([top()?.route, top()?.query]).toEqual(['pages/apply/externalLink/index', { url: encodeURIComponent(WEB), fullName: encodeURIComponent('帮助') }])
  })

  // The refused route is caught in openTarget, which returns false under every rule. Only the
  // toast differs: app targets carry toastOnFail true under A and C, false under B and D.
  it.each<[LinkRule, string[]]>([
    ['A', ['暂无此页面']],
    ['C', ['暂无此页面']],
    ['B', []],
    ['D', []],
  ])('an unknown app route under rule %s toasts %j', async (rule, toasts) => {
    expect(await followLink(rule, v(1, 2, { urlAddress: '/pages/none/index' }), '', false)).toBe(false)
    expect(uiState.toastLog).toEqual(toasts)
    expect(navState.stack).toHaveLength(0)
  })
})
