// App-level hooks (launch, show, hide) and the app instance that pages reach with getApp().

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

type AppHook = 'launch' | 'show' | 'hide'

const hooks: Record<AppHook, ((o?: LaunchOptions) => unknown)[]> = { launch: [], show: [], hide: [] }
let appInstance: Record<string, any> = { globalData: {} }

export function onLaunch(fn: (o?: LaunchOptions) => unknown): void {
  hooks.launch.push(fn)
}
export function onAppShow(fn: (o?: LaunchOptions) => unknown): void {
  hooks.show.push(fn)
}

export function fireAppHook(hook: AppHook, o?: LaunchOptions): void {
  for (const fn of hooks[hook]) {
    try {
      const r = fn(o)
      if (r instanceof Promise) r.catch((e) => console.error('[runtime/app]', hook, 'failed', e))
    } catch (e) {
      console.error('[runtime/app]', hook, 'failed', e)
    }
  }
}

/** The app component publishes the members pages may call (push start, alias…). */
export function setAppInstance(members: Record<string, any>): void {
  appInstance = { globalData: appInstance.globalData, ...members }
}

export function getApp<T extends Record<string, any> = Record<string, any>>(): T {
  return appInstance as T
}

export function _resetApp(): void {
  hooks.launch.splice(0)
  hooks.show.splice(0)
  hooks.hide.splice(0)
  appInstance = { globalData: {} }
}
