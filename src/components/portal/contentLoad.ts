// The content cards' chunk, fetched once, by the first content card drawn.

let pending: Promise<typeof import('./contentCards')> | null = null

export function loadContentCards(): Promise<typeof import('./contentCards')> {
  pending ??= import('./contentCards').catch((e: unknown) => {
    pending = null
    throw e
  })
  return pending
}
