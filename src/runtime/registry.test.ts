/*
 * Exercises how a route path becomes a page component and how work registered for a route runs
 * when it opens. Pages and openings go into module-level maps that nothing here clears, so the
 * cases stay apart by using distinct paths.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { routes } from '@/pages'
import { hasPageComponent, loadPageComponent, pageOpening, registerPageOpening, registerTestPage } from './registry'
import Placeholder from './Placeholder.vue'

// The routes that still open the placeholder: none, now that every page has landed. A page
// written under a path the table does not name would leave its route here.
const PLACEHOLDER_ROUTES: string[] = []

describe('page registry', () => {
  it('opens the placeholder on these routes only', () => {
    // hasPageComponent asks only the app's own loaders, so a page added through registerTestPage
    // does not count here.
    expect(routes.filter((r) => !hasPageComponent(r.path)).map((r) => r.path)).toEqual(PLACEHOLDER_ROUTES)
  })

  it.each([
    ['a route with its page', 'pages/launch/guide', false],
    ['a route without one', 'pages/test/unwritten', true],
  ])('%s (%s): placeholder %s', async (_n, route, placeholder) => {
    expect((await loadPageComponent(route)) === Placeholder).toBe(placeholder)
  })

  it('opens the placeholder where a loader finds no page', async () => {
    registerTestPage({ path: 'pages/test/notInTable', title: null }, () => Promise.resolve(undefined))
    expect(await loadPageComponent('pages/test/notInTable')).toBe(Placeholder)
  })

  it('loads a page module once, and again after a failed load', async () => {
    const Page = defineComponent({ name: 'OncePage', render: () => null })
    // The first call rejects and later ones resolve. A component is cached only after its loader
    // has resolved, so the failure leaves nothing behind and the next load tries again.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page })
    registerTestPage({ path: 'pages/test/loadedOnce', title: null }, loader)
    await expect(loadPageComponent('pages/test/loadedOnce')).rejects.toThrow('offline')
    expect(await loadPageComponent('pages/test/loadedOnce')).toBe(Page)
    expect(await loadPageComponent('pages/test/loadedOnce')).toBe(Page)
    // Three loads reach the loader twice: one rejection, one success, and the third is answered
    // from the cache keyed by the loader function.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('runs the work registered for a route as it opens, with its query; a failing one only logs', () => {
    const fn = vi.fn()
    registerPageOpening('pages/test/opened', fn)
    registerPageOpening('pages/test/failing', () => {
      throw new Error('boom')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    pageOpening('pages/test/opened', { id: '1' })
    pageOpening('pages/test/other', { id: '2' })
    expect(() => pageOpening('pages/test/failing', {})).not.toThrow()
    // The route with no work registered adds no call; the one recorded call has the query as its
    // sole argument.
    expect(fn.mock.calls).toEqual([[{ id: '1' }]])
    expect(log).toHaveBeenCalledTimes(1)
    log.mockRestore()
  })
})
