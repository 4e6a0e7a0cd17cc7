/*
 * Checks how routes turn into page loaders through describeApp: each route path has one source, a
 * table route keeps one loader, an unknown route falls back to the placeholder, and a page passed
 * in by hand wins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { routes } from '@/pages'
import { appDescription } from '@/runtime/appConfig'
import { loadPageComponent } from '@/runtime/registry'
import Placeholder from '@/runtime/Placeholder.vue'
import AboutsPage from '@/pages/my/abouts/index.vue'
import { describeApp, pageModulePath, pageTable, startPages } from './describeApp'

// Calling it without pages clears those a test handed in, so the held policy page does not reach
// another test.
afterEach(() => describeApp())

describe('page loaders', () => {
  it('finds every route page among the start pages or in the page table, none in both', async () => {
    const table = await pageTable()
    const paths = routes.map((r) => pageModulePath(r.path))
    expect(paths.filter((p) => !(p in startPages) && !(p in table))).toEqual([])
    expect(Object.keys(startPages).filter((p) => p in table)).toEqual([])
  })

  it('loads a page of the table through it, with one loader per route', async () => {
    const loader = appDescription().pageLoader('pages/my/abouts/index')
    expect(loader).toBeDefined()
    // Identity matters here: the runtime's cache recognises a loaded page by its loader, so a
    // fresh closure per call would miss it.
    expect(appDescription().pageLoader('pages/my/abouts/index')).toBe(loader)
    expect(await loadPageComponent('pages/my/abouts/index')).toBe(AboutsPage)
  })

  it('has no loader for a route the table does not name', async () => {
    expect(appDescription().pageLoader('pages/test/unwritten')).toBeUndefined()
    expect(await loadPageComponent('pages/test/unwritten')).toBe(Placeholder)
  })

  it('opens a page held in hand as it is, without a loader of its own', async () => {
    const Held = defineComponent({ name: 'HeldPolicy', render: () => null })
    // This route is also a start page, so getting Held back shows that pages in hand are looked up
    // first.
    describeApp({ 'pages/launch/policy': Held })
    expect(await loadPageComponent('pages/launch/policy')).toBe(Held)
  })
})
