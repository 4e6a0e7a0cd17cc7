/*
 * Checks how the in-app link page reads its address and title from the route, and which addresses
 * it puts into its iframe. Two tests enter through vemo.jumpLink, which builds the route itself;
 * the others hand open() a raw query, so each case controls its own encoding. The results are read
 * from the iframe's src, the page title and the refusal text.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, navState } from '@/runtime'
import { mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { vemo } from '@/utils/vemo'

/**
 * The query goes into the route unchanged: a caller that needs a value encoded has to do it before
 * calling.
 */
async function open(query: string) {
  const w = mountRuntime()
  await navigateTo(`/pages/apply/externalLink/index?${query}`)
  await topPageMounted()
  expect(w.find('.external-link').exists()).toBe(true)
  await settle()
  const top = navState.stack[navState.stack.length - 1]
  return { w, title: top.ctx.title.value, frame: w.find('iframe.qh-webview'), refused: w.find('[data-testid="external-link-refused"]') }
}

describe('in-app link page', () => {
  it('vemo.jumpLink opens the decoded address with the title', async () => {
    const w = mountRuntime()
    vemo.jumpLink('https://example.com/doc?a=1&b=中文', '使用帮助')
    await topPageMounted()
  expect(w.find('.external-link').exists()).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/apply/externalLink/index'])
    // The Chinese part of the query arrives percent-encoded in src, while the separators "?" and
    // "&" stay as they were.
    expect(w.find('iframe.qh-webview').attributes('src')).toBe('https://example.com/doc?a=1&b=%E4%B8%AD%E6%96%87')
    expect(navState.stack[0].ctx.title.value).toBe('使用帮助')
  })

  // Left unencoded in the route, "&" would end the title's parameter and "#" would start a
  // fragment.
  it('vemo.jumpLink carries a title holding "&" and "#" whole', async () => {
    const w = mountRuntime()
    vemo.jumpLink('https://example.com', '研发&测试#1')
    await topPageMounted()
    await settle()
    // The bare host gains a trailing slash, so src holds the normalized address and not the exact
    // text passed in.
    expect(w.find('iframe.qh-webview').attributes('src')).toBe('https://example.com/')
    expect(navState.stack[0].ctx.title.value).toBe('研发&测试#1')
  })

  // The double-encoding case shows the count: 100%2541 decoded once is 100%41, and a second pass
  // would turn that into 100A.
  it.each([
    ['an encoded "&" is decoded once', 'A%26B', 'A&B'],
    ['a raw Chinese title stays', '报表', '报表'],
    ['a raw "%" that is no encoding stays', '100%', '100%'],
    ['an encoded "%" is decoded once, not twice', '100%2541', '100%41'],
    ['a single blank stays a blank', '%20', ' '],
    ['a leading blank is kept', '%20%E6%8A%A5%E8%A1%A8', ' 报表'],
  ])('fullName: %s', async (_n, fullName, title) => {
    expect((await open('url=https%3A%2F%2Fexample.com&fullName=' + fullName)).title).toBe(title)
  })

  // In these cases the title may stay empty, but the frame still has to load.
  it.each([
    ['type 5 keeps the page’s own empty title', 'url=https%3A%2F%2Fexample.com&fullName=菜单&type=5', ''],
    ['type 5 sets none even for a blank name', 'url=https%3A%2F%2Fexample.com&fullName=%20&type=5', ''],
    ['an empty fullName sets no title', 'url=https%3A%2F%2Fexample.com&fullName=', ''],
    ['other types set the title', 'url=https%3A%2F%2Fexample.com&fullName=菜单&type=2', '菜单'],
  ])('%s', async (_n, query, title) => {
    const r = await open(query)
    expect(r.title).toBe(title)
    expect(r.frame.exists()).toBe(true)
  })

  // %2541 becomes %41 after one decoding; a second one would ask for /pA, a different path.
  it.each([
    ['an unencoded address with escapes is decoded once', 'https://example.com/p%2541?q=1', 'https://example.com/p%41?q=1'],
    ['an unencoded address without escapes shows unchanged', 'https://example.com/p/a.html', 'https://example.com/p/a.html'],
  ])('%s', async (_n, url, src) => {
    expect((await open('url=' + url + '&fullName=x')).frame.attributes('src')).toBe(src)
  })

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['nothing', ''],
  ])('does not load a %s address and says so', async (_n, address) => {
    // Encoding keeps each address whole within the query, so the refusal concerns the address
    // itself and not a fragment of it.
    const r = await open('url=' + encodeURIComponent(address) + '&fullName=x')
    expect(r.frame.exists()).toBe(false)
    expect(r.refused.text()).toBe('该地址无法打开')
  })
})
