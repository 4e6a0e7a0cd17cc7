import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'

// The company's knowledge base on the local server.
//
// GET "/api/document/list" (query keyword, parentId) → data: the nodes whose name holds the
//   keyword anywhere in the tree, or (no keyword) the content of `parentId` ("" the top level)
// POST "/api/document/dir" {name, parentId} → data: the new folder, at the end of its parent
// The documents' files come from "/api/document/download?filePath=" (files.ts), which asks
// `knowledgeFile` here; one of them is refused with 403.
// Scripts (taken once per call): "document.list", "document.dir" → { code, msg } fail the call.
// Slice "document": `nodes` (flat, with `parentId`), `nextId`.

export const DOCUMENT_AREA = 'document'
/** The document whose file the server refuses (403). */
export const RESTRICTED_PATH = '/kb/法务/受限/保密协议（受限）.pdf'
export const ODD_PATH = '/kb/研发&测试#规范.v1.2.pdf'

export interface DevKnowledgeNode {
  id: string
  parentId: string
  name: string
  type: 'directory' | 'document'
  icon: string
  path?: string
}

interface DocumentSlice {
  nodes: DevKnowledgeNode[]
  nextId: number
}

const ICON_BY_TYPE: Record<string, string> = { docx: 'word.png', doc: 'word.png', xlsx: 'excel.png', pptx: 'ppt.png', pdf: 'pdf.png', png: 'img.png', jpg: 'img.png' }

function fixture(): DocumentSlice {
  const nodes: DevKnowledgeNode[] = []
  let n = 0
  const dir = (parentId: string, name: string, icon = 'dir.png') => {
    const id = 'kb-d' + ++n
    nodes.push({ id, parentId, name, type: 'directory', icon })
    return id
  }
  const doc = (parentId: string, name: string, path: string) => {
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
    nodes.push({ id: 'kb-f' + ++n, parentId, name, type: 'document', icon: ICON_BY_TYPE[ext] ?? 'default.png', path })
  }
  const hr = dir('', '人事制度', 'hr.png')
  const hire = dir(hr, '招聘管理')
  const interview = dir(hire, '面试流程')
  doc(interview, '面试评分表.xlsx', '/kb/人事/招聘/面试评分表.xlsx')
  doc(interview, '2026.01.面试须知.v2.docx', '/kb/人事/招聘/2026.01.面试须知.v2.docx')
  doc(hire, '招聘流程图.png', '/kb/人事/招聘/招聘流程图.png')
  doc(hr, '员工手册.pdf', '/kb/人事/员工手册.pdf')
  const finance = dir('', '财务资料', 'finance.png')
  const tax = dir(finance, '税务')
  dir(tax, '2025 年度')
  doc(tax, '增值税申报指引.pdf', '/kb/财务/税务/增值税申报指引.pdf')
  doc(finance, '报销制度.docx', '/kb/财务/报销制度.docx')
  const legal = dir('', '法务', 'business.png')
  const restricted = dir(legal, '受限')
  doc(restricted, '保密协议（受限）.pdf', RESTRICTED_PATH)
  doc(legal, '合同审查要点.pptx', '/kb/法务/合同审查要点.pptx')
  doc(legal, '常见问题.txt', '/kb/法务/常见问题.txt')
  doc('', '研发&测试#规范.v1.2.pdf', ODD_PATH)
  return { nodes, nextId: 1 }
}

const PDF = readFileSync(fileURLToPath(new URL('../assets/resources/lawyer-advice.pdf', import.meta.url)))
const PNG = readFileSync(fileURLToPath(new URL('../assets/resources/im-landscape.png', import.meta.url)))

/**
 * The file of a knowledge-base document, found by its exact path (nothing is resolved, so
 * no path reaches outside the fixture); "forbidden" for the restricted one.
 */
export function knowledgeFile(state: DevState, filePath: string): { data: Uint8Array; name: string } | 'forbidden' | undefined {
  const node = documentArea.slice(state)?.nodes.find((x) => x.type === 'document' && x.path === filePath)
  if (!node) return undefined
  if (node.path === RESTRICTED_PATH) return 'forbidden'
  const ext = node.name.slice(node.name.lastIndexOf('.') + 1).toLowerCase()
  const data = ext === 'pdf' ? PDF : ext === 'png' ? PNG : Buffer.from(`stand-in for ${node.name}\n`, 'utf8')
  return { data: new Uint8Array(data), name: node.name }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
const shown = ({ parentId: _, ...node }: DevKnowledgeNode) => node

export const documentArea = defineArea({
  name: DOCUMENT_AREA,
  fresh: (): DocumentSlice => fixture(),
  routes(app, { slice }) {
    app.get('/api/document/list', signedIn, scripted('document.list'), (c) => {
      const keyword = text(c.req.query('keyword')).trim()
      const parentId = text(c.req.query('parentId'))
      const nodes = slice().nodes
      const found = keyword ? nodes.filter((x) => x.name.includes(keyword)) : nodes.filter((x) => x.parentId === parentId)
      return reply(c, found.map(shown))
    })

    app.post('/api/document/dir', signedIn, scripted('document.dir'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const name = text(b.name).trim()
      const parentId = text(b.parentId)
      if (!name) return fail(c, '文件夹名称不能为空')
      if (name.length > 50) return fail(c, '文件夹名称不能超过50个字符')
      const s = slice()
      if (parentId && !s.nodes.some((x) => x.id === parentId && x.type === 'directory')) return fail(c, '上级文件夹不存在')
      const node: DevKnowledgeNode = { id: 'kb-new' + s.nextId++, parentId, name, type: 'directory', icon: 'dir.png' }
      s.nodes.push(node)
      return reply(c, shown(node), 200, '创建成功')
    })
  },
})

export default documentArea
