/*
 * Mounts the page on a fake server and reads the rendered result back as plain strings and arrays.
 * The stored "lawyerUserId" decides which lawyer is requested, and the scripted reply decides what
 * is shown. Storage must be filled before open() runs, because the request goes out while open()
 * mounts the page and settles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/runtime'
import { envelope, fakeServer, held, mountPage, settle } from '@/runtime/testing'
import Page from './lawyerDetails.vue'

// The lawyer details page against scripted replies.

const FULL = {
  userId: '10007',
  realName: '孙律师',
  headIcon: '/api/file/Image/userAvatar/10007.png',
  years: '12',
  labels: '劳动纠纷|合同纠纷|债权债务',
  companyName: '浙江青禾律师事务所',
  practiceArea: '浙江省杭州市',
  practiceCardId: '13301201210012345',
  graduateSchool: '浙江大学',
  email: 'sun@qinghe-law.example',
  introduce: '专注劳动争议',
}
const EMPTY = { userId: '10023', realName: '陈律师', headIcon: '', years: '', labels: '', companyName: '', practiceArea: '', practiceCardId: '', graduateSchool: '', email: '', introduce: '' }

/**
 * The handler hands back whatever it was given, so a promise works as well as a finished envelope
 * and keeps the request pending until it resolves.
 */
async function open(reply: unknown) {
  const srv = fakeServer({ 'GET /api/QhChatInfo/getLawyerInfo': () => reply })
  const p = await mountPage(Page, { route: 'pages/lawyerDetails/lawyerDetails' })
  await settle()
  const w = p.wrapper
  // A function rather than a value, so a test can read the rows again after a later settle and see
  // the new content.
  const rows = () => w.findAll('[data-testid="lawyer-details-row"]').map((r) => r.text())
  const tags = () => w.findAll('[data-testid="lawyer-details-tag"]').map((t) => t.text())
  const name = () => w.find('[data-testid="lawyer-details-name"]').text()
  const asked = () => srv.to('GET /api/QhChatInfo/getLawyerInfo').map((r) => r.query.lawyerUserId)
  return { w, rows, tags, name, asked }
}

beforeEach(() => {
  setStorageSync('token', 'tok-1')
  setStorageSync('lawyerUserId', '10007')
})

describe('the lawyer details page', () => {
  it('asks for the stored lawyer and shows the profile, one tag per field of expertise', async () => {
    const p = await open(envelope(FULL))
    expect(p.asked()).toEqual(['10007'])
    expect(p.name()).toBe('孙律师')
    expect(p.w.find('[data-testid="lawyer-details-years"]').text()).toBe('12')
    // Matched by its ending, which leaves the host part in front of the path open.
    expect(p.w.find('[data-testid="lawyer-details-picture"]').attributes('src')).toMatch(/\/api\/file\/Image\/userAvatar\/10007\.png$/)
    expect(p.tags()).toEqual(['劳动纠纷', '合同纠纷', '债权债务'])
    expect(p.w.text()).toContain('擅长领域：')
    expect(p.rows()).toEqual(['执业单位：浙江青禾律师事务所', '执业地区：浙江省杭州市', '执业证号：13301201210012345', '毕业院校：浙江大学', '个人邮箱：sun@qinghe-law.example', '个人简介：专注劳动争议'])
  })

  it('shows "-" and "暂无" for empty fields, no tags and the default picture', async () => {
    const p = await open(envelope(EMPTY))
    expect(p.rows()).toEqual(['执业单位：-', '执业地区：-', '执业证号：-', '毕业院校：-', '个人邮箱：-', '个人简介：暂无'])
    expect(p.tags()).toEqual([])
    expect(p.w.find('[data-testid="lawyer-details-picture"]').attributes('src')).toMatch(/\/api\/file\/Image\/userAvatar\/001\.png$/)
  })

  it('keeps every text empty until the reply, and after a failure', async () => {
    // The held promise freezes the page between request and reply. The labels are there already,
    // without the "-" and "暂无" that a successful but empty record produces.
    const h = held<unknown>()
    const p = await open(h.promise)
    const blank = ['执业单位：', '执业地区：', '执业证号：', '毕业院校：', '个人邮箱：', '个人简介：']
    expect(p.rows()).toEqual(blank)
    expect(p.name()).toBe('')
    h.release(envelope(null, 500, '系统繁忙'))
    await settle()
    expect(p.rows()).toEqual(blank)
    expect(p.tags()).toEqual([])
  })

  it.each([
    ['an id with reserved characters, encoded', 'a b&c=1', ['a b&c=1']],
    ['nothing stored: nothing asked', '', []],
  ])('%s', async (_, stored, want) => {
    setStorageSync('lawyerUserId', stored)
    const p = await open(envelope(FULL))
    // The query is compared after parsing. Without encoding, "a b&c=1" would split at the
    // ampersand and leave "a b" as the id.
    expect(p.asked()).toEqual(want)
  })
})
