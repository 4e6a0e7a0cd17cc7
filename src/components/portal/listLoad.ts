// The list cards' chunk, fetched once, by the first list card drawn.

let pending: Promise<typeof import('./listCards')> | null = null

export function loadListCards(): Promise<typeof import('./listCards')> {
  pending ??= import('./listCards').catch((e: unknown) => {
    pending = null
    throw e
  })
  return pending
}
