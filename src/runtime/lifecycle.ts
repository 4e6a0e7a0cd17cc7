import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'

// Page lifecycle: load (query), show, hide, ready, unload, back press, reach bottom,
// page scroll and the tab-item tap. Pages register handlers with the composables
// below; the navigation stack fires them.

export type RouteQuery = Record<string, string>

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface TabItemTapEvent {
  index: number
  pagePath: string
  text: string
}

interface HookArgs {
  load: [RouteQuery]
  show: []
  hide: []
  ready: []
  unload: []
  backPress: [BackPressEvent]
  reachBottom: []
  pageScroll: [{ scrollTop: number }]
  tabItemTap: [TabItemTapEvent]
}

export type PageHook = keyof HookArgs

type Handler<K extends PageHook> = (...args: HookArgs[K]) => unknown

export class PageContext {
  readonly title: Ref<string>
  /** Whether the runtime draws its plain bar above the page; a page with a bar of its own turns it off. */
  readonly plainBar = ref(true)
  /** Whether the runtime draws its plain bar although the route draws its own (a stand-in page). */
  readonly barAnyway = ref(false)
  mounted = false
  visible = false
  unloaded = false
  /** Work waiting for the page to be mounted (a tab tap that created the page). */
  deferred: (() => void)[] = []
  private handlers = new Map<PageHook, Handler<any>[]>()

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: RouteQuery,
    title: string,
  ) {
    this.title = ref(title)
  }

  add<K extends PageHook>(hook: K, fn: Handler<K>): () => void {
    const list = this.handlers.get(hook) ?? []
    list.push(fn)
    this.handlers.set(hook, list)
    return () => {
      const l = this.handlers.get(hook)
      const i = l?.indexOf(fn) ?? -1
      if (l && i >= 0) l.splice(i, 1)
    }
  }

  /** Whether anything listens for `hook` (a hook whose arguments cost something to gather). */
  listens(hook: PageHook): boolean {
    return !!this.handlers.get(hook)?.length
  }

  fire<K extends PageHook>(hook: K, ...args: HookArgs[K]): void {
    for (const fn of [...(this.handlers.get(hook) ?? [])]) {
      try {
        const r = fn(...args)
        if (r instanceof Promise) r.catch((e) => console.error('[runtime/lifecycle] async', hook, 'handler failed', e))
      } catch (e) {
        console.error('[runtime/lifecycle]', hook, 'handler failed', e)
      }
    }
  }

  /** True when a back-press handler consumed the request. */
  fireBackPress(ev: BackPressEvent): boolean {
    let consumed = false
    for (const fn of [...(this.handlers.get('backPress') ?? [])]) {
      try {
        if (fn(ev) === true) consumed = true
      } catch (e) {
        console.error('[runtime/lifecycle] backPress handler failed', e)
      }
    }
    return consumed
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('qh-page')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends PageHook>(hook: K, fn: Handler<K>): void {
  const ctx = usePageContext()
  if (!ctx) return
  const remove = ctx.add(hook, fn)
  onUnmounted(remove)
}

/**
 * For pages that draw a bar of their own although their route leaves the bar to the runtime:
 * the runtime's plain bar is then not drawn.
 */
export function useOwnBar(): void {
  const ctx = usePageContext()
  if (ctx) ctx.plainBar.value = false
}

/** For a stand-in page on a route that draws its own bar: the runtime's plain bar is drawn all the same. */
export function useRuntimeBar(): void {
  const ctx = usePageContext()
  if (ctx) ctx.barAnyway.value = true
}

export const onLoad = (fn: (query: RouteQuery) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Return true to consume the back request. */
export const onBackPress = (fn: (ev: BackPressEvent) => boolean | void) => register('backPress', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (ev: { scrollTop: number }) => unknown) => register('pageScroll', fn)
export const onTabItemTap = (fn: (ev: TabItemTapEvent) => unknown) => register('tabItemTap', fn)
