/*
 * Feeds awkward text and markup into the pages that display it, mostly by writing to the local
 * server's state or sending through its development routes before the page is opened. Each case
 * then checks two sides: the readable words are still there, and the markup, styles or control
 * characters have had no effect on the page. Several cases also collect page errors, or requests
 * to other hosts, while they run. Contexts are closed at the end of each case.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn } from './pages/app'
import { LawyerChatPage } from './pages/lawyerChat'
import { NoticeDetail } from './pages/messages'
import { FormHarnessPage } from './pages/forms'

// Content from outside that the parser cannot take as a body (a text opening with
// <frameset>) on the three roads that render it: the answer bubble, the notice and the
// lawyer chat. Each shows its own text as plain text and the rest of its page as usual.

const h = useHarness()

const NOTICE = '本回答由青禾AI法律大模型生成，仅供参考！'
const FRAMESET = '<frameset onload=alert(1)>这是回答的正文。'

/** Page errors and console errors of a page from now on. */
function errorsOf(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', (e) => seen.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') seen.push(m.text())
  })
  return seen
}

describe('a text that opens with <frameset>', () => {
  it('as an answer: the bubble shows it as text and ends with its notice', async () => {
    const { page } = await openSignedIn(h, { storage: { isStop: true } })
    const errors = errorsOf(page)
    // The scripted answer must be set before the question is sent, as the server uses it for the
    // reply.
    h.server.state.scripts.set('stream.answer', { text: FRAMESET })
    const chat = page.locator('[data-route="pages/chat/chat"]')
    await chat.getByTestId('chat-input').fill('这段话怎么理解？')
    await chat.getByTestId('chat-send').click()
    const answer = chat.getByTestId('answer-bubble').last()
    // The notice closes the answer, so waiting for it means the whole text has been drawn before
    // the content is examined.
    await expect.poll(() => answer.innerText(), { timeout: 15000 }).toContain(NOTICE)
    expect(await answer.getByTestId('answer-content').innerText()).toContain('这是回答的正文。')
    // Counts both the element and any element with an `onload` attribute: the tag must not exist
    // in the page in either form.
    expect(await answer.locator('frameset, [onload]').count()).toBe(0)
    // The question above it is still drawn.
    await expect.poll(() => chat.textContent()).toContain('这段话怎么理解？')
    // Functions built into the browser print as `[native code]`, so this shows that `alert` has
    // not been replaced by a function of the page.
    expect(await page.evaluate(() => (window as any).alert.toString())).toContain('[native code]')
    // Only messages typical of a failed tree operation count, such as reading `childNodes` of
    // null; unrelated console errors do not fail the case.
    expect(errors.filter((e) => /childNodes|appendChild|Cannot read/.test(e))).toEqual([])
    await page.context().close()
  })

  it('as a notice body: title, sender and the body as text', async () => {
    const slice = h.server.state.area('message') as { messages: Record<string, unknown> }
    // The key is the id in the route below, so the entry has to be in place before the page asks
    // for it.
    slice.messages['msg-frameset'] = { title: '停电通知', releaseUser: '物业', releaseTime: Date.now(), bodyText: '<frameset onload=x()><p>明天上午停电。</p>', files: '' }
    const { page } = await openSignedIn(h)
    const errors = errorsOf(page)
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/message/messageDetail/index?id=msg-frameset'))
    const detail = await NoticeDetail.shown(page)
    expect(await detail.root.getByTestId('notice-title').textContent()).toBe('停电通知')
    expect(await detail.root.getByTestId('notice-sender').textContent()).toBe('物业')
    await expect.poll(() => detail.body().innerText()).toContain('明天上午停电。')
    expect(await detail.body().locator('frameset, [onload]').count()).toBe(0)
    expect(errors.filter((e) => /childNodes|appendChild|Cannot read/.test(e))).toEqual([])
    await page.context().close()
  })

  it('as a lawyer-chat message of the other party: every row is shown, that one as text', async () => {
    // 孙律师 writes to 张三 in their conversation of 60 messages: a line in Markdown, then the frameset.
    for (const content of ['请看**第三条**。', FRAMESET]) {
      const sent = await fetch(h.server.url + '/__devserver/qhIm/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ from: '10007', to: '10001', msgType: 1, content }),
      })
      expect(sent.ok).toBe(true)
    }
    const { page } = await openSignedIn(h)
    const errors = errorsOf(page)
    const first = await LawyerChatPage.open(page, { toUserId: '10007', title: '孙律师', toUserName: 'lawyer' })
    // Texts are drawn as Markdown once its renderer has loaded; opened again, the chat draws with it at once.
    await first.root.locator('[data-testid="lawyer-chat-text"] strong', { hasText: '第三条' }).waitFor({ timeout: 10000 })
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    // One page left means the first chat is really gone, so the next `open` builds a new one and
    // does not find the page that is still closing.
    await expect.poll(() => page.evaluate(() => window.__qh!.nav.pages().length)).toBe(1)
    const chat = await LawyerChatPage.open(page, { toUserId: '10007', title: '孙律师', toUserName: 'lawyer' })
    // The chat opens on 50 rows, fewer than the conversation holds. One message that broke the
    // drawing would show up as a short count.
    await expect.poll(async () => (await chat.rows()).length, { timeout: 10000 }).toBe(50)
    expect(await chat.root.locator('[data-testid="lawyer-chat-text"] strong', { hasText: '第三条' }).count()).toBe(1)
    await expect.poll(() => chat.last()).toMatchObject({ sender: 'userConn', type: 'text', text: expect.stringContaining('这是回答的正文。') })
    const rows = await chat.rows()
    // A text row without text would be a message that failed to draw, even if the number of rows
    // is right.
    expect(rows.filter((r) => r.type === 'text' && r.text === '')).toEqual([])
    expect(await chat.root.locator('frameset, [onload]').count()).toBe(0)
    expect(errors.filter((e) => /childNodes|appendChild|Cannot read/.test(e))).toEqual([])
    await page.context().close()
  })
})

