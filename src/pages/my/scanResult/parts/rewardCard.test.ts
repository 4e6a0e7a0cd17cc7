/*
 * Feeds queries to readCardQuery and passes the resulting card on to cardPoints, so each table row
 * fixes the state, the card and the points text together.
 */
import { describe, expect, it } from 'vitest'
import { cardPoints, readCardQuery } from './rewardCard'

const CARD = { id: '1878000000000060001', cardNo: 'QH-CARD-0001', jiFenTotal: 500, status: 0 }

describe('reward-card query', () => {
  it.each([
    ['an encoded card', { type: 'awardCard', result: encodeURIComponent(JSON.stringify(CARD)) }, 'awardCard', CARD, '500'],
    ['a card as the router hands it (decoded already)', { type: 'awardCard', result: JSON.stringify(CARD) }, 'awardCard', CARD, '500'],
    ['a card without points', { type: 'awardCard', result: '{"cardNo":"x"}' }, 'awardCard', { cardNo: 'x' }, ''],
    ['a result that is not JSON', { type: 'awardCard', result: '{oops' }, 'awardCard', null, null],
    ['a JSON array or number', { type: 'awardCard', result: '[1]' }, 'awardCard', null, null],
    ['an empty result', { type: 'awardCard', result: '' }, 'awardCard', null, null],
    ['the claimed state', { type: 'success' }, 'success', null, null],
    ['a plain scanned text without a type', { result: 'hello' }, '', null, null],
    ['another type', { type: 'other', result: JSON.stringify(CARD) }, '', null, null],
  ])('%s', (_n, query, state, card, points) => {
    const read = readCardQuery(query)
    expect(read).toEqual({ state, card })
    // The two empty outcomes differ: an empty string means there is a card but it names no points,
    // as with {"cardNo":"x"}, while null means there is no card, as with the array [1].
    expect(cardPoints(read.card)).toBe(points)
  })
})
