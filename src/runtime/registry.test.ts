import { describe, expect, it } from 'vitest'
import { routes } from '@/pages'
import { hasPageComponent, loadPageComponent } from './registry'
import Placeholder from './Placeholder.vue'

// The routes that still open the placeholder. A page that lands takes its line out; a
// page written under a path the table does not name leaves its route here.
const PLACEHOLDER_ROUTES = [
  'pages/inventory/index',
  'pages/inventory/detail',
  'pages/inventory/store',
  'pages/inventory/store-old',
  'pages/login/initialize',
]

describe('page registry', () => {
  it('opens the placeholder on these routes only', () => {
    expect(routes.filter((r) => !hasPageComponent(r.path)).map((r) => r.path)).toEqual(PLACEHOLDER_ROUTES)
  })

  it.each([
    ['a route with its page', 'pages/launch/guide', false],
    ['a route without one', PLACEHOLDER_ROUTES[0], true],
  ])('%s (%s): placeholder %s', async (_n, route, placeholder) => {
    expect((await loadPageComponent(route)) === Placeholder).toBe(placeholder)
  })
})
