import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn as signIn, seedStorage, landOn } from './pages/app'
import { maskSecret } from '../devserver/state'

// Attachments of a question and the actions of an answer on the assistant tab, against
// the local server: choosers scripted through the bridges, uploads and stream for real.

const h = useHarness()


interface Tab {
  page: Page
  chat: Locator
  token: string
}

async function openSignedIn(): Promise<Tab> {
  const { page, token } = await signIn(h, { storage: { isStop: true }, userInfo: { organizeName: '青禾律所/诉讼部', docWatermark: 10 } })
  return { page, chat: page.locator('[data-route="pages/chat/chat"]'), token }
}

/** The next file choice picks these files (name and text content). */
async function nextFiles(page: Page, files: { name: string; content: string; type?: string }[]): Promise<void> {
  await page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles(f), files)
}

async function attach(t: Tab, files: { name: string; content: string }[]): Promise<void> {
  await nextFiles(t.page, files)
  await t.chat.getByTestId('chat-more').click()
  await t.chat.locator('[data-testid="chat-panel"] [data-action="file"]').click()
}

const states = (t: Tab) => t.chat.getByTestId('upload-state').allTextContents()
const attachments = (t: Tab) => t.page.evaluate(() => window.__qh!.chatPage.attachments() as { fileName: string; status: string; path: string }[])
const toasts = (t: Tab) => t.page.evaluate(() => window.__qh!.ui.toasts() as string[])
const streamBodies = (t: Tab) => h.server.state.received.filter((r) => r.path === '/api/stream/qh' && r.headers.authorization === maskSecret(t.token)).map((r) => r.body as any)

/**
 * Waits until the masks of the tab's first requests are gone for good. The user's settings
 * are asked for last, after the system settings; once that has been sent, the first mask
 * to go hides them all and no other request of the start shows one again.
 */
async function startSettled(t: Tab): Promise<void> {
  const settingsAsked = () => h.server.state.received.some((r) => r.path === '/api/permission/Users/Current/BaseInfo' && r.headers.authorization === maskSecret(t.token))
  // Requests of a loaded machine: slow, not stuck.
  await expect.poll(settingsAsked, { timeout: 15_000 }).toBe(true)
  await expect.poll(() => t.page.evaluate(() => window.__qh!.ui.loading()), { timeout: 15_000 }).toBeNull()
}

async function ask(t: Tab, question: string): Promise<Locator> {
  await t.chat.getByTestId('chat-input').fill(question)
  await t.chat.getByTestId('chat-send').click()
  const answer = t.chat.getByTestId('answer-bubble').last()
  await answer.locator('[data-action="copy"]').waitFor({ timeout: 20000 })
  return answer
}

