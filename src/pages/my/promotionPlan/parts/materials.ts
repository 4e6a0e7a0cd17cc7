import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'
import type { VideoSection } from '@/api/material'

// The fixed parts of the promotion material pages: the entry tiles, the video page's tags,
// the four sample videos, and how a level below is opened.

export const SECOND_LEVEL = '/pages/my/promotionPlan/SecondaryPage' satisfies PageUrl
export const THIRD_LEVEL = '/pages/my/promotionPlan/thirdLevelPage' satisfies PageUrl
export const DOWNLOAD_PAGE = '/pages/my/promotionPlan/downLoadMaterials' satisfies PageUrl
export const PAGE_SIZE = 20

export const TILES = [
  { text: '民事', id: '1978266358583459841', icon: '/static/image/company/form/ms.png', opens: SECOND_LEVEL },
  { text: '刑事', id: '1978266358583459842', icon: '/static/image/company/form/xs.png', opens: SECOND_LEVEL },
  { text: '合同起草', id: '1978266358583459843', icon: '/static/image/company/form/htqc.png', opens: THIRD_LEVEL },
] as const

/** The next level with the record's title and id, encoded so "&" or "#" arrive whole. */
export function levelUrl(path: typeof SECOND_LEVEL | typeof THIRD_LEVEL, title: unknown, id: unknown): PageUrl {
  return routeWith(path, { title, id })
}

export const TAG_ROWS = [
  { label: '分类：', key: 'category', tags: [{ code: 'promotion', text: '宣传素材' }, { code: 'case', text: '案例素材' }] },
  { label: '类型：', key: 'kind', tags: [{ code: 'intro', text: '片头' }, { code: 'outro', text: '片尾' }, { code: 'image', text: '图片' }, { code: 'copy', text: '文案' }] },
] as const

/** The video sections of a reply: `data.records`, or `data` itself when it holds none. */
export function sectionsOf(data: unknown): VideoSection[] {
  const list = data && typeof data === 'object' && !Array.isArray(data) && 'records' in data ? (data as { records: unknown }).records : data
  return Array.isArray(list) ? (list.filter((s) => s && typeof s === 'object') as VideoSection[]) : []
}

export interface Sample {
  id: number
  title: string
  cover: string
  duration: string
  date: string
  video: string
}

export const SAMPLES: readonly Sample[] = [
  { id: 1, title: '法律知识科普视频', cover: '/static/video-cover1.jpg', duration: '12:30', date: '2023-05-15', video: '' },
  { id: 2, title: '合同审查要点解析', cover: '/static/video-cover2.jpg', duration: '08:45', date: '2023-05-10', video: '' },
  { id: 3, title: '企业法律风险防范', cover: '/static/video-cover3.jpg', duration: '15:20', date: '2023-05-05', video: '' },
  { id: 4, title: '劳动法常见问题解答', cover: '/static/video-cover4.jpg', duration: '10:15', date: '2023-04-28', video: '' },
]

/** The check-mark: all set when any is clear, else all cleared. */
export function toggledAll(flags: readonly boolean[]): boolean[] {
  const all = flags.length > 0 && flags.every(Boolean)
  return flags.map(() => !all)
}

export const downloadLabel = (flags: readonly boolean[]) => `下载选中素材 (${flags.filter(Boolean).length})`
