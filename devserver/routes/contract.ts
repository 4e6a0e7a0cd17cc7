/*
 * Answers contract requests from an in-memory set that fixture builds, with all contracts
 * belonging to one user. Contracts and their processes are kept apart and joined by contract id;
 * only a contract knows its owner, so each route goes through the caller's contracts before it
 * touches a process or a file. A status change edits the event object held in the slice, which is
 * why the next process request shows it. A contract with status 0 is listed but has neither a
 * process nor a file.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../area'
import { fileSignedIn, scripted, signedIn } from '../guards'
import { fail, reply, send, sendFile } from '../reply'
import { CONTRACT_ID } from './earlyWarning'

// Contract performance on the local server.
//
// POST "/api/qh/contract/list" (body: JSON text of {pageSize, pageNum}) → { records }: one page
//   of the signed-in user's contracts, newest first
// GET "/api/qh/contract/process" (query contractId) → { events, downloadUrl, end,
//   contractData } of the user's own contract
// POST "/api/qh/contract/changeStatus" {eventId, status, why, eventDate} → records the state
//   (one of the five, or "" as the event holds before any) and the date on the event
// GET "/api/qh/contract/file/:id/:name" → the contract file, to its owner (file cookie counts)
// Scripts (taken once per call): "contract.list", "contract.process", "contract.status" →
//   { code, msg } fail the call.
// Slice "contract": `contracts` (with `userId`), `processes` by contract id, `changes` (every
//   status call as it came).

export const CONTRACT_AREA = 'contract'
export const NOT_READY_ID = '1879000000000200012'
const ZHANG = '10001'
/**
 * The empty string is a member, so a call may also set an event back to having no state. Matching
 * is case-sensitive.
 */
const STATES = new Set(['', 'TERMINATED', 'NOT_FULFILLED', 'CHANGE', 'CONTINUE', 'FULFILLED'])
/**
 * Read once when the module loads, so an absent file fails the import and not a later request. The
 * path is resolved from this module, not from the working directory.
 */
const PDF = readFileSync(fileURLToPath(new URL('../assets/resources/lawyer-advice.pdf', import.meta.url)))

export interface DevContract {
  id: string
  userId: string
  name: string
  createdAt: string
  /**
   * 1 when the contract has a process and a file, 0 when it has neither yet.
   */
  status: number
}

export interface DevEvent {
  id: string
  event: string
  eventDate: string
  status: string
  why: string
  money: string
}

interface DevProcess {
  events: DevEvent[]
  end: boolean
  /**
   * Usually JSON text, but it can be a plain sentence, so a reader must not assume that it parses.
   */
  contractData: string
}

interface ContractSlice {
  contracts: DevContract[]
  processes: Record<string, DevProcess>
  /**
   * Filled before the checks run, so refused calls are recorded too.
   */
  changes: Record<string, unknown>[]
}

/**
 * The position in this list decides a contract's id, date and special cases in fixture, which also
 * replaces entry 11. Reordering the names moves those cases to other contracts.
 */
const NAMES = ['房屋租赁合同', '设备采购合同', '软件开发合同', '劳动合同', '技术服务合同', '借款合同', '买卖合同', '委托合同', '保密协议', '装修工程合同', '物业服务合同', '代理销售合同']

function terms(name: string): string {
  return JSON.stringify({ 合同名称: name, 甲方: '上海某某科技有限公司', 乙方: '张三', 合同金额: '120000 元', 争议解决: '未知', 关键事件: [{ event: '首付款' }] })
}

/**
 * The contract number n is part of each event id: n = 3, k = 2 ends in 0302. changeStatus finds an
 * event by its id alone, so ids must differ between contracts. A new array is built per call, so
 * changing one contract's event leaves the others alone.
 */
function events(n: number): DevEvent[] {
  const id = (k: number) => `18790000002${String(n).padStart(2, '0')}0${k}`
  return [
    { id: id(1), event: '签订合同并支付首付款', eventDate: '2026-01-10', status: 'FULFILLED', why: '已按时支付', money: '30000' },
    { id: id(2), event: '交付第一阶段成果', eventDate: '2026-03-01', status: 'CHANGE', why: '交付范围调整', money: '' },
    { id: id(3), event: '支付第二期款项', eventDate: '2026-04-15', status: 'NOT_FULFILLED', why: '', money: '40000' },
    { id: id(4), event: '中期验收', eventDate: '', status: 'CONTINUE', why: '双方同意顺延', money: '' },
    { id: id(5), event: '违约处理', eventDate: '2026-06-30', status: 'TERMINATED', why: '对方逾期超过 30 日', money: '' },
    { id: id(6), event: '最终验收并支付尾款', eventDate: '2026-09-30', status: '', why: '', money: '50000' },
  ]
}

