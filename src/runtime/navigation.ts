import { markRaw, reactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { entryPage, findRoute, globalStyle, onConfigured, tabBarStyle, type PageUrl, type RouteRecord, type RouteUrl, type TabRoutePath, type TabUrl } from './appConfig'
import { PageContext, usePageContext, type RouteQuery } from './lifecycle'
import { loadPageComponent, pageOpening } from './registry'
import { fireAppHook } from './app'

// The page stack with its four-tab bar. Pages under the top stay alive with their
// state; tab pages are created on first show and kept until a restart.

export interface PageInstance {
  id: number
  route: string
  query: RouteQuery
  record: RouteRecord
  isTab: boolean
  ctx: PageContext
  component: ShallowRef<Component | null>
}

export interface NavResult {
  errMsg: string
}

export interface NavOptions<U extends string = RouteUrl> {
  url: U
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

export interface BackOptions {
  delta?: number
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

let seq = 0

export interface TabBarItemState {
  pagePath: TabRoutePath
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
  badge: string
  redDot: boolean
}

export interface NavState {
  /** Bottom to top; the bottom may be a tab page. */
  stack: PageInstance[]
  /** Tab pages alive, by route, including the one at the bottom of the stack. */
  tabs: Record<string, PageInstance>
  appLeft: boolean
  tabBar: { visible: boolean; items: TabBarItemState[] }
}

// Page instances are kept raw: their context and component refs are reactive on their own.
export const navState: NavState = reactive({
  stack: [],
  tabs: {},
  appLeft: false,
  tabBar: { visible: true, items: [] },
}) as unknown as NavState

function freshTabItems(): TabBarItemState[] {
  return tabBarStyle().list.map((i) => ({ ...i, visible: true, badge: '', redDot: false }))
}

onConfigured(() => navState.tabBar.items.splice(0, navState.tabBar.items.length, ...freshTabItems()))

function titleOf(r: RouteRecord): string {
  return r.title === null ? globalStyle().navigationBarTitleText : r.title
}

/** Splits "path?query" into a route path (no leading slash) and raw query values. */
export function resolveUrl(url: string, from?: string): { path: string; query: RouteQuery } {
  const qi = url.indexOf('?')
  const rawPath = qi >= 0 ? url.slice(0, qi) : url
  const rawQuery = qi >= 0 ? url.slice(qi + 1) : ''
  let segs: string[]
  // "/pages/…" and "pages/…" name a route from the root; "./form" and "../x/y" are relative to the current page.
  if (rawPath.startsWith('/') || rawPath.startsWith('pages/')) {
    segs = rawPath.replace(/^\//, '').split('/')
  } else {
    const base = (from ?? '').split('/').slice(0, -1)
    segs = [...base, ...rawPath.split('/')]
  }
  const out: string[] = []
  for (const s of segs) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  const query: RouteQuery = {}
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq >= 0 ? pair.slice(0, eq) : pair
      query[k] = eq >= 0 ? pair.slice(eq + 1) : ''
    }
  }
  return { path: out.join('/'), query }
}

function top(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

function create(record: RouteRecord, query: RouteQuery): PageInstance {
  const id = ++seq
  const inst: PageInstance = markRaw({
    id,
    route: record.path,
    query,
    record,
    isTab: record.tabIndex !== undefined,
    ctx: new PageContext(id, record.path, query, titleOf(record)),
    component: shallowRef(null),
  })
  pageOpening(record.path, query)
  loadPageComponent(record.path).then(
    (c) => (inst.component.value = c),
    (e) => console.error('[runtime/navigation] page failed to load', record.path, e),
  )
  return inst
}

function setVisible(inst: PageInstance | undefined, visible: boolean): void {
  if (!inst || inst.ctx.visible === visible) return
  inst.ctx.visible = visible
  if (inst.ctx.mounted && !inst.ctx.unloaded) inst.ctx.fire(visible ? 'show' : 'hide')
}

function unload(inst: PageInstance): void {
  if (inst.ctx.unloaded) return
  inst.ctx.visible = false
  inst.ctx.unloaded = true
  if (inst.ctx.mounted) inst.ctx.fire('unload')
}

/** Called by the page frame once the page component is mounted. */
export function pageMounted(inst: PageInstance): void {
  if (inst.ctx.mounted || inst.ctx.unloaded) return
  inst.ctx.mounted = true
  inst.ctx.fire('load', inst.query)
  if (inst.ctx.visible) inst.ctx.fire('show')
  inst.ctx.fire('ready')
  for (const fn of inst.ctx.deferred.splice(0)) fn()
}

const TAG = '[runtime/navigation.ts]'

function done(name: string, opts: { success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void }, error?: string): Promise<NavResult> {
  const r = { errMsg: error ? `${name}:fail ${error}` : `${name}:ok` }
  if (error) opts.fail?.(r)
  else opts.success?.(r)
  opts.complete?.(r)
  if (!error) return Promise.resolve(r)
  // A refused route is a programming error: it is logged here, and callers that do not
  // react to it need no catch of their own.
  if (name === 'navigateBack') console.warn(TAG, r.errMsg)
  else console.error(TAG, r.errMsg)
  const refused = Promise.reject(r)
  refused.catch(() => undefined)
  return refused
}

function normalize(opts: NavOptions<string> | string): NavOptions<string> {
  return typeof opts === 'string' ? { url: opts } : opts
}

function lookup(url: string): { record?: RouteRecord; query: RouteQuery; path: string } {
  const { path, query } = resolveUrl(url, top()?.route)
  return { record: findRoute(path), query, path }
}

function pushPage(o: NavOptions<string> | string): Promise<NavResult> {
  const opts = normalize(o)
  const { record, query, path } = lookup(opts.url)
  if (!record) return done('navigateTo', opts, `page "${path}" is not found`)
  if (record.tabIndex !== undefined) return done('navigateTo', opts, 'can not navigateTo a tabbar page')
  setVisible(top(), false)
  const inst = create(record, query)
  inst.ctx.visible = true
  navState.stack.push(inst)
  return done('navigateTo', opts)
}

function replacePage(o: NavOptions<string> | string): Promise<NavResult> {
  const opts = normalize(o)
  const { record, query, path } = lookup(opts.url)
  if (!record) return done('redirectTo', opts, `page "${path}" is not found`)
  if (record.tabIndex !== undefined) return done('redirectTo', opts, 'can not redirectTo a tabbar page')
  const old = navState.stack.pop()
  if (old) {
    if (old.isTab) setVisible(old, false)
    else unload(old)
  }
  const inst = create(record, query)
  inst.ctx.visible = true
  navState.stack.push(inst)
  return done('redirectTo', opts)
}

function showTab(record: RouteRecord, query: RouteQuery): PageInstance {
  let inst = navState.tabs[record.path]
  if (!inst) {
    inst = create(record, query)
    navState.tabs[record.path] = inst
  }
  return inst
}

/** Closes the non-tab pages above the current tab. */
function showTabPage(o: NavOptions<string> | string): Promise<NavResult> {
  const opts = normalize(o)
  const { record, path } = lookup(opts.url)
  if (!record) return done('switchTab', opts, `page "${path}" is not found`)
  if (record.tabIndex === undefined) return done('switchTab', opts, 'can not switch to no-tabBar page')
  const current = top()
  while (navState.stack.length > 0) {
    const p = navState.stack.pop()!
    if (p.isTab) {
      if (p.route !== record.path) setVisible(p, false)
    } else unload(p)
  }
  const inst = showTab(record, {})
  navState.stack.push(inst)
  if (current !== inst) setVisible(inst, true)
  return done('switchTab', opts)
}

function restartAt(o: NavOptions<string> | string): Promise<NavResult> {
  const opts = normalize(o)
  const { record, query, path } = lookup(opts.url)
  if (!record) return done('reLaunch', opts, `page "${path}" is not found`)
  for (const p of [...navState.stack].reverse()) unload(p)
  for (const p of Object.values(navState.tabs)) unload(p)
  navState.stack.splice(0)
  for (const k of Object.keys(navState.tabs)) delete navState.tabs[k]
  const inst = record.tabIndex !== undefined ? showTab(record, query) : create(record, query)
  inst.ctx.visible = true
  navState.stack.push(inst)
  navState.appLeft = false
  return done('reLaunch', opts)
}

/** Opens a page on top of the current one. */
export function navigateTo(o: NavOptions<PageUrl> | PageUrl): Promise<NavResult> {
  return pushPage(o)
}

/** Opens a page in place of the current one. */
export function redirectTo(o: NavOptions<PageUrl> | PageUrl): Promise<NavResult> {
  return replacePage(o)
}

/** Shows a tab page, closing the non-tab pages above the current tab. */
export function switchTab(o: NavOptions<TabUrl> | TabUrl): Promise<NavResult> {
  return showTabPage(o)
}

/** Empties every page, tab pages included, and opens one page. */
export function reLaunch(o: NavOptions<RouteUrl> | RouteUrl): Promise<NavResult> {
  return restartAt(o)
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

const byKind: Record<NavKind, (o: NavOptions<string> | string) => Promise<NavResult>> = {
  navigateTo: pushPage,
  redirectTo: replacePage,
  switchTab: showTabPage,
  reLaunch: restartAt,
}

/**
 * For addresses known only at run time (server scripts, test controls): the table
 * still refuses what it does not hold. Pages use the typed calls above.
 */
export function openUnchecked(kind: NavKind, url: string): Promise<NavResult> {
  return byKind[kind](url)
}

function pop(delta: number): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), navState.stack.length - 1)
  for (let i = 0; i < n; i++) {
    const p = navState.stack.pop()!
    if (p.isTab) setVisible(p, false)
    else unload(p)
  }
  setVisible(top(), true)
}

/** Closes the top page, or `delta` pages; the top page's back hook may consume it. */
export function navigateBack(o: BackOptions = {}): Promise<NavResult> {
  const t = top()
  if (!t || navState.stack.length < 2) return done('navigateBack', o, 'cannot navigate back at first page.')
  if (t.ctx.fireBackPress({ from: 'navigateBack' })) return done('navigateBack', o)
  pop(o.delta ?? 1)
  return done('navigateBack', o)
}

/**
 * Closes the page `id` names, wherever it stands: the top page as a back does (its back hook
 * may keep it), a page under the top taken out of the stack with what shows left as it is.
 * A page that gives up (its load failed) leaves this way, so a page opened over it
 * meanwhile stays open.
 */
export function closePage(id: number, o: BackOptions = {}): Promise<NavResult> {
  const i = navState.stack.findIndex((p) => p.id === id)
  if (i < 0) return done('navigateBack', o, 'the page is not open.')
  if (i === navState.stack.length - 1) return navigateBack(o)
  const p = navState.stack[i]
  if (i === 0 || p.isTab) return done('navigateBack', o, 'cannot navigate back at first page.')
  navState.stack.splice(i, 1)
  unload(p)
  return done('navigateBack', o)
}

/** The calling page's own leaving (`closePage` of it); outside a page, a plain back. */
export function usePageBack(): (o?: BackOptions) => Promise<NavResult> {
  const ctx = usePageContext()
  return (o = {}) => (ctx ? closePage(ctx.id, o) : navigateBack(o))
}

/** The device's back key (the browser's Back button comes here too). */
/**
 * The back key. `mayLeave` false: where the key would leave the app it does nothing
 * (the browser's Back on iOS, which has no back key).
 */
export function pressBack(opts: { mayLeave?: boolean } = {}): void {
  const t = top()
  if (!t || navState.appLeft) return
  if (t.ctx.fireBackPress({ from: 'backbutton' })) return
  if (t.record.backLeavesApp || navState.stack.length < 2) {
    if (opts.mayLeave === false) return
    leaveApp()
    return
  }
  pop(1)
}

/** Whether the top page may be left by the edge swipe: a pushed page that does not turn it off. */
export function canSwipeBack(): boolean {
  const t = top()
  return !!t && !navState.appLeft && !t.isTab && navState.stack.length > 1 && !t.record.noSwipeBack
}

/** The edge swipe: a back like the back key's, through the page's back hook. */
export function swipeBack(): void {
  if (!canSwipeBack()) return
  if (top()!.ctx.fireBackPress({ from: 'backbutton' })) return
  pop(1)
}

export function leaveApp(): void {
  if (navState.appLeft) return
  setVisible(top(), false)
  navState.appLeft = true
  fireAppHook('hide')
}

export interface PageInfo {
  route: string
  options: RouteQuery
  id: number
  ctx: PageContext
}

/** The open pages, bottom first; `route` carries no leading slash. */
export function getCurrentPages(): PageInfo[] {
  return navState.stack.map((p) => ({ route: p.route, options: p.query, id: p.id, ctx: p.ctx }))
}

export function topPage(): PageInstance | undefined {
  return top()
}

/** Which alive pages are drawn: the top one, and the one below a transparent overlay. */
export function visiblePages(): Set<number> {
  const s = navState.stack
  const ids = new Set<number>()
  for (let i = s.length - 1; i >= 0; i--) {
    ids.add(s[i].id)
    if (!s[i].record.overlay) break
  }
  return ids
}

/** The tab bar shows under a tab page (also when an overlay sits on it). */
export function tabBarShown(): boolean {
  if (!navState.tabBar.visible) return false
  const s = navState.stack
  for (let i = s.length - 1; i >= 0; i--) {
    if (!s[i].record.overlay) return s[i].isTab
  }
  return false
}

export function selectedTabIndex(): number {
  for (let i = navState.stack.length - 1; i >= 0; i--) {
    const p = navState.stack[i]
    if (p.isTab) return p.record.tabIndex!
  }
  return 0
}

/** A tap on a tab-bar item: switches (if needed) and tells the page. */
export async function tapTabItem(index: number): Promise<void> {
  const item = navState.tabBar.items[index]
  if (!item) return
  await switchTab(`/${item.pagePath}`)
  const inst = navState.tabs[item.pagePath]
  if (!inst) return
  const tap = () => inst.ctx.fire('tabItemTap', { index, pagePath: item.pagePath, text: item.text })
  if (inst.ctx.mounted) tap()
  else inst.ctx.deferred.push(tap)
}

export function setNavigationBarTitle(o: { title: string }): void {
  const t = top()
  if (t) t.ctx.title.value = o.title
}

export function showTabBar(): void {
  navState.tabBar.visible = true
}
export function hideTabBar(): void {
  navState.tabBar.visible = false
}
export function setTabBarItem(o: { index: number; visible?: boolean; text?: string }): void {
  const it = navState.tabBar.items[o.index]
  if (!it) return
  if (o.visible !== undefined) it.visible = o.visible
  if (o.text !== undefined) it.text = o.text
}
export function setTabBarBadge(o: { index: number; text: string }): void {
  const it = navState.tabBar.items[o.index]
  if (it) it.badge = o.text
}
export function removeTabBarBadge(o: { index: number }): void {
  const it = navState.tabBar.items[o.index]
  if (it) it.badge = ''
}
export function showTabBarRedDot(o: { index: number }): void {
  const it = navState.tabBar.items[o.index]
  if (it) it.redDot = true
}
export function hideTabBarRedDot(o: { index: number }): void {
  const it = navState.tabBar.items[o.index]
  if (it) it.redDot = false
}

export function openEntryPage(): Promise<NavResult> {
  return reLaunch(`/${entryPage()}` as RouteUrl)
}

/** Unloads every open page, as closing the app does, so their timers and listeners end. */
export function _unloadPages(): void {
  for (const p of [...navState.stack].reverse()) unload(p)
  for (const p of Object.values(navState.tabs)) unload(p)
}

export function _resetNavigation(): void {
  navState.stack.splice(0)
  for (const k of Object.keys(navState.tabs)) delete navState.tabs[k]
  navState.appLeft = false
  navState.tabBar.visible = true
  navState.tabBar.items.splice(0, navState.tabBar.items.length, ...freshTabItems())
}
