import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { answerText, updatesOf, type Chunking } from './markdownTexts'

// The stream renderer against the full render, in Chromium (whose sanitiser the bubble
// uses): generated answers streamed one character at a time, in chunks of a random size
// and line by line, compared after every update and after the end. A fixed seed keeps
// the run the same in CI; QH_DIFF_SEED and QH_DIFF_RUNS run others by hand.

const SEED = Number(process.env.QH_DIFF_SEED ?? 20261227)
const RUNS = Number(process.env.QH_DIFF_RUNS ?? 2000)

let h: Harness
let page: Page
beforeAll(async () => {
  h = await startHarness()
  page = await h.open()
  await page.waitForFunction(() => !!window.__qh?.answer)
})
afterAll(async () => {
  await h?.close()
})

/** Where each update of a chunking ends, in UTF-16 units of the text. */
function cutsOf(text: string, c: Chunking): number[] {
  return updatesOf(text, c).map((u) => u.length)
}

async function firstMismatch(text: string, c: Chunking, road: boolean) {
  return page.evaluate(([t, cuts, r]) => window.__qh!.answer.streamCheck(t, cuts, r), [text, cutsOf(text, c), road] as const)
}

describe('a streamed answer equals its full render after every update', () => {
  it.each([
    // A stray end tag, then a paragraph: its text once grew into the first one, or was lost.
    { text: '注意</b>\n\n第二段' },
    { text: '注意</b>\n\n第二段落的内容。' },
    // A tag name being typed at the start of a line opens an HTML block once it is whole.
    { text: '说明如下\n<table' },
    // Text after an unclosed raw text element belongs to it.
    { text: 'a <script>bc' },
    // An empty item and a blank line: the next item makes the list loose.
    { text: '- a\n-\n\n-' },
    // A heading holding a "|" becomes a table's header under a delimiter row.
    { text: '# 注意 | 说明\n:- | -\n' },
    // An HTML block ending in a tag begun takes the markup after it as its attributes.
    { text: '<table\n\n列0\n' },
    { text: '见 http://a.b/c?d 与' },
  ])('$text', async ({ text }) => {
    for (const c of [{ kind: 'char' }, { kind: 'size', size: 3 }, { kind: 'line' }] as Chunking[]) {
      for (const road of [false, true]) expect(await firstMismatch(text, c, road), `${c.kind}, road ${road}`).toBeNull()
    }
  })

  it(`holds for ${RUNS} generated answers, each in three chunkings (seed ${SEED})`, async () => {
    const arbitrary = fc.tuple(answerText, fc.integer({ min: 2, max: 12 }), fc.boolean())
    const chunkings = (size: number): Chunking[] => [{ kind: 'char' }, { kind: 'size', size }, { kind: 'line' }]
    const batch = (cases: [string, number, boolean][]) =>
      cases.flatMap(([text, size, road]) => chunkings(size).map((c) => ({ text, cuts: cutsOf(text, c), road, kind: c.kind })))
    // The generated cases, checked side by side in a few pages; a failing one is then
    // shrunk to a small example by the property below.
    const cases = fc.sample(arbitrary, { seed: SEED, numRuns: RUNS })
    const pages = [page, ...(await Promise.all([1, 2, 3, 4, 5].map(() => h.open())))]
    await Promise.all(pages.map((p) => p.waitForFunction(() => !!window.__qh?.answer)))
    const failing: [string, number, boolean][] = []
    let next = 0
    await Promise.all(
      pages.map(async (p) => {
        for (let at = next; at < cases.length; at = next) {
          next = at + 25
          const part = cases.slice(at, at + 25)
          const bad: number[] = await p.evaluate(
            (list) => list.flatMap((c, i) => (window.__qh!.answer.streamCheck(c.text, c.cuts, c.road) ? [i] : [])),
            batch(part),
          )
          for (const i of bad) failing.push(part[Math.floor(i / 3)])
        }
      }),
    )
    if (failing.length === 0) return
    const property = fc.asyncProperty(arbitrary, async ([text, size, road]) => {
      for (const c of chunkings(size)) {
        const bad = await firstMismatch(text, c, road)
        if (bad) throw new Error(`${c.kind} chunking, update ${bad.update} (${bad.part}): ${JSON.stringify(bad.text)}\n  drawn: ${bad.got}\n  full:  ${bad.want}`)
      }
    })
    await fc.assert(property, { seed: SEED, numRuns: 0, examples: [[failing[0]]] })
    expect.unreachable(`seed ${SEED}: ${failing.length} cases failed`)
  }, 300_000)
})
