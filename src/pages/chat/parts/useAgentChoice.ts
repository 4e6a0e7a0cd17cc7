import { computed, ref } from 'vue'
import { getStorageSync, removeStorageSync, showToast, switchTab } from '@/runtime'
import { agentView, backLeadsToLegalService, toAgent, type AgentValue } from './agents'

// The agent of the assistant tab: set by entry points through "menu-route-agentId",
// reset by a tap on the tab item, left by "返回" for the agents that have one.
export function useAgentChoice(conversation: { busy(): boolean; newConversation(): void }) {
  const agent = ref<AgentValue>('')
  const consultationMode = ref(false)
  const entryFlag = ref(false)
  const view = computed(() => agentView(agent.value, consultationMode.value))

  function selectAgent(value?: unknown): void {
    if (conversation.busy()) {
      showToast({ title: '正在进行中，请稍后再试！', icon: 'none' })
      return
    }
    conversation.newConversation()
    if (value !== undefined) agent.value = toAgent(value)
    entryFlag.value = true
  }

  function applyEntryPoint(): void {
    const raw = getStorageSync('menu-route-agentId')
    if (raw === '' || raw === null || raw === undefined) return
    try {
      if (raw === 'conversation') {
        consultationMode.value = true
        agent.value = ''
        selectAgent()
      } else {
        consultationMode.value = false
        selectAgent(raw)
      }
    } finally {
      removeStorageSync('menu-route-agentId')
    }
  }

  function back(): void {
    if (!backLeadsToLegalService(agent.value, consultationMode.value)) return
    consultationMode.value = false
    void switchTab('/pages/legalService/index')
  }

  /** A tap on the tab item: an entry point's agent gives way to the default assistant. */
  function tabTapped(): void {
    if (!entryFlag.value) return
    conversation.newConversation()
    entryFlag.value = false
    agent.value = ''
    consultationMode.value = false
  }

  return { agent, consultationMode, entryFlag, view, selectAgent, applyEntryPoint, back, tabTapped }
}
