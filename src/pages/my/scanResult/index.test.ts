/*
 * Opens the reward-card page with different queries and follows a claim from the tap to the
 * request and the resulting state. A shared helper stores a token, scripts the claim endpoint and
 * mounts the page, so each test supplies just a query and, where needed, its own replies. The
 * cases cover a successful claim, unreadable card data, a refusal followed by a retry, and queries
 * that carry no card.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import ScanResult from './index.vue'

// As the lookup answered it, with fields the page knows nothing about.
const CARD = { id: '1878000000000060001', cardNo: 'QH-CARD-0001', jiFenTotal: 500, status: 0, extra: { a: [1, null] } }

/**
 * The default reply accepts the claim. Passing another function lets a test refuse it or hold it
 * back.
 */
async function open(query: Record<string, string>, use: (r: any) => unknown = () => envelope(null, 200, '领取成功')) {
  setStorageSync('token', 'tok-1')
  const srv = fakeServer({ 'POST /api/qh/QhRewardCard/use': use })
  const m = await mountPage(ScanResult, { route: 'pages/my/scanResult/index', query })
  const claimBtn = () => m.wrapper.find('[data-testid="scan-result-claim"]')
  return { ...m, srv, claimBtn, text: () => m.wrapper.text() }
}
/**
 * A string is encoded as it stands, which lets a test send broken JSON; anything else is turned
 * into JSON first.
 */
const cardQuery = (card: unknown = CARD) => ({ type: 'awardCard', result: encodeURIComponent(typeof card === 'string' ? card : JSON.stringify(card)) })

describe('reward-card page', () => {
  it('shows the card and claims it with the very object looked up', async () => {
    const p = await open(cardQuery())
    expect(p.wrapper.find('[data-testid="scan-result-title"]').text()).toBe('领取大礼包')
    expect(p.wrapper.find('[data-testid="scan-result-points"]').text()).toBe('积分卡：500积分')
    expect(p.text()).toContain('温馨提示')
    expect(p.text()).toContain('*积分卡自领取之日起1年内有效')
    await p.claimBtn().trigger('click')
    await settle()
    // The body must equal the whole card, with the nested extra field and the long id still a
    // string. Sending just the known fields would fail here.
    expect(p.srv.to('POST /api/qh/QhRewardCard/use').map((r) => r.body)).toEqual([CARD])
    expect(p.wrapper.find('[data-testid="scan-result-success"]').text()).toBe('领取成功')
    expect(p.claimBtn().exists()).toBe(false)
  })

  it('a result that is not JSON shows no points and leaves the claim disabled', async () => {
    const p = await open(cardQuery('{not json'))
    expect(p.wrapper.find('[data-testid="scan-result-points"]').exists()).toBe(false)
    expect(p.claimBtn().attributes('disabled')).toBeDefined()
    await p.claimBtn().trigger('click')
    await settle()
    expect(p.srv.to('POST /api/qh/QhRewardCard/use')).toEqual([])
  })

  it('a refused claim keeps the card claimable; a double tap sends one request', async () => {
    const answers = [envelope(null, 400, '该积分卡已被领取'), envelope(null, 200, '领取成功')]
    let release: () => void = () => {}
    const p = await open(cardQuery(), async () => {
      const next = answers.shift()
      // After the shift, the list is empty for the second claim alone: the refusal is answered at
      // once, while the successful reply waits until release is called.
      if (answers.length === 0) await new Promise<void>((r) => (release = r))
      return next
    })
    await p.claimBtn().trigger('click')
    await settle()
    expect(uiState.toastLog).toContain('该积分卡已被领取')
    expect(p.wrapper.find('[data-testid="scan-result-points"]').text()).toBe('积分卡：500积分')
    expect(p.claimBtn().attributes('disabled')).toBeUndefined()
    await p.claimBtn().trigger('click')
    // Sent while the first tap's request is still held, so the claim is running and this tap must
    // be ignored.
    await p.claimBtn().trigger('click')
    await settle()
    // One refused claim plus one for the double tap. Three would mean that the second tap got
    // through.
    expect(p.srv.to('POST /api/qh/QhRewardCard/use')).toHaveLength(2)
    release()
    await settle()
    expect(p.wrapper.find('[data-testid="scan-result-success"]').exists()).toBe(true)
  })

  it.each([
    ['success', { type: 'success' }, true],
    ['a plain scanned text', { result: 'hello' }, false],
    ['another type', { type: 'x', result: JSON.stringify(CARD) }, false],
  ])('%s: the claimed state %s, no card, the bar', async (_n, query, done) => {
    // The third case carries a valid card under an unknown type: the type decides, so the card is
    // not shown.
    const p = await open(query)
    expect(p.wrapper.find('[data-testid="scan-result-success"]').exists()).toBe(done)
    expect(p.wrapper.find('[data-testid="scan-result-card"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-testid="scan-result-title"]').exists()).toBe(true)
    expect(p.text()).not.toContain('hello')
  })
})
