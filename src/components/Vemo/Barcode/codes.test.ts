/*
 * Checks when the barcode and QR-code fields draw, and with which text and options, while a mock
 * stands in for the drawing module. Each call carries the canvas id, the text and the options, and
 * the tests read these recorded arguments instead of a real picture. The fields are mounted alone
 * first, then inside a form, where tab changes and other fields' values reach them. The mocks are
 * shared by all tests, so their calls are cleared before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setStorageSync } from '@/runtime'
import { events } from '@/utils/events'
import VemoBarcode from './index.vue'
import VemoQrcode from '../Qrcode/index.vue'
import VemoParser from '../Parser/index.vue'
import { fieldOf, formOf, panesOf } from '../testing/fields'
import type { FormEngine } from '../Parser/formEngine'
import type { CodeResult } from '@/runtime/codes'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const drawer = vi.hoisted(() => ({
  drawBarcode: vi.fn(async (..._a: unknown[]): Promise<CodeResult> => ({ ok: true, url: 'data:image/png;base64,B', width: 300, height: 60 })),
  drawQrcode: vi.fn(async (..._a: unknown[]): Promise<CodeResult> => ({ ok: true, url: 'data:image/png;base64,Q', width: 600, height: 600 })),
}))
vi.mock('@/runtime/codes', () => drawer)

/**
 * Argument 1 is the text; argument 0 is the canvas id, which differs from control to control.
 */
