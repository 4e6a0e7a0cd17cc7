import { createApp, h } from 'vue'
import '@/styles/global.css'
import FlowInfo from '@/pages/workFlow/components/flowInfo/index.vue'
import type { FlowTemplateNode } from '@/utils/flow/types'

// The flow chart with a 200-node template (25 runs of an approver, three condition
// branches each with an approver, and a sub-flow), dragged by synthetic pointer moves.
// Each move is dispatched as a frame begins and timed to the end of that frame; the page
// counts component updates and changes inside the drawing, which a move must not cause.

function template(): { root: FlowTemplateNode; count: number } {
  let count = 1
  const root: FlowTemplateNode = { nodeId: 'start', type: 'start', content: '所有人', properties: { title: '发起人' }, state: 'state-past' }
  let tail = root
  for (let i = 0; i < 25; i++) {
    const state = i < 12 ? 'state-past' : i === 12 ? 'state-curr' : undefined
    const heads: FlowTemplateNode[] = [0, 1, 2].map((b) => ({
      nodeId: `c${i}-${b}`,
      type: 'condition',
      content: `条件 ${b + 1}`,
      properties: { title: `分支 ${b + 1}`, conditionType: b === 2 ? 1 : 0 },
      childNode: { nodeId: `b${i}-${b}`, type: 'approver', content: `审批人 ${i}-${b}`, properties: { title: `分支审批 ${b + 1}` } },
    }))
    const sub: FlowTemplateNode = { nodeId: `s${i}`, type: 'subFlow', content: `子流程 ${i}`, properties: { title: `子流程 ${i}`, isAsync: i % 2 === 0 }, state, id: `tn-s${i}` }
    const approver: FlowTemplateNode = { nodeId: `a${i}`, type: 'approver', content: `审批人 ${i}`, properties: { title: `审批 ${i}` }, state, conditionNodes: heads, childNode: sub }
    // The last run ends on its approver: one start node and 25 runs of 8, less one, are 200.
    if (i === 24) delete approver.childNode
    tail.childNode = approver
    tail = sub
    count += i === 24 ? 7 : 8
  }
  return { root, count }
}

let updates = 0
const { root, count } = template()
const app = createApp({ render: () => h(FlowInfo, { options: root }) })
app.mixin({ updated: () => void updates++ })
app.mount('#chart')

const frame = () => new Promise<number>((r) => requestAnimationFrame(r))

async function runDrag(o: { drags: number; moves: number }) {
  await frame()
  await frame()
  const viewport = document.querySelector<HTMLElement>('[data-testid="flow-chart"]')!
  const layer = document.querySelector<HTMLElement>('[data-testid="flow-chart-layer"]')!
  const drawing = document.querySelector<HTMLElement>('[data-testid="flow-chart-drawing"]')!
  const changes: MutationRecord[] = []
  const watch = new MutationObserver((list) => changes.push(...list))
  watch.observe(drawing, { subtree: true, childList: true, attributes: true, characterData: true })
  const cards = drawing.querySelectorAll('[data-testid="flow-node"]').length
  const updatesBefore = updates
  let moved = 0
  const times: number[] = []
  const box = viewport.getBoundingClientRect()
  const send = (type: string, x: number, y: number) =>
    viewport.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true }))
  for (let d = 0; d < o.drags; d++) {
    // Every way in turn: right, down, left, up.
    const [dx, dy] = [[1, 0], [0, 1], [-1, 0], [0, -1]][d % 4].map((v) => v * 12)
    let x = box.left + box.width / 2
    let y = box.top + box.height / 2
    send('pointerdown', x, y)
    for (let m = 0; m < o.moves; m++) {
      x += dx
      y += dy
      times.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const t0 = performance.now()
            const before = layer.style.transform
            send('pointermove', x, y)
            if (layer.style.transform !== before) moved++
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now() - t0)
            ch.port2.postMessage(0)
          }),
        ),
      )
    }
    // A finger that rests before lifting: no throw runs into the next drag.
    await frame()
    send('pointerup', x, y)
  }
  await frame()
  watch.disconnect()
  return { times, cards, count, updates: updates - updatesBefore, drawingChanges: changes.length, moved }
}

/** The same moves of one bare element on the same page, for reference: what a frame costs this machine. */
async function runBare(moves: number) {
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;top:0;left:0;width:40px;height:40px;background:#ccc;will-change:transform'
  document.body.appendChild(el)
  const times: number[] = []
  for (let m = 0; m < moves; m++) {
    times.push(
      await new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const t0 = performance.now()
          el.style.transform = `translate3d(${m % 100}px, 0, 0)`
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(performance.now() - t0)
          ch.port2.postMessage(0)
        }),
      ),
    )
  }
  el.remove()
  return times
}

;(window as any).runDrag = runDrag
;(window as any).runBare = runBare
