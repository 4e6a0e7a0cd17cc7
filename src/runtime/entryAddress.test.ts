/*
 * Feeds readEntryAddress literal addresses and checks its three answers separately: the page to
 * open, the platform flag and the address with its token removed. All cases share one small list
 * of pages, where some need a token and one does not. The last tests chain results: a cleaned
 * address is read again, and a raw query value goes on to decodeQueryValue.
 */
import { describe, expect, it } from 'vitest'
import { readEntryAddress, type AddressEntry } from './entryAddress'
import { decodeQueryValue } from './query'

/**
 * The form link opens without a token; the other three open only with a non-empty one.
 */
const ENTRIES: AddressEntry[] = [
  { path: 'pages/formShortLink/index' },
  { path: 'pages/workFlow/flowBefore/index', token: true },
  { path: 'pages/workFlow/flowBefore/subFlowForm', token: true },
  { path: 'pages/portal/applyPortal/index', token: true },
]

/**
 * An omitted base arrives as undefined, so the reader's default "/" applies.
 */
const read = (address: string, base?: string) => readEntryAddress(address, ENTRIES, base)

describe('reading the opening address', () => {
  // The token is reported beside the query, never inside it, and the platform flag is dropped from
  // the query too. Values keep their percent-encoding: "%7B%7D" is not turned into "{}" here.
  it.each([
    ['/pages/formShortLink/index?encryption=ab12&formData=%7B%7D', { route: 'pages/formShortLink/index', query: { encryption: 'ab12', formData: '%7B%7D' }, token: '' }],
    ['/#/pages/formShortLink/index?encryption=ab12', { route: 'pages/formShortLink/index', query: { encryption: 'ab12' }, token: '' }],
    ['/pages/formShortLink/index', { route: 'pages/formShortLink/index', query: {}, token: '' }],
    ['/pages/workFlow/flowBefore/index?config=x&token=t', { route: 'pages/workFlow/flowBefore/index', query: { config: 'x' }, token: 't' }],
    ['/#/pages/workFlow/flowBefore/subFlowForm?token=t&config=x', { route: 'pages/workFlow/flowBefore/subFlowForm', query: { config: 'x' }, token: 't' }],
    ['/pages/portal/applyPortal/index?id=p-all&token=t', { route: 'pages/portal/applyPortal/index', query: { id: 'p-all' }, token: 't' }],
    // Values as written: "+" is no blank, a second "=" belongs to the value, a bad escape stays.
    ['/pages/formShortLink/index?encryption=a+b&x=1=2&bad=%E4%B', { route: 'pages/formShortLink/index', query: { encryption: 'a+b', x: '1=2', bad: '%E4%B' }, token: '' }],
    ['/pages/formShortLink/index?encryption=ab12&platform=ios', { route: 'pages/formShortLink/index', query: { encryption: 'ab12' }, token: '' }],
  ])('%s opens its page', (address, entry) => {
    expect(read(address).entry).toEqual(entry)
  })

  // An empty token counts as none, and a page outside the list is refused even though its path is
  // well formed.
  it.each([
    '/pages/workFlow/flowBefore/index?config=x',
    '/pages/workFlow/flowBefore/index?config=x&token=',
    '/pages/portal/applyPortal/index?id=p-all',
    '/pages/portal/applyPortal/index?id=p-all&token=',
    '/pages/apply/popSelect/index',
    '/pages/none',
    '/',
    '',
    '/?platform=ios',
    // A hash is read as a route only on the app's root.
    '/pages/none#/pages/formShortLink/index?encryption=ab12',
  ])('%s starts at the entry page', (address) => {
    expect(read(address).entry).toBeNull()
  })

  // The flag may stand in the route's own query or before the hash. In the second row the hash
  // query holds only encryption, so the reader falls back to the search part and finds ios.
  it.each([
    ['/pages/formShortLink/index?encryption=ab12&platform=ios', 'ios'],
    ['/?platform=ios#/pages/formShortLink/index?encryption=ab12', 'ios'],
    ['/#/pages/formShortLink/index?platform=android', 'android'],
    ['/pages/formShortLink/index', ''],
  ])('the platform flag of %s is %s', (address, platform) => {
    expect(read(address).platform).toBe(platform)
  })

  // Only token pairs go, and the rest stays as written: "a%2Bb" is not decoded. When the token was
  // the sole pair, the "?" goes with it.
  it.each([
    ['/pages/workFlow/flowBefore/index?config=x&token=t', '/pages/workFlow/flowBefore/index?config=x'],
    ['/pages/workFlow/flowBefore/index?token=t', '/pages/workFlow/flowBefore/index'],
    ['/#/pages/workFlow/flowBefore/index?token=t&config=a%2Bb', '/#/pages/workFlow/flowBefore/index?config=a%2Bb'],
    ['/?platform=ios#/pages/workFlow/flowBefore/index?config=x&token=t', '/?platform=ios#/pages/workFlow/flowBefore/index?config=x'],
    // A token leaves even an address that opens nothing.
    ['/pages/none?token=t&a=1', '/pages/none?a=1'],
    // A form link keeps its address, so a reload opens it again.
    ['/pages/formShortLink/index?encryption=ab12&formData=%7B%7D', '/pages/formShortLink/index?encryption=ab12&formData=%7B%7D'],
    ['/pages/formShortLink/index?encryption=ab12#part', '/pages/formShortLink/index?encryption=ab12#part'],
  ])('%s becomes %s', (address, clean) => {
    expect(read(address).cleanAddress).toBe(clean)
  })

  // Reloading reads the cleaned address, which now lacks the token its page requires, so the app
  // starts at the entry page instead.
  it('a reloaded flow link, its token gone, is no entry', () => {
    const first = read('/pages/workFlow/flowBefore/index?config=x&token=t')
    expect(read(first.cleanAddress).entry).toBeNull()
  })

  // With the base "/app/", the path "/app/" leaves nothing below it and so counts as the root,
  // where the hash is read as a route.
  it('reads routes below the app base', () => {
    expect(read('/app/pages/formShortLink/index?encryption=ab12', '/app/').entry?.route).toBe('pages/formShortLink/index')
    expect(read('/app/#/pages/formShortLink/index?encryption=ab12', '/app/').entry?.query).toEqual({ encryption: 'ab12' })
  })

  it('the page decodes a malformed value as it stands', () => {
    // The escape is cut short, so decodeURIComponent would throw on it; the expected outcome is
    // the unchanged text.
    const q = read('/pages/formShortLink/index?encryption=ab12&formData=%E4%B').entry!.query
    expect(decodeQueryValue(q.formData)).toBe('%E4%B')
  })
})
