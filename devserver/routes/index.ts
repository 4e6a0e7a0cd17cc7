import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isArea, type Area } from '../area'

// Every file here whose default export is a `defineArea(...)` is a server area; files
// without a default export are helpers of the areas. Found by name, so adding an area
// touches no list.

const dir = fileURLToPath(new URL('.', import.meta.url))
let loaded: Promise<Area[]> | undefined

export function areaFiles(names: readonly string[]): string[] {
  return names.filter((n) => /^[\w-]+\.ts$/.test(n) && !n.endsWith('.test.ts') && !n.endsWith('.d.ts') && n !== 'index.ts').sort()
}

async function load(): Promise<Area[]> {
  const areas: Area[] = []
  const names = areaFiles(readdirSync(dir))
  // All asked for at once: one file at a time makes a test's start wait on each in turn.
  const mods = (await Promise.all(names.map((name) => import(pathToFileURL(join(dir, name)).href)))) as { default?: unknown }[]
  names.forEach((name, i) => {
    const mod = mods[i]
    if (mod.default === undefined) return
    if (!isArea(mod.default)) throw new Error(`devserver/routes/${name}: the default export is not a defineArea(...)`)
    areas.push(mod.default)
  })
  const areaNames = areas.map((a) => a.name)
  const twice = areaNames.find((n, i) => areaNames.indexOf(n) !== i)
  if (twice) throw new Error(`devserver: two areas are named "${twice}"`)
  return areas
}

export function loadAreas(): Promise<Area[]> {
  loaded ??= load()
  return loaded
}
