import { checkedNodes, labelContains, openSiblings, treeFields, visibleRows, type RowsInput, type TreeNode } from '../src/components/Vemo/TreeView/tree'

// Tree benchmark: the tree view's row rules on a 10,000-node tree (100 units of 10 groups
// of 10 teams): every branch open, a search keystroke, reading 1,000 ticked nodes, and an
// accordion opening a unit (its open neighbours closed, the rows drawn again).
// The view draws only a window of the rows, so these rules are what grows with the tree.

const TARGET_MS = 16
const RUNS = 30

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function bigTree(): TreeNode[] {
  return Array.from({ length: 100 }, (_, a) => ({
    id: `u${a}`,
    fullName: `第${a}事业部`,
    children: Array.from({ length: 10 }, (_, b) => ({
      id: `u${a}-${b}`,
      fullName: `第${a}事业部${b}组`,
      children: Array.from({ length: 10 }, (_, c) => ({ id: `u${a}-${b}-${c}`, fullName: `${a}-${b}小队${c}` })),
    })),
  }))
}

function time(fn: () => unknown): number {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  return median(times)
}

export async function runTreeBench(): Promise<boolean> {
  const fields = treeFields()
  const base: RowsInput = { roots: bigTree(), fields, nodeKey: 'id', lazy: false, loaded: new Map(), isOpen: () => true }
  const words = ['5', '事业', '12', '小队9', '没有']
  let w = 0
  const keys = new Set(Array.from({ length: 1000 }, (_, i) => `u${i % 100}-${Math.floor(i / 100)}-${i % 10}`))
  const figures = [
    ['10,000 nodes, every branch open', time(() => visibleRows(base))],
    ['a search keystroke over 10,000 nodes', time(() => {
      const text = words[w++ % words.length]
      return visibleRows({ ...base, isOpen: () => false, match: (n) => labelContains(text, n, fields) })
    })],
    ['1,000 ticked nodes read', time(() => checkedNodes(base, keys))],
    ['an accordion opening a unit among 10,000 nodes', time(() => {
      const rows = visibleRows(base)
      const unit = rows.find((r) => r.depth === 0 && r.node.id === 'u50')!
      const closed = new Set(openSiblings(rows, unit).map((r) => r.id))
      return visibleRows({ ...base, isOpen: (id) => !closed.has(id) })
    })],
  ] as const
  let ok = true
  console.log(`tree benchmark (node, median of ${RUNS}):`)
  for (const [name, ms] of figures) {
    const met = ms <= TARGET_MS
    ok &&= met
    console.log(`  ${name}: ${ms.toFixed(1)} ms (target ≤ ${TARGET_MS} ms) ${met ? 'ok' : 'MISSED'}`)
  }
  return ok
}