describe('a form description written to harm the app', () => {
  it('draws its text styles through the style allow-list and keeps fields keyed as built-in members', async () => {
    // Collects addresses that do not begin with the local server's URL, from the moment the
    // listener is attached. It is checked at the very end, so typing and submitting are covered
    // too.
    const outside: string[] = []
    const f = await FormHarnessPage.open(h, 'hostile')
    f.page.on('request', (r) => {
      if (!r.url().startsWith(h.server.url)) outside.push(r.url())
    })
    const text = f.page.locator('.vemo-text', { hasText: '盖住整个应用' })
    await text.waitFor()
    const drawn = await text.evaluate((el) => {
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      // `elementFromPoint` gives the topmost element at that spot. If the text were laid over the
      // app, it would be this element or something inside it.
      const atCentre = document.elementFromPoint(195, 600)
      return { position: s.position, zIndex: s.zIndex, color: s.color, height: r.height < 200, coversCentre: !!atCentre && el.contains(atCentre) }
    })
    // `static` and `auto` are the CSS initial values, so the position and layer asked for by the
    // description were not applied. `height` is a yes or no here: true means lower than 200
    // pixels.
    expect(drawn).toEqual({ position: 'static', zIndex: 'auto', color: 'rgb(96, 98, 102)', height: true, coversCentre: false })
    const link = f.page.locator('.vemo-link__text', { hasText: '外部图片' })
    expect(await link.evaluate((el) => [getComputedStyle(el).backgroundImage, getComputedStyle(el).marginTop])).toEqual(['none', '0px'])

    // These names exist on every ordinary object through its prototype. Looking up a value by such
    // a key can return an inherited function or object, so an untouched field must be shown to be
    // empty first.
    const keys = ['__proto__', 'hasOwnProperty', 'constructor', 'toString']
    for (const k of keys) expect(await f.row(k).locator('input').inputValue(), k).toBe('')
    for (const [i, k] of keys.entries()) await f.type(k, '值' + i)
    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    // The data leaves the page as a JSON string because `JSON.parse` creates `__proto__` as an own
    // property, whereas a plain assignment to that key would set the prototype.
    const json = await f.page.evaluate(() => JSON.stringify(window.__qh!.forms.submitted()))
    const data = JSON.parse(json) as Record<string, unknown>
    // Reads own properties only. With `data[k]` a missing field would still yield the inherited
    // member, and the failure would be harder to read.
    expect(keys.map((k) => Object.getOwnPropertyDescriptor(data, k)?.value)).toEqual(['值0', '值1', '值2', '值3'])
    expect(outside).toEqual([])
    await f.page.context().close()
  })
})

