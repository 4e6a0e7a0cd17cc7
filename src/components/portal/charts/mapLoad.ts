// The map's chunk, fetched once by the first map card.

let pending: Promise<typeof import('./mapAdapter')> | null = null

export function loadMapAdapter(): Promise<typeof import('./mapAdapter')> {
  pending ??= import('./mapAdapter').catch((e: unknown) => {
    pending = null
    throw e
  })
  return pending
}
