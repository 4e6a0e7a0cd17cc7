// Test and demo builds only: the form harness page and its test control `forms`.
import { registerControl } from '@/runtime/controls'
import { registerTestPage } from '@/runtime/registry'
import { navigateTo } from '@/runtime'
import type { PageUrl } from '@/pages'
import type { Component } from 'vue'
import type { FormData } from '../model/formConf'
import { loadFormCode } from '../useFormHost'
import type { FormEngine, FormParameter } from '../Parser/formEngine'

export const HARNESS_ROUTE = 'pages/test/forms'

/** What the harness's host mode hands over: the last submission and its event type. */
export interface HostSubmission {
  submission: unknown
  eventType: string
}

export interface HarnessView {
  engine(): FormEngine | null
  submit(): Promise<boolean>
  submitted(): FormData | null
  drawMs(): number
  wholeMs(): number
  redraw(): Promise<number>
  afterFrame(): Promise<void>
  /** Settles once the page's description has been loaded and drawn, or has failed. */
  loaded(): Promise<void>
  hostSubmitted(): HostSubmission | null
  hostSubmit(eventType: string): Promise<void>
  /** A form (or in display mode a record) is drawn. */
  drawn(): boolean
  /** Display mode: the related records the display asked to open, in order. */
  opened(): OpenedRecord[]
}

/** What the read-only display handed up to open a related record. */
export interface OpenedRecord {
  key: string
  modelId?: string
  id: unknown
}

type Setter = Exclude<keyof FormParameter, 'formData' | 'onlineUtils'>

let view: HarnessView | null = null
let hostLoader: (() => Promise<Component>) | null = null

/**
 * The component the host mode draws a flow configuration through (the flow form host);
 * the app hands it over when it installs the harness, since the harness may not reach pages.
 */
export function setHarnessHost(loader: () => Promise<Component>): void {
  hostLoader = loader
}

export function harnessHost(): Promise<Component> | null {
  return hostLoader ? hostLoader() : null
}

let panelLoader: (() => Promise<Component>) | null = null

/** The flow form panel the panel mode draws, handed over as the host is. */
export function setHarnessPanel(loader: () => Promise<Component>): void {
  panelLoader = loader
}

export function harnessPanel(): Promise<Component> | null {
  return panelLoader ? panelLoader() : null
}
let binds = 0
const waiting: (() => void)[] = []

/** The open harness page hands itself over while it is mounted. */
export function bindHarness(v: HarnessView): () => void {
  view = v
  binds++
  for (const wake of waiting.splice(0)) wake()
  return () => {
    if (view === v) view = null
  }
}

/** The view of a harness page bound after the `seen`-th one. */
async function boundAfter(seen: number): Promise<HarnessView> {
  while (binds <= seen || !view) await new Promise<void>((resolve) => waiting.push(resolve))
  return view
}

export interface FormsControl {
  /**
   * Opens the harness page on the named fixture description; resolves once it is drawn (true)
   * or has failed (false). `display`: a stored record of it, read-only.
   */
  open(name: string, options?: { display?: boolean }): Promise<boolean>
  /** Opens the host mode on the named flow host configuration; resolves once its form is drawn (true) or has failed (false). */
  openHost(name: string): Promise<boolean>
  /**
   * Opens the panel mode: the flow form panel given the named configuration through its
   * `init`, as a page holding it would; resolves once the task has loaded (true) or failed (false).
   */
  openPanel(name: string): Promise<boolean>
  /** The host mode's last submission with its event type, or null. */
  hostSubmitted(): HostSubmission | null
  /** Asks the host mode's form to submit with the event type. */
  hostSubmit(eventType: string): Promise<void>
  /** A form is drawn on the harness page. */
  ready(): boolean
  /** Calls one of the setters that scripts get. */
  set(setter: Setter, key: string, value: unknown): void
  formData(): Record<string, unknown> | null
  /** The live settings of the field with this key (limits, bounds, choices), or null. */
  state(key: string): Record<string, unknown> | null
  submit(): Promise<boolean>
  submitted(): FormData | null
  /** Milliseconds from the description in hand to the first frame of the last draw. */
  drawTime(): number
  /** Milliseconds from the description in hand to the frame that showed all of the form. */
  wholeDrawTime(): number
  /** Draws the form afresh; resolves with its draw time once all of it is drawn. */
  redraw(): Promise<number>
  /** Draws of each field since the form was drawn, by key. */
  renders(): Record<string, number>
  /** Resolves once the next frame has been produced. */
  afterFrame(): Promise<void>
  /** Display mode: the related records opened so far. */
  opened(): OpenedRecord[]
}

declare module '@/runtime/controls' {
  interface TestControls {
    forms: FormsControl
  }
}

export const formsControl: FormsControl = {
  async open(name, options = {}) {
    const seen = binds
    await navigateTo(`/${HARNESS_ROUTE}?name=${encodeURIComponent(name)}${options.display ? '&display=1' : ''}` as PageUrl)
    const opened = await boundAfter(seen)
    await opened.loaded()
    return opened.drawn()
  },
  async openHost(name) {
    const seen = binds
    await navigateTo(`/${HARNESS_ROUTE}?host=${encodeURIComponent(name)}` as PageUrl)
    const opened = await boundAfter(seen)
    await opened.loaded()
    return opened.drawn()
  },
  async openPanel(name) {
    const seen = binds
    await navigateTo(`/${HARNESS_ROUTE}?panel=${encodeURIComponent(name)}` as PageUrl)
    const opened = await boundAfter(seen)
    await opened.loaded()
    return opened.drawn()
  },
  hostSubmitted: () => {
    const h = view?.hostSubmitted()
    return h ? JSON.parse(JSON.stringify(h)) : null
  },
  hostSubmit: (eventType) => view?.hostSubmit(eventType) ?? Promise.resolve(),
  ready: () => !!view?.drawn(),
  set(setter, key, value) {
    view?.engine()?.parameter[setter](key, value)
  },
  formData: () => {
    const e = view?.engine()
    return e ? JSON.parse(JSON.stringify(e.formData)) : null
  },
  state: (key) => {
    const s = view?.engine()?.stateByKey(key)
    return s ? JSON.parse(JSON.stringify(s)) : null
  },
  submit: () => view?.submit() ?? Promise.resolve(false),
  submitted: () => view?.submitted() ?? null,
  drawTime: () => view?.drawMs() ?? 0,
  wholeDrawTime: () => view?.wholeMs() ?? 0,
  redraw: () => view?.redraw() ?? Promise.resolve(0),
  renders: () => Object.fromEntries(view?.engine()?.renderCounts ?? []),
  afterFrame: () => view?.afterFrame() ?? Promise.resolve(),
  opened: () => JSON.parse(JSON.stringify(view?.opened() ?? [])),
}

export function installFormHarness(): void {
  // The form's code is fetched beside the page, which asks for the description without waiting for it.
  registerTestPage({ path: HARNESS_ROUTE, title: '表单' }, () => {
    const page = import('./FormHarness.vue')
    void loadFormCode().catch(() => undefined)
    return page
  })
  registerControl('forms', formsControl)
}
