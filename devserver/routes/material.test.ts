// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { AMPERSAND_TITLE, CIVIL, CRIMINAL, DRAFTING } from './material'

const s = useDevServer()

/**
 * The title goes through encodeURIComponent because a raw "&", as in "借款 & 担保", would end the
 * parameter early. Leaving `title` out drops the parameter, so no title filter applies.
 */
const page = async (token: string, parentId: string, currentPage: number, title?: string) =>
  (await s.get(`/api/ruvo/material/list?parentId=${parentId}&currentPage=${currentPage}&pageSize=20${title === undefined ? '' : '&title=' + encodeURIComponent(title)}`, { token })).body.data

describe('promotion material on the local server', () => {
  it('holds 45 civil and 19 criminal sub-categories in pages of twenty, texts below them and under drafting', async () => {
    const token = s.signIn('10001')
    // With 45 records in pages of 20, page 3 is slice(40, 60) and holds the last 5. The 19
    // criminal records fit on page 1.
    expect([(await page(token, CIVIL, 3)).records.length, (await page(token, CIVIL, 1)).total, (await page(token, CRIMINAL, 1)).records.length]).toEqual([5, 45, 19])
    expect((await page(token, CIVIL, 1)).records.map((r: any) => r.title)).toContain(AMPERSAND_TITLE)
    const drafting = (await page(token, DRAFTING, 1)).records
    // Drafting holds 8 texts and every fifth has no content, so just "合同起草文案 5" is empty here.
    expect(drafting.some((r: any) => r.content === '')).toBe(true)
    expect(drafting.some((r: any) => r.content !== '')).toBe(true)
    // The filter matches substrings. With 8 texts there is no "13" or "30" to match as well, so
    // one title is left.
    expect((await page(token, DRAFTING, 1, '起草文案 3')).records.map((r: any) => r.title)).toEqual(['合同起草文案 3'])
  })

  it('answers the video sections in records, or bare when scripted, and only with a session', async () => {
    const token = s.signIn('10001')
    const first = await s.post('/api/video/page', { currentPage: 1, pageSize: 20 }, { token })
    expect(first.body.data.records.map((x: any) => x.categoryName)).toEqual(['宣传片', '普法案例'])
    // The script is used up by one call, so it has to be set right before the request it shapes.
    s.state.script('material.videos', { bare: true })
    expect((await s.post('/api/video/page', { currentPage: 1, pageSize: 20 }, { token })).body.data).toHaveLength(2)
    expect((await s.post('/api/video/page', {})).body.code).toBe(600)
    const video = await s.get('/resources/promotion-help.webm')
    expect([video.status, video.type]).toEqual([200, 'video/webm'])
  })
})