function fixture(): ContractSlice {
  const contracts = NAMES.map((name, i) => ({
    id: i === 0 ? CONTRACT_ID : '18790000002000' + String(i + 1).padStart(2, '0'),
    userId: ZHANG,
    name,
    createdAt: `2026-0${1 + Math.floor(i / 2)}-${String(10 + i).padStart(2, '0')} 09:30:00`,
    status: 1,
  }))
  // Must come before the loop below, which skips contracts whose status is not 1.
  contracts[11] = { ...contracts[11], id: NOT_READY_ID, status: 0 }
  const processes: Record<string, DevProcess> = {}
  contracts.forEach((c, i) => {
    if (c.status !== 1) return
    // Two variants by index: the third contract has ended, and the second has contract data that
    // is not JSON.
    processes[c.id] = { events: events(i + 1), end: i === 2, contractData: i === 1 ? '合同要素整理中' : terms(c.name) }
  })
  // Built oldest first, from January to June, then reversed to give newest first. reverse works in
  // place, so it has to follow the loop that relies on the index.
  return { contracts: contracts.reverse(), processes, changes: [] }
}

/**
 * The last segment only gives the address a file name and extension; the route does not read it.
 */
const fileUrl = (id: string) => `/api/qh/contract/file/${id}/contract.PDF`

/**
 * Turns a missing or null value into '' and a number into its digits, so comparisons are between
 * strings.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export default defineArea({
  name: CONTRACT_AREA,
  fresh: (): ContractSlice => fixture(),
  routes(app, { slice }) {
    // Gives undefined both for an unknown id and for another user's contract, so callers answer
    // the two alike.
    const own = (userId: string, id: string) => slice().contracts.find((c) => c.id === id && c.userId === userId)

    app.post('/api/qh/contract/list', signedIn, scripted('contract.list'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      // Zero, missing or non-numeric sizes become 10, and the rest is held between 1 and 100: -5
      // gives 1, 500 gives 100.
      const size = Math.min(100, Math.max(1, Math.floor(Number(b.pageSize)) || 10))
      const num = Math.max(1, Math.floor(Number(b.pageNum)) || 1)
      const mine = slice().contracts.filter((x) => x.userId === c.var.userId)
      // Page 2 of size 10 is slice(10, 20), which holds the last 2 of twelve. A page past the end
      // is empty. total counts the contracts before paging, and userId is left out of the rows.
      return reply(c, { records: mine.slice((num - 1) * size, num * size).map(({ userId: _, ...row }) => row), total: mine.length })
    })

    app.get('/api/qh/contract/process', signedIn, scripted('contract.process'), (c) => {
      const id = text(c.req.query('contractId'))
      // Ownership is checked first because a process does not name its owner. A contract that is
      // not ready has no entry here and is refused like an unknown one.
      const p = own(c.var.userId, id) && slice().processes[id]
      if (!p) return fail(c, '合同不存在')
      return reply(c, { events: p.events, end: p.end, contractData: p.contractData, downloadUrl: fileUrl(id) })
    })

    app.post('/api/qh/contract/changeStatus', signedIn, scripted('contract.status'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      slice().changes.push({ ...b })
      const status = text(b.status)
      if (!STATES.has(status)) return fail(c, '履行状态不正确')
      const mine = slice().contracts.filter((x) => x.userId === c.var.userId)
      // The fallback to an empty list covers contracts that have no process.
      const ev = mine.flatMap((x) => slice().processes[x.id]?.events ?? []).find((e) => e.id === text(b.eventId))
      if (!ev) return fail(c, '事件不存在')
      // ev is the stored object itself, so this is the whole update. All three fields are
      // overwritten: a call without why or eventDate empties them.
      Object.assign(ev, { status, why: text(b.why).slice(0, 500), eventDate: text(b.eventDate) })
      return reply(c, null, 200, '更新成功')
    })

    app.get('/api/qh/contract/file/:id/:name', fileSignedIn, (c) => {
      const id = c.req.param('id')
      const contract = own(c.var.userId, id)
      // Answers with a real HTTP 404, where the other routes here report failure through fail.
      if (!contract || contract.status !== 1) return send(c, 404, '{"code":404,"msg":"文件不存在"}', 'application/json; charset=utf-8')
      // Every ready contract gets the same PDF under its own name. The bytes are copied, so the
      // shared buffer is not handed out.
      return sendFile(c, new Uint8Array(PDF), 'application/pdf', `${contract.name}.PDF`)
    })
  },
})
