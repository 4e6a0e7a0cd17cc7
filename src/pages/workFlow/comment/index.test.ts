/*
 * Runs the comment page inside the mounted runtime, against a fake user list and uploads that stay
 * pending until a test replies to them. `open` stacks the page on a bare opener, so sending has a
 * page to return to, and returns helpers that type, pick users and read the page. What leaves the
 * page is watched in four shared places: `heard` for the "comment" event, `heldUploads`, the toast
 * log and the requests in `srv.sent`. The first three outlive a test, so they are emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { answerModal, choosers, navigateTo, navState, registerFile, setStorageSync, uiState, type ChooseResult } from '@/runtime'
import { envelope, fakeServer, mountRuntime, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { registerTestPage } from '@/runtime/registry'
import { events } from '@/utils/events'
import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'
import { heldUploads } from '@/components/Vemo/testing/uploads'
import type { FlowCommentPayload } from '@/utils/flow/types'

// Only `uploadFile` is replaced; the rest of the runtime stays real. The fake is imported inside
// the factory because `vi.mock` is hoisted above the file's imports.
vi.mock('@/runtime', async (orig) => ({ ...(await orig<object>()), uploadFile: (await import('@/components/Vemo/testing/uploads')).fakeUploadFile }))

const OPENER = 'pages/test/comment-opener'
registerTestPage({ path: OPENER, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'opener' }) }) }))

/**
 * 25 people fill one page of 20 and leave 5 for a second. X and Y come first, so both are rows of
 * page 1, and neither letter occurs in another name.
 */
const PEOPLE = Array.from({ length: 25 }, (_, i) => ({ id: `u${i + 1}`, fullName: i === 0 ? 'X' : i === 1 ? 'Y' : `同事${i + 1}`, organize: '研发部', headIcon: '' }))
const USERS = 'GET /api/workflow/Engine/FlowBefore/TaskUserList/*'
/**
 * The filter runs before the paging, so the total counts matches only. Keyword "Y" has one match:
 * page 1 is slice(0, 20) with one row, page 2 is slice(20, 40) and empty.
 */
function answer(r: SentRequest) {
  const q = r.query ?? r.body
  const hit = PEOPLE.filter((p) => !q.keyword || p.fullName.includes(q.keyword))
  const page = Number(q.currentPage)
  return envelope({ list: hit.slice((page - 1) * 20, page * 20), pagination: { currentPage: page, pageSize: 20, total: hit.length } })
}

/**
 * The size is declared apart from the one-byte blob, so a test can present a file of 10,485,760
 * bytes without building one.
 */
