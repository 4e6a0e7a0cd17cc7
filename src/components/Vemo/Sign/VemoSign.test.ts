import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { answerActionSheet, uiState, _resetUi } from '@/runtime/ui'
import { clearStorageSync, setStorageSync } from '@/runtime'
import { events } from '@/utils/events'
import { base64DecodeUtf8 } from '@/utils/utf8Base64'
import VemoSign from './index.vue'
import Sign from './Sign.vue'
import { REDRAW_MS } from './useSignPad'
import { SVG_DATA_URL_PREFIX } from './signPad'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { fieldOf, formOf } from '../testing/fields'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })))
vi.mock('@/runtime', async (load) => ({ ...(await load<typeof import('@/runtime')>()), navigateTo }))

// The drawing area on screen, and what is painted on it.
const AREA = { left: 20, top: 21, width: 351, height: 801.8 }
let painted: string[] = []

beforeEach(() => {
  _resetUi()
  clearStorageSync()
  navigateTo.mockClear()
  painted = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const shown = this.classList.contains('vemo-sign-pad__canvas') && (this.closest('.vemo-sign-pad') as HTMLElement | null)?.style.display !== 'none'
    const r = shown ? AREA : { left: 0, top: 0, width: 0, height: 0 }
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect
  })
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => (...args: unknown[]) => painted.push(`${name}(${args.join(',')})`),
    set: () => true,
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const canvas = () => q('.vemo-sign-pad__canvas')!
const padShown = () => !!q('.vemo-sign-pad') && q('.vemo-sign-pad')!.style.display !== 'none'

async function finger(kind: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number): Promise<void> {
  canvas().dispatchEvent(new PointerEvent(kind, { clientX: AREA.left + x, clientY: AREA.top + y, pointerId: 1, pointerType: 'touch', bubbles: true, cancelable: true }))
  await nextTick()
}

async function press(text: string): Promise<void> {
  ;[...document.body.querySelectorAll<HTMLElement>('.vemo-sign-pad__btn')].find((b) => b.textContent === text)!.click()
  await nextTick()
}

async function flush(): Promise<void> {
  await nextTick()
  await nextTick()
}

function mountSign(props: Record<string, unknown> = {}) {
  return mount(VemoSign, { props: { fieldKey: 'sg', ...props }, attachTo: document.body })
}

async function openPad(w: ReturnType<typeof mountSign>): Promise<void> {
  await w.find('.vemo-picture-button__btn').trigger('click')
  await flush()
}

const strokesPainted = () => painted.filter((p) => p === 'stroke()').length
const svgOf = (url: string) => base64DecodeUtf8(url.slice(SVG_DATA_URL_PREFIX.length))

