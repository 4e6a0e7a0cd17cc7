/*
 * Checks which address each type of menu entry opens and when an entry is refused. Entries are
 * built by entry, turned into an address by entryTarget, and split again by opened, so the
 * expectations show what the target page would read, not the encoded text.
 */
import { describe, expect, it } from 'vitest'
import { define } from '@/config/define'
import { decodeQueryValue } from '@/runtime'
import { resolveUrl } from '@/runtime/navigation'
import { menuEntry, type AppMenuItem } from '@/api/app'
import { decodeConfigParam } from '@/utils/flow/params'
import { entryTarget, REFUSED } from './menuEntry'

/**
 * Token and name both hold & and #, so a value put into a query without encoding would split and
 * fail the comparison.
 */
const TOKEN = 'tok&en#1'
const NAME = '合同&管理#1'

/**
 * Going through menuEntry fills moduleId and iconBackground from propertyJson, the same step
 * categoriesOf applies to the page's entries.
 */
const entry = (type: unknown, o: Record<string, unknown> = {}): AppMenuItem => menuEntry({ id: 'e 1', fullName: NAME, type, urlAddress: '', ...o }) as AppMenuItem

/** Route and query as the receiving page reads them (decoded once). */
function opened(url: string) {
  const { path, query } = resolveUrl(url)
  return { path, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v)])) }
}

describe('the page a menu entry opens', () => {
  // The first two rows differ in how parameters are joined: after an address that already has a
  // query they follow an &, otherwise a ?. The second also gives its type as text, which
  // entryTarget treats like the number.
  it.each([
    ['type 2: its page with the menu id and the name', entry(2, { urlAddress: '/pages/apply/order/index' }), { path: 'pages/apply/order/index', query: { menuId: 'e 1', fullName: NAME } }],
    ['type 2 whose address has a query', entry('2', { urlAddress: '/pages/apply/order/index?a=1' }), { path: 'pages/apply/order/index', query: { a: '1', menuId: 'e 1', fullName: NAME } }],
    ['type 7: the outside address in the link page', entry(7, { urlAddress: 'https://x.test/a?b=1&c=#d' }), { path: 'pages/apply/externalLink/index', query: { url: 'https://x.test/a?b=1&c=#d', fullName: NAME, type: '7' } }],
    ['type 8: the portal by its module id', entry(8, { propertyJson: '{"moduleId":"p-all"}' }), { path: 'pages/portal/scanPortal/index', query: { id: 'p-all', portalType: '1', fullName: NAME } }],
  ])('%s', (_n, e, target) => {
    expect(opened(entryTarget(e, TOKEN) as string)).toEqual(target)
  })

  it('type 3: the model page with the whole entry, its derived fields included', () => {
    const e = entry(3, { propertyJson: '{"moduleId":"18780000000000200011","iconBackgroundColor":"#f00"}', icon: 'icon-a' })
    const t = opened(entryTarget(e, TOKEN) as string)
    expect(t.path).toBe('pages/apply/dynamicModel/index')
    // config is taken raw from the query, because decodeConfigParam and not the single decoding in
    // opened has to read it.
    expect(decodeConfigParam(resolveUrl(entryTarget(e, TOKEN) as string).query.config)).toEqual({ ...e, moduleId: '18780000000000200011', iconBackground: '#f00' })
  })

  // The token and id are encoded inside the report address, and the whole address is encoded again
  // as the url parameter. One decoding therefore still leaves rep%207, and the entry's own
  // urlAddress plays no part.
  it('type 5: the report address exactly, whatever the entry holds as address', () => {
    const t = opened(entryTarget(entry(5, { propertyJson: '{"moduleId":"rep 7"}', urlAddress: 'https://elsewhere.test' }), TOKEN) as string)
    expect(t).toEqual({
      path: 'pages/apply/externalLink/index',
      query: { url: `${define.report}/preview.html?id=rep%207&token=${encodeURIComponent(TOKEN)}&page=1&from=menu`, fullName: NAME, type: '5' },
    })
  })

  // REFUSED and null differ for the caller: openEntry shows a message for the first and stays
  // silent for the second. In the first row the raw moduleId does not survive menuEntry, since
  // propertyJson names none.
  it.each([
    ['type 3 without a module id in its propertyJson, though the entry has one', entry(3, { moduleId: 'raw', propertyJson: '{"iconBackgroundColor":"#f00"}' }), REFUSED],
    ['type 3 whose propertyJson is no JSON', entry(3, { propertyJson: '{moduleId' }), REFUSED],
    ['type 7 without an address', entry(7), REFUSED],
    ['type 8 without a module id', entry(8, { urlAddress: 'https://x.test' }), REFUSED],
    ['type 9', entry(9, { urlAddress: 'https://x.test', propertyJson: '{"moduleId":"m"}' }), null],
    ['a category (type 1)', entry(1), null],
  ])('%s: %s', (_n, e, target) => {
    expect(entryTarget(e, TOKEN)).toBe(target)
  })
})
