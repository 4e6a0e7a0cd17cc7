import { simulator } from './sim'

// Sharing to chats and moments, and social sign-in with the user's profile.
// Simulated: shares succeed unless scripted; sign-in is refused unless a profile is set.

export interface ShareOptions {
  provider: string
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (moments). */
  scene?: string
  /** 0 web page, 1 text, 2 picture. */
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface SocialProfile {
  unionId: string
  nickName: string
  avatarUrl?: string
}

const profiles = new Map<string, SocialProfile>()
let shareProviders: string[] = ['weixin']

const { sim, simulate } = simulator('share', __TEST_CONTROLS__ && ((s) => ({
  setProviders: (list: string[]) => void (shareProviders = [...list]),
  /** The next share fails (the user cancelled, or the app is missing). */
  nextShareError: (errMsg = 'share:fail cancel') => s.fail('share', { errMsg }),
  /** A signed-in profile for a provider; without one, sign-in is refused. */
  setProfile: (provider: string, p: SocialProfile | null) => void (p ? profiles.set(provider, p) : profiles.delete(provider)),
})))
sim.onReset(() => {
  profiles.clear()
  shareProviders = ['weixin']
})

export const share = {
  async getProviders(): Promise<string[]> {
    sim.record('getProviders')
    return [...shareProviders]
  },
  share(opts: ShareOptions): Promise<{ errMsg: string }> {
    sim.record('share', opts)
    return sim.settle('share', () => {
      if (!shareProviders.includes(opts.provider)) throw { errMsg: 'share:fail provider unavailable' }
      return { errMsg: 'share:ok' }
    })
  },
  /** Social sign-in; rejects with {errMsg} when refused. */
  login(provider: string): Promise<{ code: string }> {
    sim.record('login', provider)
    return sim.settle('login', () => {
      if (!profiles.has(provider)) throw { errMsg: 'login:fail cancel' }
      return { code: 'sim-code-' + provider }
    })
  },
  getUserInfo(provider: string): Promise<SocialProfile> {
    sim.record('getUserInfo', provider)
    return sim.settle('getUserInfo', () => {
      const p = profiles.get(provider)
      if (!p) throw { errMsg: 'getUserInfo:fail not signed in' }
      return { ...p }
    })
  },
  simulate,
}