describe('names and rich text from outside', () => {
  // Matches the Unicode characters that embed, override or isolate text direction. They are
  // invisible but change the order in which letters appear: after U+202E, `fdp.exe` is displayed
  // as `exe.pdf`.
  const BIDI = /[\u202a-\u202e\u2066-\u2069]/

  it('a notice: title, sender and attachment names read as written; its body cannot draw over the title', async () => {
    const slice = h.server.state.area('message') as { messages: Record<string, unknown> }
    slice.messages['msg-bidi'] = {
      title: '关于\u202e fdp.exe的通知',
      releaseUser: '\u2067行政部\u2069',
      releaseTime: Date.now(),
      bodyText: '<p style="margin-top: -110px; font-size: 20px; font-weight: bold">假标题</p><p>正文</p>',
      files: JSON.stringify([{ name: '\u202efdp.exe', fileId: 'f-x', fileExtension: 'exe', url: '/api/file/annex/f-x' }]),
    }
    const { page } = await openSignedIn(h)
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/message/messageDetail/index?id=msg-bidi'))
    const detail = await NoticeDetail.shown(page)
    const shown = [await detail.root.getByTestId('notice-title').textContent(), await detail.root.getByTestId('notice-sender').textContent(), ...(await detail.files())]
    expect(shown.filter((t) => BIDI.test(t ?? ''))).toEqual([])
    // Only the control characters are gone; the remaining characters keep their stored order,
    // including the blank after 关于. The paper clip is drawn by the page in front of the file name.
    expect(shown).toEqual(['关于 fdp.exe的通知', '行政部', '📎fdp.exe'])
    // The body must be drawn before its position is measured below.
    await expect.poll(() => detail.body().innerText()).toContain('正文')
    // Both rectangles are measured in one call and against the viewport, so scrolling cannot shift
    // one against the other. The first paragraph asks for a margin of -110 pixels; were it
    // applied, its top could rise above the bottom of the title.
    const [titleBottom, fakeTop] = await page.evaluate(() => {
      const root = [...document.querySelectorAll('[data-route="pages/message/messageDetail/index"]')].pop()!
      const title = root.querySelector('[data-testid="notice-title"]')!.getBoundingClientRect()
      const fake = root.querySelector('[data-testid="notice-body"] p')!.getBoundingClientRect()
      return [title.bottom, fake.top]
    })
    expect(fakeTop).toBeGreaterThanOrEqual(titleBottom)
    await page.context().close()
  })

  it('a transfer record: its note and the payee read as written', async () => {
    const slice = h.server.state.area('transfer') as { transfers: { body: string; fromUserId: string }[] }
    // Changes the note on every transfer sent by 张三 before the page loads them; two of these
    // belong to the payee in the route below.
    for (const t of slice.transfers) if (t.fromUserId === '10001') t.body = '\u202e费询咨师律'
    const { page } = await openSignedIn(h)
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/chat/transferRecord/index?sendUserId=1878000000000001001'))
    const rows = page.getByTestId('transfer-record-body')
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2)
    // With the override in place the note would be displayed backwards, as 律师咨询费. The expected
    // text is the stored order without the control character.
    expect(await rows.allTextContents()).toEqual(['费询咨师律', '费询咨师律'])
    await page.context().close()
  })
})
