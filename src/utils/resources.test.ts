/*
 * Checks how `fullAddress` completes server paths, and that the three web pages in `resources`
 * have addresses `outside.openURL` accepts.
 */
import { describe, expect, it } from 'vitest'
import { outside } from '@/runtime'
import { fullAddress, resources } from './resources'

describe('resource addresses', () => {
  // A leading "//" names a host, not a path, so the origin must not be put before it.
  it.each([
    ['a path on the server', '/resources/userAgreement.html', 'https://app.example/resources/userAgreement.html'],
    ['a full address', 'https://docs.example/p.html', 'https://docs.example/p.html'],
    ['an address without scheme stays as written', '//cdn.example/x.png', '//cdn.example/x.png'],
  ])('%s', (_n, address, full) => {
    expect(fullAddress(address, 'https://app.example')).toBe(full)
  })

  it('the agreement pages are addresses the open-URL bridge accepts', () => {
    outside.simulate.holdOpens(true)
    for (const url of [resources.userAgreement, resources.privacyPolicy, resources.deleteAccount]) {
      expect(url).toMatch(/^https?:\/\//)
      expect(outside.openURL(url)).toBe(true)
    }
  })
})
