/*
 * Tests the image card's address and fit rules directly, then mounts it with a dynamic result, and
 * finally checks what a tap would open. Link targets are examined as returned values, so no
 * navigation takes place here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { define } from '@/config/define'
import { pictureFit } from '../styles'
import HImage from './HImage.vue'
import { imageTarget, settingsAddress } from './image'

describe('the image card', () => {
  beforeEach(() => resetRuntime())

  // The style may be a number or its text form. Style 1 puts the server's base URL in front, style
  // 2 takes the address unchanged, and other styles yield an empty string even when a value is
  // set.
  it.each([
    ['style 1: a server path', { styleType: 1, defaultValue: '/api/file/a.png' }, define.baseURL + '/api/file/a.png'],
    ['style "2": the full address', { styleType: '2', defaultValue: 'https://img.test/a.png' }, 'https://img.test/a.png'],
    ['any other style: none', { styleType: 3, defaultValue: 'https://img.test/a.png' }, ''],
  ])('%s', (_n, o, address) => {
    expect(settingsAddress(o)).toBe(address)
  })

  it.each([
    ['fill', 'fill'],
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['', 'contain'],
    [undefined, 'contain'],
  ])('imageFillStyle %j fits as %s', (v, fit) => {
    expect(pictureFit(v)).toBe(fit)
  })

  // A null `src` stands for no img element at all. The settings still hold a.png, so the record
  // row also shows that the card does not fall back to it.
  it.each([
    ['a text result is the address', 'https://img.test/b.png', 'https://img.test/b.png'],
    ['a record leaves no picture', { url: 'x' }, null],
  ])('dynamic: %s; the caption bar stays', async (_n, data, src) => {
    fakeServer({ 'POST /api/system/DataInterface/i/Actions/Preview': () => envelope(data) })
    const w = mount(HImage, { props: { config: { vemoKey: 'image', dataType: 'dynamic', propsApi: 'i', option: { styleType: 2, defaultValue: 'https://img.test/a.png', textDefaultValue: '说明', imageFillStyle: 'cover' } } } })
    await vi.waitFor(() => expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(src))
    expect(w.find('[data-testid="h-image-caption"]').text()).toBe('说明')
    if (src) expect(w.find('img').attributes('style')).toContain('object-fit: cover')
  })

  it('rule B: a portal is named by the caption, the web page by fullName; nothing on "mp"', () => {
    const portal = imageTarget({ appLinkType: 1, appType: 8, appPropertyJson: '{"moduleId":"p1"}', textDefaultValue: '横幅', fullName: '名' }, false)
    expect(portal).toMatchObject({ kind: 'portal' })
    // The kind check narrows the union so that `url` can be read; the name is encoded inside that
    // URL and is decoded before comparing.
    expect(decodeURIComponent(portal!.kind === 'portal' ? portal!.url : '')).toContain('fullName=横幅')
    // The caption is present here too, yet the web page takes fullName.
    expect(imageTarget({ appLinkType: 2, appUrlAddress: 'https://h5.test', textDefaultValue: '横幅', fullName: '名' }, false)).toMatchObject({ kind: 'web', address: 'https://h5.test', name: '名' })
    expect(imageTarget({ appLinkType: 2, appUrlAddress: '' }, false)).toBeNull()
    // The last argument marks links as inert, which yields no target even for a valid address.
    expect(imageTarget({ appLinkType: 2, appUrlAddress: 'https://h5.test' }, true)).toBeNull()
  })
})