describe('attachments and answer actions in the browser', () => {
  it('attaches a file, sends it with the question, shows its card and copies the answer', async () => {
    const t = await openSignedIn()
    await attach(t, [{ name: '劳动合同.pdf', content: '%PDF-1.4 合同正文' }])
    await expect.poll(() => attachments(t)).toEqual([expect.objectContaining({ fileName: '劳动合同.pdf', status: 'success' })])
    const [stored] = await attachments(t)
    expect(stored.path).toMatch(/^\/api\/qhFile\/file\/[0-9a-f]{32}\//)
    expect(h.server.state.area('files').uploads.map((u: any) => [u.fileName, u.needOcr])).toEqual([['劳动合同.pdf', true]])
    // The choice closed the panel.
    expect(await t.chat.getByTestId('chat-panel').count()).toBe(0)

    const answer = await ask(t, '@plain 这份合同有问题吗？')
    expect(streamBodies(t).map((b) => [b.fileName, b.filePath])).toEqual([['劳动合同.pdf', stored.path]])
    const card = t.chat.getByTestId('attachment-file')
    expect(await card.textContent()).toContain('劳动合同.pdfPDF|')
    expect(await t.chat.getByTestId('upload-strip').count()).toBe(0)

    // The stored id comes about a second after the end; until then "复制" does nothing.
    await expect
      .poll(
        async () => {
          await answer.locator('[data-action="copy"]').click()
          return t.page.evaluate(() => window.__qh!.bridges.clipboard.simulate.text())
        },
        { timeout: 8000, interval: 300 },
      )
      .toContain('这份合同有问题吗？')
    expect(await toasts(t)).toContain('复制成功')
  })

  it('a failed upload is left out of the question and the strip shows the server\'s reason', async () => {
    const t = await openSignedIn()
    h.server.state.script('files.upload', { code: 500, msg: '文件格式不支持' })
    await attach(t, [{ name: '坏文件.pdf', content: 'x' }])
    await expect.poll(() => states(t)).toEqual(['文件格式不支持'])
    await attach(t, [{ name: '好文件.pdf', content: 'y' }])
    await expect.poll(() => attachments(t).then((l) => l.map((a) => a.status))).toEqual(['fail', 'success'])

    await ask(t, '@plain 看看这两个文件')
    expect(streamBodies(t).map((b) => b.fileName)).toEqual(['好文件.pdf'])
    expect(await t.chat.getByTestId('attachment-file').allTextContents()).toEqual([expect.stringContaining('好文件.pdf')])
    expect(await attachments(t)).toEqual([])
  })

  it('a file shared from another app while the tab was hidden uploads behind the mask on the next show', async () => {
    const t = await openSignedIn()
    await startSettled(t)
    await t.page.evaluate(() => window.__qh!.nav.switchTab('/pages/legalService/index'))
    await landOn(t.page, 'pages/legalService/index')
    const path = await t.page.evaluate(async () => {
      const c = window.__qh!.bridges.choosers
      c.simulate.nextFiles([{ name: '判决书.docx', content: '判决书正文' }])
      return (await c.chooseFile({ count: 1 })).tempFilePaths[0] as string
    })
    await seedStorage(t.page, { uploadOtherAppFile: path })
    // The mask is up while the upload is held: long enough to be seen on a loaded machine.
    h.server.state.script('files.upload', { delayMs: 3000 })
    // The page notes each mask it shows: a loaded machine can be slower to look than the upload is held.
    await t.page.evaluate(() => {
      const seen: string[] = ((window as any).__masksSeen = [])
      setInterval(() => {
        const title = window.__qh!.ui.loading()?.title
        if (title && seen[seen.length - 1] !== title) seen.push(title)
      }, 20)
    })
    await t.page.evaluate(() => window.__qh!.nav.switchTab('/pages/chat/chat'))
    await landOn(t.page, 'pages/chat/chat')
    await expect.poll(() => t.page.evaluate(() => (window as any).__masksSeen), { timeout: 10_000 }).toEqual(['文件上传中...'])
    await expect.poll(() => attachments(t), { timeout: 15_000 }).toEqual([expect.objectContaining({ fileName: '判决书.docx', status: 'success' })])
    expect(await t.page.evaluate(() => window.__qh!.ui.loading())).toBeNull()
    expect(await t.page.evaluate(() => localStorage.getItem('qh:uploadOtherAppFile'))).toBeNull()
    expect(h.server.state.area('files').uploads.map((u: any) => u.needOcr)).toEqual([false])
  })

  it('exports the answer as Word, and shares question and answer by a copied link', async () => {
    const t = await openSignedIn()
    const answer = await ask(t, '@plain 公司拖欠工资怎么办？')
    await t.page.evaluate(() => window.__qh!.bridges.documents.simulate.answer('openDocument', undefined))
    await answer.locator('[data-action="download"]').click()
    await expect.poll(() => h.server.state.area('files').words.length).toBe(1)
    const [word] = h.server.state.area('files').words
    expect(word.chatId).toBe('1876543210987654801')
    // The plain answer has no reasoning: what was shown is what the server stored.
    const stored = h.server.state.area('stream').messages.map((m: any) => m.answer)
    expect(stored).toHaveLength(1)
    expect(word.mdContent).toBe(stored[0].replace(/\r?\n/g, '\r\n').trim())
    await expect
      .poll(() => t.page.evaluate(() => window.__qh!.bridges.documents.simulate.callsOf('openDocument').map((c: any[]) => c[1])))
      .toEqual(['doc'])

    // "分享" waits for the stored id, then ticks the question and the answer.
    const ticks = t.chat.getByTestId('share-tick')
    await expect
      .poll(
        async () => {
          await answer.locator('[data-action="share"]').click()
          return t.chat.getByTestId('share-bar').count()
        },
        { timeout: 8000, interval: 300 },
      )
      .toBe(1)
    expect(await ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'true'])
    expect(await t.chat.getByTestId('chat-new').count()).toBe(0)

    await t.chat.locator('[data-testid="share-bar"] [data-action="link"]').click()
    await expect.poll(() => toasts(t)).toContain('复制成功')
    const shared = h.server.state.area('files').shares
    expect(shared).toHaveLength(1)
    expect(shared[0].messageIds).toMatch(/^\d{19}$/)
    const link = String(await t.page.evaluate(() => window.__qh!.bridges.clipboard.simulate.text()))
    expect(link).toContain('/share/chat?ids=')
    // The link opens a read-only page of the shared question and answer, not the app.
    const reader = await t.page.context().newPage()
    await reader.goto(link)
    const [msg] = h.server.state.area('stream').messages as { question: string; answer: string }[]
    expect(await reader.locator('.q').allTextContents()).toEqual([msg.question])
    expect((await reader.locator('.a').textContent())?.trim()).toBe(msg.answer.trim())
    expect(await reader.locator('#app').count()).toBe(0)
    await reader.close()
    expect(await t.chat.getByTestId('share-bar').count()).toBe(0)
    expect(await ticks.count()).toBe(0)
    await t.chat.getByTestId('chat-input').waitFor()
  })
})
