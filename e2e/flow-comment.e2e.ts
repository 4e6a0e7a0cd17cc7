/*
 * Writes one comment containing every kind of content the page takes here, then reads the stored
 * record to see how each kind is saved. Text, mention and emoji end up in a single string, while
 * pictures and files are kept as separate JSON strings. The order of the steps matters, because
 * the mention completes the "@" typed just before it and the emoji follows the mention.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn } from './pages/app'
import { CommentPage, FlowPage } from './pages/workflow'
import { base64 } from '../src/utils/vemo/base64'
import { FLOW_USERS } from '../devserver/fixtures/workflow'
import { FLOW_LINK_BODY } from '../devserver/fixtures/flowDetail'

// 陈六 comments on the leave waiting for him: a mention through "@", an emoji, a picture
// and a file; back on the flow page the server holds the comment for the task.

const h = useHarness()
const CHEN = FLOW_USERS.approver
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('flow comment page', () => {
  it('types, mentions 张三 through "@", adds an emoji, a picture and a file, and sends to the task', async () => {
    const { page } = await openSignedIn(h, { userId: CHEN.id, userInfo: { userName: CHEN.name } })
    const { processId, flowId, taskNodeId, taskOperatorId } = FLOW_LINK_BODY
    // The flow page's config takes the operator id as `taskId` and the process id as `id`. The
    // comment page on the next line uses the process id as its `taskId`, so the two are not
    // interchangeable.
    await FlowPage.open(page, base64.encode(JSON.stringify({ id: processId, flowId, opType: 1, status: 1, taskNodeId, taskId: taskOperatorId })))
    const comment = await CommentPage.open(page, { taskId: processId })
    // Ends in "@" on purpose: the mention turns 请看@ into 请看@{张三}, with one "@" and not two.
    await comment.type('请看@')
    await comment.mention('张三')
    await expect.poll(() => comment.text()).toBe('请看@{张三}')
    await comment.emoji(0)
    await comment.attach('comment-picture-add', { name: '现场.png', mimeType: 'image/png', buffer: PNG }, 'comment-picture')
    await comment.attach('comment-file', { name: '说明.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }, 'comment-file-row')
    await comment.send()
    await FlowPage.landed(page)
    // A function, so each poll filters the store afresh. Task, author and opening words together
    // keep other comments out of the count.
    const stored = () => h.server.state.area('workflow').comments.filter((c: any) => c.taskId === processId && c.creatorUserId === CHEN.id && String(c.text).startsWith('请看'))
    await expect.poll(() => stored().length).toBe(1)
    const [sent] = stored()
    // The emoji at index 0 is stored as the text [微笑], not as a picture.
    expect(sent.text).toBe('请看@{张三}[微笑]')
    expect(JSON.parse(sent.image)).toHaveLength(1)
    expect(JSON.parse(sent.file).map((f: any) => f.name)).toEqual(['说明.pdf'])
  })
})
