/*
 * Mounts the captcha with Math.random replaced by a fixed series, so that every key is known
 * beforehand. The key forms the end of the picture's address and is also exposed to the parent,
 * and the two must agree after each renewal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { define } from '@/config/define'
import QhCaptcha from './qh-captcha.vue'

const PREFIX = define.baseURL + '/api/file/ImageCode/'

function captcha() {
  const draws = [0.125, 0.5, 0.75]
  // Set before mounting, because the first key is drawn while the component is created.
  vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9)
  const w = mount(QhCaptcha)
  const vm = w.vm as unknown as { key: string; renew(): void }
  const src = () => w.find('img').attributes('src')
  const loading = () => w.find('[data-testid="captcha-loading"]').exists()
  return { w, vm, src, loading }
}

afterEach(() => vi.restoreAllMocks())

describe('qh-captcha', () => {
  it('shows the picture of a fresh key, with a loading mark until it arrives', async () => {
    const c = captcha()
    expect([c.src(), c.vm.key]).toEqual([PREFIX + '0.125', '0.125'])
    expect(c.w.find('button').attributes('aria-label')).toBe('验证码图片')
    expect(c.loading()).toBe(true)
    await c.w.find('img').trigger('load')
    expect(c.loading()).toBe(false)
  })

  it.each([
    ['a tap', async (c: ReturnType<typeof captcha>) => c.w.find('button').trigger('click')],
    ['renew()', async (c: ReturnType<typeof captcha>) => c.vm.renew()],
  ])('%s draws a new key into the address and the exposed key', async (_n, act) => {
    const c = captcha()
    // Clears the first loading mark, so the one found at the end can only belong to the new
    // picture.
    await c.w.find('img').trigger('load')
    await act(c)
    await c.w.vm.$nextTick()
    expect([c.src(), c.vm.key]).toEqual([PREFIX + '0.5', '0.5'])
    expect(c.loading()).toBe(true)
    // Only the renewed key is emitted; the first one, 0.125, is not announced.
    expect(c.w.emitted('renew')).toEqual([['0.5']])
  })
})
