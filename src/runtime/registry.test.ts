import { describe, expect, it } from 'vitest'
import { routes } from '@/pages'
import { hasPageComponent, loadPageComponent } from './registry'
import Placeholder from './Placeholder.vue'

// The routes that still open the placeholder: none, now that every page has landed. A page
// written under a path the table does not name would leave its route here.
const PLACEHOLDER_ROUTES: string[] = []

describe('page registry', () => {
  it('opens the placeholder on these routes only', () => {
    expect(routes.filter((r) => !hasPageComponent(r.path)).map((r) => r.path)).toEqual(PLACEHOLDER_ROUTES)
  })

  it.each([
    ['a route with its page', 'pages/launch/guide', false],
    ['a route without one', 'pages/test/unwritten', true],
  ])('%s (%s): placeholder %s', async (_n, route, placeholder) => {
    expect((await loadPageComponent(route)) === Placeholder).toBe(placeholder)
  })
})