describe('the handwritten signature', () => {
  it('a tap on the pad gives a stroke of two equal points; confirming stores the turned picture and shows it', async () => {
    const w = mountSign()
    expect(w.find('.vemo-picture-button__btn').text()).toBe('添加签名')
    expect(w.find('.vemo-picture-button__picture').exists()).toBe(false)
    await openPad(w)
    expect(padShown()).toBe(true)
    expect(q('.vemo-sign-pad__title')!.textContent).toBe('请签名')
    expect(q('.vemo-sign-pad__hint')!.textContent).toBe('请在此区域手写签名')
    expect(canvas().id).toMatch(/^cvs.+/)
    await finger('pointerdown', 10, 20)
    expect(q('.vemo-sign-pad__hint')).toBeNull()
    await finger('pointerup', 10, 20)
    await press('确定')
    const value = w.emitted('update:modelValue')![0][0] as string
    expect(w.emitted('change')).toEqual([[value]])
    expect(svgOf(value)).toContain('width="801.8" height="351"')
    expect(svgOf(value)).toContain('d="M 20 341 L 20 341 L 20 341"')
    expect(padShown()).toBe(false)
    expect(w.find('.vemo-picture-button__picture').attributes('src')).toBe(value)
    expect(w.find('.vemo-picture-button__btn').text()).toBe('')
    expect(w.find('.vemo-picture-button__btn').attributes('aria-label')).toBe('签名')
  })

  it('redraws at most once per 10 ms while the finger moves and at once when it lifts', async () => {
    const w = mountSign()
    await openPad(w)
    await finger('pointerdown', 1, 1)
    painted = []
    await finger('pointermove', 2, 2)
    await finger('pointermove', 3, 3)
    await finger('pointermove', 4, 4)
    expect(strokesPainted()).toBe(0)
    vi.advanceTimersByTime(REDRAW_MS)
    expect(strokesPainted()).toBe(1)
    await finger('pointermove', 5, 5)
    await finger('pointerup', 6, 6)
    expect(strokesPainted()).toBe(2)
    vi.advanceTimersByTime(REDRAW_MS)
    expect(strokesPainted()).toBe(2)
    // Every redraw paints all strokes again, each from its start through all its points.
    await finger('pointerdown', 7, 7)
    painted = []
    await finger('pointerup', 8, 8)
    expect(painted).toEqual([
      `clearRect(0,0,${AREA.width},${AREA.height})`,
      ...['beginPath()', 'moveTo(1,1)', 'lineTo(1,1)', 'lineTo(2,2)', 'lineTo(3,3)', 'lineTo(4,4)', 'lineTo(5,5)', 'lineTo(6,6)', 'stroke()'],
      ...['beginPath()', 'moveTo(7,7)', 'lineTo(7,7)', 'lineTo(8,8)', 'stroke()'],
    ])
  })

  it.each([
    ['cancelling after drawing', async () => { await finger('pointerdown', 1, 1); await finger('pointerup', 2, 2); await press('取消') }],
    ['confirming an empty pad', async () => press('确定')],
    ['confirming after clearing', async () => { await finger('pointerdown', 1, 1); await finger('pointerup', 2, 2); await press('清空'); await press('确定') }],
  ])('%s leaves the value as it was and closes the pad', async (_name, act) => {
    const w = mountSign({ modelValue: 'data:image/png;base64,AAAA' })
    await openPad(w)
    await act()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    expect(padShown()).toBe(false)
    expect(w.find('.vemo-picture-button__picture').attributes('src')).toBe('data:image/png;base64,AAAA')
  })

  it('clearing keeps the pad open, brings the hint back and gives an empty picture; the next showing starts empty', async () => {
    const w = mountSign()
    await openPad(w)
    await finger('pointerdown', 1, 1)
    await finger('pointerup', 2, 2)
    await press('清空')
    expect(padShown()).toBe(true)
    expect(q('.vemo-sign-pad__hint')).not.toBeNull()
    await finger('pointerdown', 3, 3)
    await finger('pointerup', 4, 4)
    await press('取消')
    await openPad(w)
    expect(q('.vemo-sign-pad__hint')).not.toBeNull()
    await finger('pointerdown', 5, 6)
    await finger('pointerup', 5, 6)
    await press('确定')
    const svg = svgOf(w.emitted('update:modelValue')![0][0] as string)
    expect(svg.match(/<path /g)).toHaveLength(1)
  })

  it('the pad answers its waiting callers: the oldest with the confirmed value, all with null on cancel', async () => {
    const w = mount(Sign, { attachTo: document.body })
    const pad = w.vm as unknown as { getSyncSignature(): Promise<string | null> }
    const first = pad.getSyncSignature()
    await flush()
    const second = pad.getSyncSignature()
    await finger('pointerdown', 1, 1)
    await finger('pointerup', 1, 1)
    await press('确定')
    expect(await first).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(w.emitted('input')![0][0]).toBe(await first)
    const third = pad.getSyncSignature()
    await flush()
    await press('取消')
    expect([await second, await third]).toEqual([null, null])
  })

  it('with isInvoke offers drawing or a stored signature; the stored-signature page gets the key and the value encoded', async () => {
    const w = mountSign({ isInvoke: true, fieldKey: 'sg_vemoRelation_1', modelValue: 'data:image/png;base64,A+B/=' })
    await w.find('.vemo-picture-button__btn').trigger('click')
    expect(uiState.sheet!.options.itemList).toEqual(['手写签名', '调用签名'])
    answerActionSheet(1)
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/apply/interPage/signInvokeList?fieldKey=sg_vemoRelation_1&signVal=data%3Aimage%2Fpng%3Bbase64%2CA%2BB%2F%3D')
    expect(padShown()).toBe(false)
    await w.find('.vemo-picture-button__btn').trigger('click')
    answerActionSheet(0)
    await flush()
    await flush()
    expect(padShown()).toBe(true)
    await w.find('.vemo-picture-button__btn').trigger('click')
    answerActionSheet(-1)
    await flush()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['disabled, without isInvoke', { disabled: true }],
    ['disabled, with isInvoke', { disabled: true, isInvoke: true }],
  ])('%s opens neither the pad nor the action sheet', async (_name, props) => {
    const w = mountSign(props)
    await openPad(w)
    expect(uiState.sheet).toBeNull()
    expect(q('.vemo-sign-pad')).toBeNull()
    ;(w.vm as unknown as { addSign(): void }).addSign()
    await flush()
    expect(q('.vemo-sign-pad')).toBeNull()
  })

  it.each([
    ['detailed with a value: the picture, no button', { detailed: true, modelValue: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA', false],
    ['detailed without a value: nothing', { detailed: true, modelValue: '' }, null, false],
    ['without showBtn: nothing', { showBtn: false, modelValue: 'data:image/png;base64,AAAA' }, null, false],
    ['an http address shows', { modelValue: 'https://files.example.com/s.png' }, 'https://files.example.com/s.png', true],
    ['markup is never a picture', { modelValue: 'data:text/html;base64,PHN2Zz4=' }, null, true],
    ['a script address is never a picture', { modelValue: ' java\nscript:alert(1)' }, null, true],
    ['a flag is no picture', { modelValue: false }, null, true],
  ])('%s', (_name, props, src, button) => {
    const w = mountSign(props)
    const img = w.find('.vemo-picture-button__picture')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
    expect(w.find('.vemo-picture-button__btn').exists()).toBe(button)
  })

  it('the picture follows the bound value from outside', async () => {
    const w = mountSign({ modelValue: 'data:image/png;base64,AAAA' })
    await w.setProps({ modelValue: '' })
    expect(w.find('.vemo-picture-button__picture').exists()).toBe(false)
    expect(w.find('.vemo-picture-button__btn').text()).toBe('添加签名')
  })
})

describe('stored signatures reach only their own field', () => {
  const column = (vemoKey: string, key: string) => fieldOf(vemoKey, key, { __config__: { isSubTable: true, parentVModel: 'lines' } })

  it('two fields and two rows each take only the answer for their own key; another key, an empty image and no key change nothing', async () => {
    const conf = formOf([
      fieldOf('sign', 'a'),
      fieldOf('sign', 'b'),
      fieldOf('table', 'lines', { __config__: { children: [column('sign', 'sg')], defaultValue: [{ sg: '' }, { sg: '' }] } }),
    ])
    const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    await flush()
    const data = () => ({ a: engine.formData.a, b: engine.formData.b, rows: (engine.formData.lines as { sg: unknown }[]).map((r) => r.sg) })
    const answer = (key: string | null, image: string) => {
      if (key === null) clearStorageSync()
      else setStorageSync('sign-fieldKey', key)
      events.emit('setSignValue', image)
    }
    answer('b', 'data:image/png;base64,B')
    answer('sg_vemoRelation_1', 'data:image/png;base64,R1')
    answer('other', 'data:image/png;base64,X')
    answer('a', '')
    answer(null, 'data:image/png;base64,N')
    await flush()
    expect(data()).toEqual({ a: undefined, b: 'data:image/png;base64,B', rows: ['', 'data:image/png;base64,R1'] })
    w.unmount()
    answer('a', 'data:image/png;base64,late')
    expect(engine.formData.a).toBeUndefined()
  })
})
