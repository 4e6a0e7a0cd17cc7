import { CHAT_TAB, type PageUrl } from '@/pages'
import { navigateTo, setStorageSync, switchTab } from '@/runtime'

// The legal-service tab's tiles, in the order shown. Three hand the assistant tab an
// agent through "menu-route-agentId" (the chat tab reads and removes it when it shows);
// the others push their page.

/** What the chat tab expects under the key: the text "conversation" or an agent id as a number. */
export type AgentEntry = 'conversation' | number

export type ServiceAction = { agent: AgentEntry } | { open: PageUrl }

export interface LegalService {
  name: string
  picture: string
  action: ServiceAction
}

export const AGENT_ENTRY_KEY = 'menu-route-agentId'

export const LEGAL_SERVICES: readonly LegalService[] = [
  { name: 'AI法律咨询', picture: '/static/image/legal/icon0@2x.png', action: { agent: 'conversation' } },
  { name: '律师咨询', picture: '/static/image/legal/icon1@2x.png', action: { open: '/pages/index/lawyer' } },
  { name: '人民调解', picture: '/static/image/legal/icon2@2x.png', action: { open: '/pages/chat/mediation' } },
  { name: '合同起草', picture: '/static/image/legal/icon3@2x.png', action: { agent: 74 } },
  { name: '合同审查', picture: '/static/image/legal/icon4@2x.png', action: { agent: 45 } },
  { name: '司法鉴定', picture: '/static/image/legal/icon5@2x.png', action: { open: '/pages/forensicAppraisal/forensicAppraisalList' } },
  { name: '公证', picture: '/static/image/legal/icon6@2x.png', action: { open: '/pages/notarization/notarizationList' } },
  { name: '人民调委会', picture: '/static/image/legal/rmtwh.png', action: { open: '/pages/coordinationCommittee/coordinationCommitteeList' } },
]

export function runService(service: LegalService): void {
  const a = service.action
  if ('agent' in a) {
    setStorageSync(AGENT_ENTRY_KEY, a.agent)
    void switchTab(CHAT_TAB)
  } else {
    void navigateTo(a.open)
  }
}
