// What the app tells the runtime about itself at start-up (`configureApp`, from main.ts):
// its entry page, shared window style, tab bar, route table and the loaders of its pages.
// The runtime imports nothing of the app; the app's route types reach it through
// `AppRoutes`, which the route table fills in by declaration merging.

import type { AddressEntry } from './entryAddress'

export interface RouteRecord {
  /** Route path without its leading slash. */
  path: string
  /** null: the route sets no title (the app name applies); "": an empty title. */
  title: string | null
  entry?: boolean
  /** Back on this page leaves the app instead of going back. */
  backLeavesApp?: boolean
  /** The page draws its own bar; the runtime shows none. */
  ownBar?: boolean
  statusBarText?: 'dark' | 'light'
  barColor?: string
  barTitleColor?: string
  /** The page shrinks to the space above the on-screen keyboard. */
  keyboardResize?: boolean
  /** Fades in over the page below, transparent, no dimming mask. */
  overlay?: boolean
  noSwipeBack?: boolean
  noBounce?: boolean
  /** Index in the tab bar: tab pages are switched to, never pushed. */
  tabIndex?: number
  /** Root of the source form's sub-package; nothing reads it at run time. */
  subPackage?: string
}

/**
 * The app's route types, filled in by the route table:
 * `{ routeUrl; pageUrl; tabUrl; tabRoutePath }`. Without them every route is text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty here: the route table merges its types in
export interface AppRoutes {}

type RouteType<K extends string> = AppRoutes extends Record<K, infer T extends string> ? T : string
/** A route as pages open it: the path with its leading slash; a query may follow. */
export type RouteUrl = RouteType<'routeUrl'>
/** A route that is pushed or replaced, never switched to. */
export type PageUrl = RouteType<'pageUrl'>
/** Tab pages receive no query. */
export type TabUrl = RouteType<'tabUrl'>
export type TabRoutePath = RouteType<'tabRoutePath'>

export interface TabBarItem {
  pagePath: TabRoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  height: number
  backgroundColor: string
  color: string
  selectedColor: string
  borderStyle: string
  fontSize: number
  iconWidth: number
  spacing: number
  list: readonly TabBarItem[]
}

export interface GlobalStyle {
  appName: string
  backgroundColor: string
  navigationBarBackgroundColor: string
  navigationBarTextColor: string
  navigationBarTitleText: string
  darkMode: boolean
}

/** Resolves with the page's module, or with nothing when the route turns out to have no page yet. */
export type PageLoader = () => Promise<unknown>

export interface AppDescription {
  /** Route path of the first page, without its leading slash. */
  entryPage: string
  globalStyle: GlobalStyle
  tabBar: TabBarStyle
  routes: readonly RouteRecord[]
  /** The loader of a route's page module, or undefined where the page is known not to be written yet. */
  pageLoader: (route: string) => PageLoader | undefined
  /** The pages a link from outside may open straight from the browser address. */
  addressEntries?: readonly AddressEntry[]
}

const EMPTY: AppDescription = {
  entryPage: '',
  globalStyle: {
    appName: '',
    backgroundColor: '#ffffff',
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextColor: '#000000',
    navigationBarTitleText: '',
    darkMode: false,
  },
  tabBar: { height: 0, backgroundColor: '#ffffff', color: '#000000', selectedColor: '#000000', borderStyle: 'black', fontSize: 10, iconWidth: 24, spacing: 3, list: [] },
  routes: [],
  pageLoader: () => undefined,
}

let current: AppDescription = EMPTY
let byPath = new Map<string, RouteRecord>()
// Test and demo builds add pages of their own (the form harness) at start-up.
const testRoutes = new Map<string, RouteRecord>()
const configured = new Set<() => void>()

/** Hands the app's description to the runtime; call once, before the first page opens. */
export function configureApp(description: AppDescription): void {
  current = description
  byPath = new Map(description.routes.map((r) => [r.path, r]))
  for (const f of configured) f()
}

/** Runs `f` now and whenever the app describes itself again (tests do, per file). */
export function onConfigured(f: () => void): void {
  configured.add(f)
  f()
}

export function appDescription(): AppDescription {
  return current
}

export function entryPage(): string {
  return current.entryPage
}

export function globalStyle(): GlobalStyle {
  return current.globalStyle
}

export function tabBarStyle(): TabBarStyle {
  return current.tabBar
}

export function addressEntries(): readonly AddressEntry[] {
  return current.addressEntries ?? []
}

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path) ?? testRoutes.get(path)
}

export function addTestRoute(record: RouteRecord): void {
  if (__TEST_CONTROLS__) testRoutes.set(record.path, record)
}