const barcodeTexts = () => drawer.drawBarcode.mock.calls.map((c) => c[1])
const qrTexts = () => drawer.drawQrcode.mock.calls.map((c) => c[1])

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the replies with their pictures.
  drawer.drawBarcode.mockClear()
  drawer.drawQrcode.mockClear()
})
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so real ones return even when that
  // test fails.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the barcode field', () => {
  it('a static text with default settings goes to the drawer as Code 128, bars 4 by 40, and shows its picture', async () => {
    const w = mount(VemoBarcode, { props: { staticText: 'QH-2026' } })
    await flushPromises()
    expect(drawer.drawBarcode).toHaveBeenCalledTimes(1)
    const [id, text, options] = drawer.drawBarcode.mock.calls[0]
    expect(id).toMatch(/^barcode_\d+$/)
    expect(text).toBe('QH-2026')
    expect(options).toEqual({ format: 'code128', width: 4, height: 40, lineColor: '#000', background: '#fff' })
    expect(w.find('img').attributes('src')).toBe('data:image/png;base64,B')
  })

  // The form type means the scan code, which only the QR code knows; a barcode draws nothing for
  // it, even with a static text set.
  it.each<[string, Record<string, unknown>]>([
    ['an empty static text', { staticText: '' }],
    ['a related field that is missing', { dataType: 'relation', relationField: 'a', formData: {} }],
    ['a relation without form data', { dataType: 'relation', relationField: 'a' }],
    ['another data type', { dataType: 'form', staticText: 'x', formData: {} }],
  ])('%s draws nothing and says nothing', async (_n, props) => {
    const w = mount(VemoBarcode, { props })
    await flushPromises()
    expect(drawer.drawBarcode).not.toHaveBeenCalled()
    expect(w.text()).toBe('')
  })

  it('a text the symbology cannot encode shows why in the field', async () => {
    // The refusal holds for one call only; later draws succeed again.
    drawer.drawBarcode.mockResolvedValueOnce({ ok: false, reason: 'input' })
    const w = mount(VemoBarcode, { props: { staticText: 'ABC', format: 'ean13' } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toBe('内容无法生成EAN13条码')
  })

  it('a new related value is drawn by a new drawer about 50 ms later', async () => {
    // Only these two functions are faked, so promises go on resolving while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mount(VemoBarcode, { props: { dataType: 'relation', relationField: 'a', formData: { a: 'one' } } })
    await flushPromises()
    expect(barcodeTexts()).toEqual(['one'])
    await w.setProps({ formData: { a: 'two' } })
    // 49 ms is one short of BARCODE_REDRAW_MS; the single millisecond added below completes the
    // 50.
    vi.advanceTimersByTime(49)
    await flushPromises()
    expect(barcodeTexts()).toEqual(['one'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(barcodeTexts()).toEqual(['one', 'two'])
    // The same value again redraws nothing.
    await w.setProps({ formData: { a: 'two', b: 1 } })
    // Well past the 50 ms, so a redraw that was merely waiting would show up here.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(barcodeTexts()).toEqual(['one', 'two'])
  })
})

describe('the QR code field', () => {
  it('a square of 3 × width in its colours; a related 0 is encoded as "0", false as "false"', async () => {
    const w = mount(VemoQrcode, { props: { dataType: 'relation', relationField: 'n', formData: { n: 0 }, width: 100, colorDark: '#123456' } })
    await flushPromises()
    // Width 100 gives size 300, and colorLight falls to its default. slice(1) leaves out the id,
    // which is partly random and is matched by pattern below.
    expect(drawer.drawQrcode.mock.calls[0].slice(1)).toEqual(['0', { size: 300, colorDark: '#123456', colorLight: '#fff' }])
    expect(drawer.drawQrcode.mock.calls[0][0]).toMatch(/^qrcode_\d+$/)
    // No clock is advanced here: unlike the barcode, the QR code takes a new related value without
    // the 50 ms wait.
    await w.setProps({ formData: { n: false } })
    await flushPromises()
    expect(qrTexts()).toEqual(['0', 'false'])
    // An empty text draws nothing and also takes away the picture of the previous value.
    await w.setProps({ formData: { n: '' } })
    await flushPromises()
    expect(qrTexts()).toEqual(['0', 'false'])
    expect(w.find('img').exists()).toBe(false)
  })

  it('the scan code: read from storage once, only with form data', async () => {
    // Stored before mounting, because the control reads the record only once.
    setStorageSync('dynamicModelExtra', { modelId: 'm1', id: 'r1', type: 2 })
    const w = mount(VemoQrcode, { props: { dataType: 'form', formData: {} } })
    await flushPromises()
    expect(qrTexts()).toEqual(['{"t":"DFD","id":"r1","mid":"m1","mt":2,"fid":"","pid":"","ftid":""}'])
    // A record stored later does not reach a control that has read its own.
    setStorageSync('dynamicModelExtra', { modelId: 'm2', id: 'r2', type: 1 })
    await w.setProps({ formData: { x: 1 } })
    await flushPromises()
    expect(qrTexts()).toHaveLength(1)

    // The record is still in storage, but without form data it is not used, so the count stays at
    // one.
    const bare = mount(VemoQrcode, { props: { dataType: 'form' } })
    await flushPromises()
    expect(qrTexts()).toHaveLength(1)
    expect(bare.find('img').exists()).toBe(false)
  })

  it('without a stored record the scan code draws nothing', async () => {
    mount(VemoQrcode, { props: { dataType: 'form', formData: {} } })
    await flushPromises()
    expect(drawer.drawQrcode).not.toHaveBeenCalled()
  })
})

describe('codes in a form', () => {
  // The engine is taken from the mounted parser, so a test can set field values without typing
  // into inputs.
  function mountForm(fields: ReturnType<typeof fieldOf>[]) {
    const w = mount(VemoParser, { props: { formConf: formOf(fields) }, attachTo: document.body })
    return { w, engine: (w.vm as unknown as { engine: FormEngine }).engine }
  }

  it('every code redraws after a tab change; a related QR code follows its field', async () => {
    // q1 stands outside the tabs and follows the field code; b2 and q2 are in the second pane,
    // which is not the open one at first.
    const form = mountForm([
      fieldOf('input', 'code'),
      fieldOf('qrcode', 'q1', { dataType: 'relation', relationField: 'code' }),
      panesOf('tab', [[fieldOf('input', 'other')], [fieldOf('barcode', 'b2', { staticText: 'B-2' }), fieldOf('qrcode', 'q2', { staticText: 'Q-2' })]]),
    ])
    await flushPromises()
    // Codes in the closed pane are already drawn once, while q1 has no value yet and draws
    // nothing.
    expect(barcodeTexts()).toEqual(['B-2'])
    expect(qrTexts()).toEqual(['Q-2'])
    form.engine.setValue('code', 'typed')
    await flushPromises()
    expect(qrTexts()).toEqual(['Q-2', 'typed'])

    await form.w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // A redraw first hides the code and shows it again on the next tick; only then does the new
    // drawer run, hence the second flush.
    await nextTick()
    await flushPromises()
    expect(barcodeTexts()).toEqual(['B-2', 'B-2'])
    // Sorted because the order in which the two QR codes redraw does not matter. typed appears
    // twice since q1 redraws too, though it is in no tab.
    expect(qrTexts().sort()).toEqual(['Q-2', 'Q-2', 'typed', 'typed'])

    // A code gone from the page no longer hears the redraw.
    form.w.unmount()
    // Sent by hand after the unmount: the barcode count stays at the two draws made before, as the
    // listener was removed with the code.
    events.emit('updateCode')
    await flushPromises()
    expect(barcodeTexts()).toHaveLength(2)
  })
})
