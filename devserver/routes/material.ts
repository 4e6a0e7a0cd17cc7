import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply } from '../reply'

// Promotion material on the local server.
//
// GET "/api/ruvo/material/list" (query parentId, currentPage, pageSize, title) → data
//   { records, total }: one page of the records under `parentId`, those whose title holds
//   `title` when it is given
// POST "/api/video/page" {currentPage, pageSize} → data { records }: the video sections
//   (scripted `{ bare: true }`: the sections as `data` itself)
// The help video of the video page is "/resources/promotion-help.webm" (scripts/make-video.mjs).
// Scripts (taken once per call): "material.list", "material.videos" → { code, msg } fail the call.
// Slice "material": `records` (with `parentId`), `sections`.

export const MATERIAL_AREA = 'material'
export const CIVIL = '1978266358583459841'
export const CRIMINAL = '1978266358583459842'
export const DRAFTING = '1978266358583459843'
export const AMPERSAND_TITLE = '借款 & 担保'

export interface DevMaterial {
  id: string
  parentId: string
  title: string
  content: string
}

interface VideoSection {
  categoryName: string
  items: { videoCover: string; videoName: string; duration: string; createTime: string }[]
}

interface MaterialSlice {
  records: DevMaterial[]
  sections: VideoSection[]
}

const CIVIL_TOPICS = ['婚姻家庭', '继承', '借款', '租赁', '劳动争议', '交通事故', '物业纠纷', '消费维权', '人身损害']
const CRIMINAL_TOPICS = ['取保候审', '诈骗', '盗窃', '危险驾驶', '故意伤害', '非法集资']

function texts(parentId: string, prefix: string, topic: string, n: number): DevMaterial[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${parentId}-t${i + 1}`,
    parentId,
    title: `${topic}文案 ${i + 1}`,
    // Every fifth text is a heading alone.
    content: i % 5 === 4 ? '' : `【${prefix}】${topic}问题别慌张，青禾法律顾问为您解答第 ${i + 1} 条要点。`,
  }))
}

function fixture(): MaterialSlice {
  const records: DevMaterial[] = []
  for (let i = 0; i < 45; i++) {
    const topic = CIVIL_TOPICS[i % CIVIL_TOPICS.length]
    const title = i === 2 ? AMPERSAND_TITLE : `${topic}${Math.floor(i / CIVIL_TOPICS.length) + 1}`
    records.push({ id: `m-civil-${i + 1}`, parentId: CIVIL, title, content: '' })
  }
  for (let i = 0; i < 19; i++) records.push({ id: `m-crim-${i + 1}`, parentId: CRIMINAL, title: `${CRIMINAL_TOPICS[i % CRIMINAL_TOPICS.length]}${Math.floor(i / CRIMINAL_TOPICS.length) + 1}`, content: '' })
  for (const sub of records.slice()) records.push(...texts(sub.id, sub.parentId === CIVIL ? '民事' : '刑事', sub.title, sub.id === 'm-civil-1' ? 25 : 3))
  records.push(...texts(DRAFTING, '合同起草', '合同起草', 8))
  const cover = (n: number) => `/static/video-cover${n}.jpg`
  const sections: VideoSection[] = [
    { categoryName: '宣传片', items: [1, 2].map((n) => ({ videoCover: cover(n), videoName: `青禾宣传片 ${n}`, duration: `0${n}:30`, createTime: `2026-0${n}-01` })) },
    { categoryName: '普法案例', items: [3, 4, 1].map((n, i) => ({ videoCover: cover(n), videoName: `普法案例 ${i + 1}`, duration: `1${i}:05`, createTime: `2026-03-1${i}` })) },
  ]
  return { records, sections }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export default defineArea({
  name: MATERIAL_AREA,
  fresh: (): MaterialSlice => fixture(),
  routes(app, { slice }) {
    app.get('/api/ruvo/material/list', signedIn, scripted('material.list'), (c) => {
      const parentId = text(c.req.query('parentId'))
      const title = text(c.req.query('title')).trim()
      const current = Math.max(1, Math.floor(Number(c.req.query('currentPage'))) || 1)
      const size = Math.min(100, Math.max(1, Math.floor(Number(c.req.query('pageSize'))) || 10))
      const all = slice().records.filter((r) => r.parentId === parentId && (!title || r.title.includes(title)))
      const records = all.slice((current - 1) * size, current * size).map(({ parentId: _, ...r }) => r)
      return reply(c, { records, total: all.length })
    })

    app.post('/api/video/page', signedIn, scripted<{ bare?: boolean }>('material.videos'), (c) => {
      const sections = slice().sections
      return reply(c, c.var.script?.bare ? sections : { records: sections, total: sections.length })
    })
  },
})