function chosen(files: { name: string; size?: number }[]): ChooseResult {
  const tempFiles = files.map((f) => ({ path: registerFile(new Blob(['x']), f.name), name: f.name, size: f.size ?? 1, type: '' }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

const heard: FlowCommentPayload[] = []
/**
 * One named function, because `events.off` in `afterEach` needs the same reference that was
 * registered.
 */
const listen = (p: FlowCommentPayload) => heard.push(p)
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageSync('token', 'bearer-t1')
  // These arrays are shared with other modules, so they are emptied in place; a new array here
  // would not reach the code that pushes to them.
  heldUploads.splice(0)
  heard.length = 0
  uiState.toastLog.splice(0)
  events.on('comment', listen)
})
afterEach(() => {
  events.off('comment', listen)
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The helpers look for picker rows and buttons in the whole body, so a picker left from an
  // earlier test could be found in place of the current one.
  document.body.innerHTML = ''
})

async function open(data: Record<string, unknown> = { taskId: 't1' }) {
  // The server stands before the page is mounted, so the first user request already finds its
  // answer.
  const srv = fakeServer({ [USERS]: answer })
  const w = mountRuntime()
  await navigateTo(('/' + OPENER) as PageUrl)
  await topPageMounted()
  await navigateTo(routeWith('/pages/workFlow/comment/index', { data: JSON.stringify(data) }))
  await topPageMounted()
  await settle()
  const find = (id: string) => w.find(`[data-testid="${id}"]`)
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  return {
    w,
    srv,
    find,
    type: async (text: string) => {
      await find('comment-text').setValue(text)
      await settle()
    },
    text: () => (find('comment-text').element as HTMLTextAreaElement).value,
    sendDisabled: () => (find('comment-send').element as HTMLButtonElement).disabled,
    /** Waits for the picker's first page, taps the named users, then "确定" or the back icon. */
    pick: async (names: string[], how: 'confirm' | 'close' = 'confirm') => {
      // Longer than the 10 ms that `opened` waits before it loads, so the request is out by then;
      // the flush lets its rows arrive.
      await wait(30)
      await flushPromises()
      for (const n of names) {
        const row = [...document.body.querySelectorAll('.scope-list__row')].find((r) => r.textContent?.includes(n)) as HTMLElement
        row.click()
      }
      await flushPromises()
      const label = how === 'confirm' ? '确定' : '取消'
      const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLElement
      button.click()
      await settle()
      // Outlasts the 50 ms after which `getFocus` gives the text box its focus back, so that timer
      // has run before the test goes on.
      await wait(60)
    },
    usersSent: () => srv.sent.filter((r) => r.path.startsWith('/api/workflow/Engine/FlowBefore/TaskUserList/')),
  }
}

describe('the flow comment page', () => {
  it('"发送" follows the text alone: disabled with pictures and files, enabled with one blank', async () => {
    const p = await open()
    expect(p.sendDisabled()).toBe(true)
    expect(p.find('comment-count').text()).toBe('0/500')
    vi.spyOn(choosers, 'chooseImage').mockResolvedValueOnce(chosen([{ name: 'a.png' }]))
    await p.find('comment-picture-add').trigger('click')
    await flushPromises()
    // The upload is held until this reply, so the picture is counted as attached only from here
    // on.
    await heldUploads[0].reply(JSON.stringify({ code: 200, data: { name: 'f1', url: '/u/a.png', thumbUrl: '/t/a.png' } }))
    await flushPromises()
    expect(p.w.findAll('[data-testid="comment-picture"]')).toHaveLength(1)
    expect(heldUploads[0].opts.url).toMatch(/annexpic$/)
    expect(p.sendDisabled()).toBe(true)
    // One blank is enough because the page compares the text with the empty string and does not
    // trim it.
    await p.type(' ')
    expect(p.sendDisabled()).toBe(false)
    expect(p.find('comment-count').text()).toBe('1/500')
  })

  it.each([
    ['a reply', { taskId: 't1', replyId: 'c9' }, '回复评论', 'c9'],
    ['a new comment', { taskId: 't1' }, '填写评论', null],
  ])('%s: the title and the reply id sent, with "[]" for no attachments, then back', async (_n, data, title, replyId) => {
    const p = await open(data)
    expect(navState.stack.at(-1)?.ctx.title.value).toBe(title)
    await p.type('好')
    await p.find('comment-send').trigger('click')
    await settle()
    // Comparing the whole array also proves that one click emits exactly one comment. Without a
    // `replyId` in the page data the payload carries null, not undefined.
    expect(heard).toEqual([{ text: '好', file: '[]', image: '[]', replyId }])
    expect(navState.stack.at(-1)?.route).toBe(OPENER)
  })

  it.each([
    ['a typed "@", X and Y', 'a@', false, ['X', 'Y'], 'confirm', 'a@{X}@{Y}'],
    ['the button on "a", X', 'a', true, ['X'], 'confirm', 'a@{X}'],
    ['a typed "@", the picker closed', 'b@', false, [], 'close', 'b@'],
  ] as const)('%s → %s', async (_n, typed, button, names, how, want) => {
    // A typed "a@" records position 2 and the first mark drops its own "@", giving "a@" +
    // "{X}@{Y}". The button records -1, so "@{X}" is appended whole. Closing the picker inserts
    // nothing and leaves the typed "@" in place.
    const p = await open()
    await p.type(typed)
    if (button) await p.find('comment-mention').trigger('click')
    await p.pick([...names], how)
    expect(p.text()).toBe(want)
  })

  it('refuses a tenth picture and one of exactly 10,485,760 bytes before uploading', async () => {
    const p = await open()
    // With none attached, 0 + 10 exceeds 9 and the whole choice is dropped, not cut down to nine.
    // The list is therefore still empty for the second choice, which gets past the count and is
    // refused for its size: the limit itself is already too big.
    vi.spyOn(choosers, 'chooseImage').mockResolvedValueOnce(chosen(Array.from({ length: 10 }, (_, i) => ({ name: `${i}.png` }))))
    await p.find('comment-picture-add').trigger('click')
    await flushPromises()
    vi.spyOn(choosers, 'chooseImage').mockResolvedValueOnce(chosen([{ name: 'big.png', size: 10_485_760 }]))
    await p.find('comment-picture-add').trigger('click')
    await flushPromises()
    expect(uiState.toastLog).toEqual(['最多可以上传9张图片', '图片大小超过10MB'])
    expect(heldUploads).toHaveLength(0)
  })

  it('files: a tenth is refused; deleting the second of three leaves the first and third on the page and in the button', async () => {
    const p = await open()
    // Each reply goes to the newest held upload, so calls must be awaited one after another; run
    // side by side they could answer the same upload.
    const upload = async (name: string) => {
      vi.spyOn(choosers, 'chooseFile').mockResolvedValueOnce(chosen([{ name }]))
      await p.find('comment-file').trigger('click')
      await flushPromises()
      await heldUploads.at(-1)!.reply(JSON.stringify({ code: 200, data: { name: 'id-' + name, url: '/f/' + name, fileExtension: 'pdf', fileSize: 1 } }))
      await flushPromises()
    }
    for (const n of ['1.pdf', '2.pdf', '3.pdf']) await upload(n)
    expect(heldUploads[0].opts.url).toMatch(/\/api\/file\/Uploader\/annex$/)
    expect(heldUploads[0].opts.header).toMatchObject({ Authorization: 'bearer-t1', client: 'app' })
    p.w.findAll('[data-testid="comment-file-del"]')[1].trigger('click')
    await flushPromises()
    expect(uiState.modals[0].options.content).toBe('是否删除该文件？')
    answerModal(true)
    await flushPromises()
    // A row's text includes the "×" of its delete control, which is stripped to leave the bare
    // name.
    const rows = () => p.w.findAll('[data-testid="comment-file-row"]').map((r) => r.text().replace('×', ''))
    expect(rows()).toEqual(['1.pdf', '3.pdf'])
    // The button keeps a `fileList` of its own beside the page's rows. Both are checked, because a
    // deletion must reach the two of them.
    const button = p.w.findComponent({ name: 'CommentFile' })
    expect((button.vm as unknown as { fileList: { name: string }[] }).fileList.map((f) => f.name)).toEqual(['1.pdf', '3.pdf'])

    // Two files are left after the deletion, so these seven bring the list to exactly nine.
    for (const n of ['4', '5', '6', '7', '8', '9', '10'].map((x) => x + '.pdf')) await upload(n)
    expect(rows()).toHaveLength(9)
    const spy = vi.spyOn(choosers, 'chooseFile')
    // `upload` has already spied on this method, so the spy can carry earlier calls; the test
    // compares with the count before the click instead of with zero.
    const before = spy.mock.calls.length
    await p.find('comment-file').trigger('click')
    await flushPromises()
    expect(uiState.toastLog.at(-1)).toBe('最多可以上传9个文件')
    expect(spy.mock.calls.length).toBe(before)
  })

  it('the picker: a one-page search, then the end of the list asks page 2 with the same keyword', async () => {
    const p = await open()
    await p.find('comment-mention').trigger('click')
    await new Promise((r) => setTimeout(r, 30))
    await flushPromises()
    const input = document.body.querySelector('.flow-user-modal input') as HTMLInputElement
    input.value = 'Y'
    input.dispatchEvent(new Event('input'))
    // Gives the typed keyword time to become a request before the list is scrolled.
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    const scroller = document.body.querySelector('.scope-list__rows') as HTMLElement
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const asked = p.usersSent().map((r) => [r.query?.currentPage ?? r.body?.currentPage, r.query?.keyword ?? r.body?.keyword])
    // The search sets the next page to 2, so the end of the list asks for page 2 and keeps "Y".
    // That page is empty and its number is above 1, which is what brings up the toast.
    expect(asked).toEqual([['1', ''], ['1', 'Y'], ['2', 'Y']])
    expect(uiState.toastLog.at(-1)).toBe('没有更多信息啦！')
  })
})
