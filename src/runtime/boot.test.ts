import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootRuntime, type LinkDecision } from './boot'
import { onLaunch, onAppShow, type LaunchOptions } from './app'
import { getCurrentPages } from './navigation'
import { onLoad, usePageContext } from './lifecycle'
import { mountRuntime, routes, settle } from './testing'
import * as registry from './registry'

// The start with an address from outside: the link's page opens as the only page, the
// entry page's own steps never run, and the token is gone from the address and the log.

const SECRET = 'tok-7f3a9c'
const mountedRoutes: string[] = []
const Page = defineComponent({
  setup() {
    const route = usePageContext()?.route ?? '?'
    onLoad(() => mountedRoutes.push(route))
    return () => h('div', route)
  },
})

function openedWith(address: string) {
  history.replaceState(null, '', address)
  mountedRoutes.length = 0
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Page)
  const hooks: { launch?: LaunchOptions; show?: LaunchOptions } = {}
  onLaunch((o) => void (hooks.launch = o))
  onAppShow((o) => void (hooks.show = o))
  const logged: string[] = []
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
  }
  // The host installs the Back guard first, as the app's mount does before the start.
  mountRuntime()
  return { hooks, logged }
}

const address = () => location.pathname + location.search + location.hash

describe('starting from an address', () => {
  it('a flow link settles the session, then opens its page alone; the token leaves the address and the log', async () => {
    const { hooks, logged } = openedWith(`/pages/workFlow/flowBefore/index?config=eyJ9&token=${SECRET}`)
    // Taken out before the first page draws: the guard entry already holds the clean address.
    expect(address()).toBe('/pages/workFlow/flowBefore/index?config=eyJ9')
    const asked: string[] = []
    await bootRuntime({ linkSession: async (t) => (asked.push(t), 'go on') })
    await settle()
    expect(asked).toEqual([SECRET])
    expect(routes()).toEqual(['pages/workFlow/flowBefore/index'])
    expect(mountedRoutes).toEqual(['pages/workFlow/flowBefore/index'])
    // The page's own short-link step reads the token from its query.
    expect(getCurrentPages()[0].options).toEqual({ config: 'eyJ9', token: SECRET })
    expect(hooks.launch).toEqual({ path: 'pages/workFlow/flowBefore/index', query: { config: 'eyJ9' } })
    expect(hooks.show).toEqual(hooks.launch)
    expect(address()).not.toContain(SECRET)
    expect(logged.some((l) => l.includes('pages/workFlow/flowBefore/index'))).toBe(true)
    expect(logged.filter((l) => l.includes(SECRET))).toEqual([])
  })

  it.each<[string, LinkDecision | 'throws']>([
    ['stop', 'stop'],
    ['a failing session check', 'throws'],
  ])('%s opens no page: the session check has left for where it goes', async (_, answer) => {
    openedWith(`/pages/workFlow/flowBefore/subFlowForm?config=x&token=${SECRET}`)
    await bootRuntime({
      linkSession: async () => {
        if (answer === 'throws') throw new Error('boom')
        return answer
      },
    })
    await settle()
    expect(routes()).toEqual([])
    expect(address()).toBe('/pages/workFlow/flowBefore/subFlowForm?config=x')
  })

  it.each([
    ['/pages/formShortLink/index?encryption=ab12&formData=%7B%7D&platform=android', 'pages/formShortLink/index', { encryption: 'ab12', formData: '%7B%7D' }],
    ['/#/pages/formShortLink/index?encryption=ab12', 'pages/formShortLink/index', { encryption: 'ab12' }],
  ])('a form link %s opens without asking for a session', async (addr, route, query) => {
    const { hooks } = openedWith(addr)
    const linkSession = vi.fn(async (): Promise<LinkDecision> => 'go on')
    await bootRuntime({ linkSession })
    await settle()
    expect(linkSession).not.toHaveBeenCalled()
    expect(routes()).toEqual([route])
    expect(getCurrentPages()[0].options).toEqual(query)
    expect(hooks.launch).toEqual({ path: route, query })
    // The address stays: a reload opens the form again.
    expect(address()).toBe(addr)
  })

  it.each([
    ['/pages/workFlow/flowBefore/index?config=x', true],
    ['/pages/apply/popSelect/index', true],
    ['/pages/none', true],
    ['/', true],
    // No way to settle a token: the entry page, as before.
    [`/pages/workFlow/flowBefore/index?config=x&token=${SECRET}`, false],
  ])('%s starts at the entry page', async (addr, withSession) => {
    const { hooks } = openedWith(addr)
    await bootRuntime(withSession ? { linkSession: async () => 'go on' } : {})
    await settle()
    expect(routes()).toEqual(['pages/launch/index'])
    expect(hooks.launch).toEqual({ path: 'pages/launch/index', query: {} })
    expect(address()).not.toContain(SECRET)
  })
})
