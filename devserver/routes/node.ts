import { defineArea } from '../area'
import { fail, reply } from '../reply'
import { scripted, signedIn } from '../guards'
import { credentialSlice } from './loginUsers'
import { contractNodes } from '../fixtures/contractDetails'

// The nodes of a record's timeline ("/api/qh/node"), by the record's `flowId`.
// POST "/api/qh/node/create" (a node with `flowId`): stored with `id`, `creatorTime`,
//   `creatorUserId`, `createUserName`, status 10 on collaborations (3) and completion
//   reports (6), and its content in the stored forms ("工作协同内容：\n 名字: 内容",
//   "提交名字文件"); script "node.create".
// GET "/api/qh/node/list" ?flowId: the nodes in timeline order; script "node.list".
// POST "/api/qh/node/status" { id, status, rejectReason, location }: 40 deletes a file node
//   (its creator only), 20/30 answer a collaboration (its colleague only) or a completion
//   report (the collaboration's creator only); script "node.status".
// Seeds on flow "flow-demo": each stored form, a deleted file, types 4 and 6, by 张三 and 陈六;
// and on the first sales contract (fixtures/contractDetails.ts).

type Node = Record<string, any>

export interface NodeSlice {
  nodes: Node[]
  nextId: number
}

export const DEMO_FLOW = 'flow-demo'
const ZHANG = '10001'
const CHEN = '1878000000000001001'

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

function seeds(): Node[] {
  const at = (day: number, hour: number) => `2024-05-${pad(day)} ${pad(hour)}:00:00`
  const base = { flowId: DEMO_FLOW, flowType: 6, location: '西湖区文三路90号' }
  const zhang = { creatorUserId: ZHANG, createUserName: '张三' }
  const chen = { creatorUserId: CHEN, createUserName: '陈六' }
  return [
    { ...base, ...zhang, id: 'node-1', nodeType: 1, content: '@陈六 李四 请看资料', creatorTime: at(6, 9) },
    { ...base, ...zhang, id: 'node-2', nodeType: 2, content: '提交旧合同.pdf文件', fileName: '旧合同.pdf', fileUrl: '/api/file/annex/f-pdf?v=1', collaborativeStatus: 40, creatorTime: at(6, 10) },
    { ...base, ...zhang, id: 'node-3', nodeType: 3, content: '工作协同内容：\n 陈六: 请核对合同', collaborativeUserId: CHEN, collaborativeUserName: '陈六', collaborativeStatus: 20, creatorTime: at(6, 11) },
    { ...base, ...chen, id: 'node-4', nodeType: 6, content: '已核对，无误', parentNodeId: 'node-3', collaborativeStatus: 10, creatorTime: at(6, 12) },
    { ...base, ...chen, id: 'node-5', nodeType: 2, content: '提交报价单.pdf文件（终版）', fileName: '报价单.pdf', fileUrl: '/api/file/annex/f-pdf?v=1', creatorTime: at(6, 13) },
    { ...base, ...chen, id: 'node-6', nodeType: 4, content: '验收通过', creatorTime: at(6, 14) },
    { ...base, ...chen, id: 'node-7', nodeType: 1, content: '普通记录', creatorTime: at(6, 15) },
  ]
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The content as the server keeps it: collaborations and files in their stored forms. */
function storedContent(node: Node): string {
  const type = Number(node.nodeType)
  if (type === 3) return `工作协同内容：\n ${text(node.collaborativeUserName)}: ${text(node.content)}`
  if (type === 2) return `提交${text(node.fileName || node.content)}文件`
  return text(node.content)
}

const KEPT = ['flowId', 'flowType', 'nodeType', 'location', 'fileUrl', 'fileName', 'parentNodeId', 'collaborativeUserId', 'collaborativeUserName'] as const

export const nodeArea = defineArea({
  name: 'node',
  fresh: (): NodeSlice => ({ nodes: [...seeds(), ...contractNodes(ZHANG, CHEN)], nextId: 100 }),
  routes(app, { slice, state }) {
    app.post('/api/qh/node/create', signedIn, scripted('node.create'), (c) => {
      const body = (c.var.body ?? {}) as Node
      if (!text(body.flowId)) return fail(c, '缺少流程')
      const type = Number(body.nodeType)
      if (![1, 2, 3, 4, 6].includes(type)) return fail(c, '节点类型有误')
      const s = slice()
      const node: Node = {}
      for (const k of KEPT) if (body[k] !== undefined && body[k] !== null) node[k] = body[k]
      node.nodeType = type
      node.id = `node-${s.nextId++}`
      node.content = storedContent(body)
      node.creatorTime = stamp(new Date())
      node.creatorUserId = c.var.userId
      node.createUserName = credentialSlice(state).names[c.var.userId] ?? ''
      if (type === 3 || type === 6) node.collaborativeStatus = 10
      s.nodes.push(node)
      return reply(c, null)
    })
    app.get('/api/qh/node/list', signedIn, scripted('node.list'), (c) => {
      const flowId = c.req.query('flowId') ?? ''
      return reply(c, slice().nodes.filter((n) => n.flowId === flowId))
    })
    app.post('/api/qh/node/status', signedIn, scripted('node.status'), (c) => {
      const body = (c.var.body ?? {}) as Node
      const s = slice()
      const node = s.nodes.find((n) => n.id === text(body.id))
      if (!node) return fail(c, '节点不存在')
      const status = Number(body.status)
      const me = c.var.userId
      const type = Number(node.nodeType)
      let allowed = false
      if (status === 40) allowed = type === 2 && node.creatorUserId === me
      else if (status === 20 || status === 30) {
        if (type === 3) allowed = node.collaborativeUserId === me
        else if (type === 6) allowed = s.nodes.find((n) => n.id === node.parentNodeId)?.creatorUserId === me
      } else return fail(c, '状态有误')
      if (!allowed) return fail(c, '无权操作该节点')
      node.collaborativeStatus = status
      if (status === 30) node.rejectReason = text(body.rejectReason)
      return reply(c, null)
    })
  },
})

export default nodeArea
