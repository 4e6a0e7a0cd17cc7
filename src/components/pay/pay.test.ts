/*
 * Tests the transfer from both ends: the mounted popup, which filters the typed amount and emits
 * confirm or cancel, and the sending functions, which turn yuan into fen and post them to a fake
 * server. The popup's cases end at its events and the sending cases start from a yuan number, so
 * the two halves meet only in that value. Toasts and the busy mark are read from the shared
 * uiState.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { uiState } from '@/runtime'
import { envelope, fakeServer, settle } from '@/runtime/testing'
import Pay from './pay.vue'
import { sendTransfer, transferTo } from './transfer'

async function openPopup() {
  const w = mount(Pay, { attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await settle()
  // Looked up at each call, so a test that closes and reopens the popup reads the element now on
  // screen.
  const input = () => w.find('[data-testid="pay-amount"]')
  const button = () => w.find('[data-testid="pay-confirm"]')
  const type = async (text: string) => {
    await input().setValue(text)
    await settle(1)
  }
  return { w, input, button, type }
}

describe('transfer popup', () => {
  // The kept text is cut to one point and two decimals, but a lone ".", a zero and a twenty-digit
  // amount stay visible and only disable the button.
  it.each([
    ['12.345', '12.34', false],
    ['1.2.3', '1.23', false],
    ['¥5', '5', false],
    ['.5', '.5', false],
    ['', '', true],
    ['0', '0', true],
    ['0.00', '0.00', true],
    ['.', '.', true],
    ['12345678901234567890', '12345678901234567890', true],
  ])('typing %j keeps %j; the button disabled: %s', async (typed, kept, disabled) => {
    const p = await openPopup()
    await p.type(typed)
    expect((p.input().element as HTMLInputElement).value).toBe(kept)
    expect(p.button().attributes('disabled') !== undefined).toBe(disabled)
  })

  it('shows its texts; confirm hands on the yuan number and closes; a reopened popup is empty', async () => {
    const p = await openPopup()
    expect(p.w.text()).toContain('请输入转账金额')
    expect(p.w.text()).toContain('¥')
    expect(p.input().attributes('placeholder')).toBe('0.00')
    expect(p.input().attributes('inputmode')).toBe('decimal')
    await p.type('12.5')
    await p.button().trigger('click')
    await settle()
    expect(p.w.emitted('confirm')).toEqual([[12.5]])
    expect(p.w.emitted('cancel')).toBeUndefined()
    ;(p.w.vm as unknown as { open(): void }).open()
    await settle()
    expect((p.input().element as HTMLInputElement).value).toBe('')
    expect(p.button().attributes('disabled')).toBeDefined()
  })

  it('the close mark closes and emits cancel, sending nothing', async () => {
    const p = await openPopup()
    await p.type('3')
    await p.w.find('[data-testid="pay-close"]').trigger('click')
    await settle()
    expect(p.w.emitted('cancel')).toHaveLength(1)
    expect(p.w.emitted('confirm')).toBeUndefined()
    expect(p.w.find('[data-testid="pay-popup"]').isVisible()).toBe(false)
  })
})

describe('sending a transfer', () => {
  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting it off would send 28 fen; the
  // expected 29 demands an exact conversion.
  it.each([
    [0.29, 29, '支付成功 0.29元'],
    [12.5, 1250, '支付成功 12.5元'],
    [19.99, 1999, '支付成功 19.99元'],
  ])('%s yuan goes as %s fen and toasts %j', async (yuan, fen, toast) => {
    const srv = fakeServer({ 'POST /api/QhChatInfo/transferAccounts': () => envelope(null) })
    const loading: unknown[] = []
    const out = sendTransfer('1878000000000001001', yuan)
    // Read before the await: sendTransfer shows the busy mark synchronously and has removed it by
    // the time its promise resolves.
    loading.push(uiState.loading?.title)
    expect(await out).toBe('sent')
    expect(srv.sent.map((r) => r.body)).toEqual([{ toUserId: '1878000000000001001', paymentAmount: fen, paymentChannel: '1' }])
    expect(loading).toEqual(['支付中...'])
    expect([uiState.loading, uiState.toastLog]).toEqual([null, [toast]])
  })

  it('a refused transfer shows the server’s message only; an empty recipient sends nothing', async () => {
    const srv = fakeServer({ 'POST /api/QhChatInfo/transferAccounts': () => envelope(null, 400, '余额不足') })
    expect(await transferTo(() => '10002').confirm(5)).toBe('failed')
    // Checked before the next call, whose refusal adds a toast of its own.
    expect([uiState.loading, uiState.toastLog]).toEqual([null, ['余额不足']])
    expect(await transferTo(() => '').confirm(5)).toBe('refused')
    expect(srv.sent).toHaveLength(1)
  })
})
