/*
 * Drives the stored-signature page from an opener: it starts with the signature equal to the
 * field's value chosen, and confirming sends the choice on the setSignValue event and goes back. A
 * fake server delivers two signatures through a replaceable reply, and open() returns helpers that
 * read the list and press the confirm button. The storage key that names the receiving field is
 * checked along with the answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, navigateBack, navigateTo, on, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import { invokeUrl } from '@/components/Vemo/Sign/invoke'

const A = 'data:image/png;base64,QUFB'
const B = 'data:image/png;base64,QkJC'
/**
 * The handler calls this at request time, so a test can swap the reply after beforeEach as long as
 * it does so before open().
 */
let reply: () => unknown

beforeEach(() => {
  setUser({ userId: '10001', userName: '张三' } as never)
  // The server flags the second signature as default. The page resets every flag to 0 before
  // matching, so this one must not decide the choice.
  reply = () => envelope([{ id: '1', signImg: A, isDefault: 0 }, { id: '2', signImg: B, isDefault: 1 }])
  fakeServer({ 'GET /api/permission/Users/Current/SignImg': () => reply() })
})

async function open(fieldKey: string, value: string) {
  const w = mountRuntime()
  // An opener has to lie under the page, otherwise going back after the answer would have no page
  // to return to.
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  const answers: unknown[] = []
  // The listener is in place before the page opens, so an answer cannot be missed.
  on('setSignValue', (v: unknown) => answers.push(v))
  await navigateTo(invokeUrl(fieldKey, value))
  await topPageMounted()
  await settle(6)
  // Both helpers query the page again on each call, so they show the state after a tap and not the
  // one at opening.
  const items = () => w.findAll('[data-testid="sign-invoke-item"]')
  const chosen = () => items().map((e) => e.attributes('aria-checked') === 'true')
  const confirm = async () => {
    await w.find('[data-testid="sign-invoke-confirm"]').trigger('click')
    await settle(4)
  }
  return { w, answers, items, chosen, confirm }
}

describe('stored-signature page', () => {
  it('the field\'s own signature starts chosen with its check mark; "确定" answers with it and goes back', async () => {
    const p = await open('sign1', B)
    expect(p.chosen()).toEqual([false, true])
    expect(p.w.findAll('[data-testid="sign-invoke-check"]')).toHaveLength(1)
    expect(p.items()[0].find('img').attributes('src')).toBe(A)
    expect(getStorageSync('sign-fieldKey')).toBe('sign1')
    await p.confirm()
    expect(p.answers).toEqual([B])
    expect(routes().at(-1)).toBe('pages/login/initialize')
  })

  // Without a match no signature has isDefault 1. Confirming then shows a toast and stays on the
  // page, which is why a tap and a second confirm can still answer.
  it.each([
    ['an empty field, although the server flags a default', ''],
    ['a value that matches no signature', 'data:image/png;base64,Wlla'],
  ])('%s: none chosen, "确定" asks "请选择签名"', async (_n, value) => {
    const p = await open('sign1', value)
    expect(p.chosen()).toEqual([false, false])
    await p.confirm()
    expect(p.answers).toEqual([])
    expect(uiState.toast?.title).toBe('请选择签名')
    await p.items()[0].trigger('click')
    await p.confirm()
    expect(p.answers).toEqual([A])
  })

  // Each opening runs start() again, which overwrites the stored key: sign1 first, then sign2.
  it('the second opener\'s key is the one stored', async () => {
    await open('sign1', '')
    await navigateBack()
    await settle(4)
    await navigateTo(invokeUrl('sign2', ''))
    await topPageMounted()
    await settle(6)
    expect(getStorageSync('sign-fieldKey')).toBe('sign2')
  })

  // The two cases look alike on screen but differ in storage. A failed request returns before the
  // key is written, so "before" stays; an empty reply counts as an empty list and the key becomes
  // sign1.
  it.each([
    ['fail to load', () => envelope(null, 400, '服务繁忙')],
    ['are none', () => envelope(null)],
  ])('signatures that %s: NoData and the two buttons', async (name, r) => {
    reply = r
    setStorageSync('sign-fieldKey', 'before')
    const p = await open('sign1', A)
    expect(p.w.find('[data-testid="no-data"]').exists()).toBe(true)
    expect(p.w.find('[data-testid="sign-invoke-cancel"]').exists()).toBe(true)
    expect(getStorageSync('sign-fieldKey')).toBe(name === 'fail to load' ? 'before' : 'sign1')
    await p.confirm()
    expect(p.answers).toEqual([])
    expect(uiState.toast?.title).toBe('请选择签名')
  })
})
