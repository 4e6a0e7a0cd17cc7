import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

// The emoji pictures the app carries (drawn by scripts/make-emoji.mjs), served at
// "/pages/message/static/emoji/"; the build hands their names to the app.

export const pageStaticDir = fileURLToPath(new URL('../src/pages/message/static', import.meta.url))
export const emojiDir = fileURLToPath(new URL('../src/pages/message/static/emoji', import.meta.url))

export function emojiFiles(): string[] {
  return existsSync(emojiDir) ? readdirSync(emojiDir).filter((f) => /\.(gif|png)$/.test(f)).sort() : []
}
