import { computed, ref, shallowRef } from 'vue'
import { qhRewardCardUse } from '@/api/product'
import { onLoad } from '@/runtime'
import { cardPoints, readCardQuery, type CardDetails, type CardPageState } from './rewardCard'

export function useRewardCard() {
  const state = ref<CardPageState>('')
  // Held as received: the claim sends this very object.
  const card = shallowRef<CardDetails | null>(null)
  const claiming = ref(false)

  onLoad((query) => {
    const read = readCardQuery(query)
    state.value = read.state
    card.value = read.card
  })

  // One claim at a time: a second tap while one runs would claim the card twice.
  async function claim(): Promise<void> {
    if (claiming.value || !card.value) return
    claiming.value = true
    try {
      await qhRewardCardUse(card.value)
      state.value = 'success'
    } catch {
      // The request layer has shown the server's message; the card stays claimable.
    } finally {
      claiming.value = false
    }
  }

  return { state, card, points: computed(() => cardPoints(card.value)), claiming, claim }
}
