import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { decodeQueryValue, navState, outside } from '@/runtime'
import { uiState } from '@/runtime/ui'
import { mountRuntime, resetRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import VemoLink from './index.vue'
import { BAD_ADDRESS, NO_ADDRESS, NO_PAGE } from './openLink'

// Page opens go through the real page stack, unless a test makes the next one fail.
const refuseNext = vi.hoisted(() => ({ on: false }))
vi.mock('@/runtime', async (load) => {
  const real = await load<typeof import('@/runtime')>()
  return {
    ...real,
    navigateTo: (o: Parameters<typeof real.navigateTo>[0]) => (refuseNext.on ? Promise.reject({ errMsg: 'navigateTo:fail' }) : real.navigateTo(o)),
  }
})

beforeEach(() => {
  resetRuntime()
  refuseNext.on = false
  outside.simulate.holdOpens(true)
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function tap(props: Record<string, unknown>) {
  const w = mount(VemoLink, { props, attachTo: document.body })
  await w.find('.vemo-link__text').trigger('click')
  await settle()
  return w
}

describe('the text link', () => {
  it('shows its text, "文本链接" by default, in the designer’s style', () => {
    expect(mount(VemoLink).text()).toBe('文本链接')
    const w = mount(VemoLink, { props: { content: '查看', textStyle: { color: '#f00', 'font-size': 12 } } })
    expect(w.find('.vemo-link__text').attributes('style')).toContain('color: #f00')
  })

  it('"_self" opens the in-app web-view page with the whole address, query and all', async () => {
    mountRuntime()
    const href = 'https://example.com/doc?a=1&b=2'
    const w = await tap({ href, target: '_self' })
    await topPageMounted()
    expect(routes()).toEqual(['pages/apply/externalLink/index'])
    const query = navState.stack[0].query
    expect(decodeQueryValue(query.url)).toBe(href)
    expect(Object.keys(query)).toEqual(['url'])
    // The tap also reaches the field item.
    expect(w.emitted('click')).toHaveLength(1)
    expect(outside.simulate.opened()).toEqual([])
  })

  it('other targets open the system browser', async () => {
    await tap({ href: 'https://example.com/x', target: '_blank' })
    await tap({ href: 'tel:10086' })
    expect(outside.simulate.opened()).toEqual(['https://example.com/x', 'tel:10086'])
    expect(routes()).toEqual([])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no address', { target: '_self' }, NO_ADDRESS],
    ['a blank address', { href: '  ' }, NO_ADDRESS],
    ['javascript: in the app', { href: 'javascript:alert(1)', target: '_self' }, BAD_ADDRESS],
    ['javascript: in the browser', { href: 'javascript:alert(1)', target: '_blank' }, BAD_ADDRESS],
    ['data: in the browser', { href: 'data:text/html,<script>alert(1)</script>' }, BAD_ADDRESS],
    ['file: in the app', { href: 'file:///etc/passwd', target: '_self' }, BAD_ADDRESS],
    ['mailto: in the app', { href: 'mailto:a@b.cn', target: '_self' }, BAD_ADDRESS],
  ])('%s opens nothing and says so', async (_n, props, toast) => {
    const w = await tap(props)
    expect(uiState.toastLog).toEqual([toast])
    expect(routes()).toEqual([])
    expect(outside.simulate.opened()).toEqual([])
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('a page that does not open says "暂无此页面"', async () => {
    refuseNext.on = true
    await tap({ href: 'https://example.com', target: '_self' })
    expect(uiState.toastLog).toEqual([NO_PAGE])
  })
})
