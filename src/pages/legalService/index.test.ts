/*
 * Runs the legal-service tab inside the mounted runtime and checks where a tap on a tile leads.
 * Page loading is redirected to stubs, so real navigation runs while the neighbouring pages stay
 * out. Agent tiles are judged by what the chat stub read from storage on showing, page tiles by
 * the navigation stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as registry from '@/runtime/registry'
import { getStorageSync, navigateBack, navState, onShow, switchTab } from '@/runtime'
import { mountRuntime, routes, settle } from '@/runtime/testing'
import LegalService from './index.vue'

// The other pages stand in as stubs; the chat tab's stub notes what it found under the key
// each time it shows, as the chat page reads it.
const seen: unknown[] = []
const ChatStub = defineComponent({
  setup() {
    // Reads inside onShow, so the agent has to be in storage before the tab switch shows the chat
    // page. Writing it afterwards would record an empty entry here.
    onShow(() => seen.push(getStorageSync('menu-route-agentId')))
    return () => h('div', { 'data-testid': 'chat-stub' })
  },
})
const Stub = defineComponent({ render: () => null })

beforeEach(() => {
  // Emptied in place, because the stub's closure pushes into this same array.
  seen.length = 0
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) =>
    Promise.resolve(r === 'pages/legalService/index' ? LegalService : r === 'pages/chat/chat' ? ChatStub : Stub),
  )
})

async function open() {
  const w = mountRuntime()
  await switchTab('/pages/legalService/index')
  // The page component arrives through a promise, so the tab switch alone does not mean that its
  // tiles are rendered.
  await vi.waitFor(() => expect(w.find('[data-testid="legal-service-page"]').exists()).toBe(true))
  await settle()
  const tile = (name: string) => w.findAll('[data-testid="legal-service-tile"]').find((t) => t.text() === name)!
  const tap = async (name: string) => {
    await tile(name).trigger('click')
    await settle()
  }
  return { w, tile, tap }
}

const top = () => navState.stack[navState.stack.length - 1]?.route

describe('legal-service tab', () => {
  it('shows the eight services in order, each with its picture, under a bar without back', async () => {
    const { w } = await open()
    const tiles = w.findAll('[data-testid="legal-service-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['AI法律咨询', '律师咨询', '人民调解', '合同起草', '合同审查', '司法鉴定', '公证', '人民调委会'])
    // Indexes 0 to 6 give the numbered icons; the eighth tile has a picture name of its own and is
    // appended.
    expect(tiles.map((t) => t.find('img').attributes('src'))).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => `/static/image/legal/icon${i}@2x.png`).concat('/static/image/legal/rmtwh.png'))
    expect(w.find('[data-testid="legal-service-title"]').text()).toBe('法律服务')
    expect(w.find('[data-testid="legal-service-back"]').exists()).toBe(false)
  })

  it.each([
    ['AI法律咨询', 'conversation'],
    ['合同起草', 74],
    ['合同审查', 45],
  ])('"%s" stores %j with its type and switches to the chat tab', async (name, value) => {
    const p = await open()
    await p.tap(name)
    expect(top()).toBe('pages/chat/chat')
    expect(seen).toEqual([value])
    // The type matters as much as the value: 74 has to come back as a number and not as the text
    // "74".
    expect(typeof seen[0]).toBe(typeof value)
  })

  it.each([
    ['律师咨询', 'pages/index/lawyer'],
    ['人民调解', 'pages/chat/mediation'],
    ['司法鉴定', 'pages/forensicAppraisal/forensicAppraisalList'],
    ['公证', 'pages/notarization/notarizationList'],
    ['人民调委会', 'pages/coordinationCommittee/coordinationCommitteeList'],
  ])('"%s" pushes %s without a query; back returns to the tab', async (name, route) => {
    const p = await open()
    await p.tap(name)
    expect(routes()).toEqual(['pages/legalService/index', route])
    expect(navState.stack[1].query).toEqual({})
    // A tile that opens a page must leave the agent key unset, or the chat tab would pick up an
    // agent nobody chose.
    expect(getStorageSync('menu-route-agentId')).toBe('')
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/legalService/index'])
  })
})
