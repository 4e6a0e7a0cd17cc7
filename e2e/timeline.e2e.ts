/*
 * Exercises the flow-node timeline on a test host page, once on a filled flow and once on an empty
 * one. Actions go through the visible controls, while `window.__qh` supplies what a phone would
 * (position, chosen files) and exposes the host's nodes, address and end events. After an addition
 * the tests wait until the host's nodes or the reloaded text show it, because the next step picks
 * nodes by position. Both tests open the host through its hook, so they first wait for the hook to
 * exist.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import type { FormHarnessPage } from './pages/forms'
import { UserPickerPanel } from './pages/pickers'

const h = useHarness()

/**
 * Its street number, 100号, differs from the 90号 handed to `setPosition`, so a match shows that the
 * address was not put together from those fields.
 */
const WEB_ADDRESS = '西湖区西溪街道文三路100号'

async function openTimeline(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__qh?.timeline)
  await page.evaluate(() => window.__qh!.timeline.open())
  await landOn(page, 'pages/test/timeline')
}

describe('the flow-node timeline on its host', () => {
  it('张三 notes, uploads, asks 陈六, deletes his file, opens a file and ends the flow', async () => {
    const { page } = await openSignedIn(h)
    // Set before the timeline opens, so the position is in place when the page asks for its
    // address.
    await page.evaluate(() =>
      (window.__qh as unknown as { location: { setPosition(p: unknown): void } }).location.setPosition({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', district: '西湖区', street: '文三路', streetNumber: '90号' } }),
    )
    await openTimeline(page)
    const nodes = page.locator('.qh-timeline__node')
    // Resolved anew whenever it is used, so it moves on to the newest node as the timeline grows.
    const lastNode = () => nodes.last()
    // The seven stored nodes take positions 0 to 6. The later steps count on from there, so a
    // change in the fixture shifts the positions used below.
    await expect.poll(() => nodes.count()).toBe(7)
    await expect.poll(() => page.evaluate(() => window.__qh!.timeline.address())).toBe(WEB_ADDRESS)
    expect(await nodes.nth(1).textContent()).toContain('上传了文件：')
    expect(await page.locator('.qh-timeline__delete').count()).toBe(0)

    // A text note: stored, and back after the reload with his name and the address.
    await page.getByRole('button', { name: '添加内容' }).click()
    await lastNode().locator('textarea').fill('今天已到客户处')
    // Leaving the field is what submits the text; there is no separate button. The poll that
    // follows waits for the stored node with its author.
    await lastNode().locator('textarea').blur()
    await expect.poll(() => page.evaluate(() => window.__qh!.timeline.nodes().at(-1)?.createUserName)).toBe('张三')
    expect(await lastNode().locator('.qh-timeline__text').textContent()).toBe('今天已到客户处')
    expect(await lastNode().locator('.qh-timeline__who').textContent()).toBe(`张三${WEB_ADDRESS}`)

    // A file: uploaded, stored as his, deletable once reloaded.
    await page.evaluate(() => window.__qh!.bridges.choosers.simulate.nextFiles([{ name: '合同.txt', content: '合同正文', type: 'text/plain' }]))
    await page.locator('.qh-timeline .vemo-upload-file__button').click()
    await expect.poll(() => page.evaluate(() => window.__qh!.timeline.nodes().at(-1))).toMatchObject({ fileName: '合同.txt', creatorUserId: '10001', nodeType: 2 })
    await expect.poll(() => lastNode().locator('.qh-timeline__text').textContent()).toBe('上传了文件：\n合同.txt')
    await expect.poll(() => lastNode().locator('.qh-timeline__delete').count()).toBe(1)

    // A collaboration with 陈六: "@陈六" after the reload.
    await page.getByRole('button', { name: '工作协同' }).click()
    const dialog = page.getByRole('dialog', { name: '协同人员选择' })
    await expect.poll(() => dialog.textContent()).toContain('协同人员：')
    await dialog.locator('.vemo-chooser').click()
    // The panel expects a whole form harness page but gets just `page`, so the panel methods
    // called here must not need more than that.
    const picker = new UserPickerPanel({ page } as FormHarnessPage)
    // The frame marks itself with `data-ready`; tapping before that could hit a list that is not
    // in place yet.
    await picker.panel().locator('.picker-shell__frame[data-ready]').waitFor()
    await picker.tapShown('青禾科技有限公司')
    await picker.tapShown('法务部')
    await picker.tapShown('陈六/chenliu')
    await picker.confirm()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => lastNode().locator('textarea').getAttribute('placeholder')).toBe('@陈六')
    await lastNode().locator('textarea').fill('请核对报价')
    await lastNode().locator('textarea').blur()
    await expect.poll(() => lastNode().locator('.qh-timeline__text').textContent()).toBe('@陈六请核对报价')

    // His file goes after "是否删除？"; the deletion is noted.
    const modal = page.getByTestId('modal')
    // Position 8 is his file: seven stored nodes at 0 to 6, the note at 7, the file at 8 and the
    // collaboration at 9.
    await nodes.nth(8).locator('.qh-timeline__delete').click()
    await expect.poll(() => modal.textContent()).toContain('是否删除？')
    await modal.getByRole('button', { name: '确定' }).click()
    // Deleting keeps the node and sets its status to 40, and a further node records the deletion.
    // Position 8 therefore still means the same file when its missing delete button is checked.
    await expect.poll(() => page.evaluate(() => window.__qh!.timeline.nodes().find((n) => n.fileName === '合同.txt')?.collaborativeStatus)).toBe(40)
    await expect.poll(() => lastNode().locator('.qh-timeline__text').textContent()).toBe('删除了文件：\n合同.txt')
    expect(await nodes.nth(8).locator('.qh-timeline__delete').count()).toBe(0)

    // Another's stored file opens with the phone's viewer.
    await nodes.nth(4).locator('.qh-timeline__text').click()
    await expect.poll(() => page.evaluate(() => window.__qh!.bridges.documents.simulate.callsOf('openDocument').length)).toBe(1)
    await expect.poll(() => page.evaluate(() => window.__qh!.ui.toasts())).toContain('文件下载成功')
    await page.locator('.qh-document-viewer').getByRole('button', { name: '关闭' }).click()

    await page.getByRole('button', { name: '结束' }).click()
    await expect.poll(() => page.evaluate(() => window.__qh!.timeline.ended().length)).toBe(1)
  })

  it('an empty timeline: header only; nine uploads in a row, the tenth refused; locked, it opens nodes and marks nothing', async () => {
    const { page } = await openSignedIn(h)
    await page.waitForFunction(() => !!window.__qh?.timeline)
    await page.evaluate(() => window.__qh!.timeline.open('flow-empty'))
    await landOn(page, 'pages/test/timeline')
    const nodes = page.locator('.qh-timeline__node')
    expect(await page.getByRole('button', { name: '结束' }).count()).toBe(0)
    for (let i = 1; i <= 10; i++) {
      await page.evaluate((n) => window.__qh!.bridges.choosers.simulate.nextFiles([{ name: `附件${n}.txt`, content: `第${n}份`, type: 'text/plain' }]), i)
      await page.locator('.qh-timeline .vemo-upload-file__button').click()
      // Rounds 1 to 9 wait until the count equals the round, so uploads do not overlap. Round 10
      // is left out because the count stays at 9 and the poll would time out.
      if (i < 10) await expect.poll(() => page.evaluate(() => window.__qh!.timeline.nodes().length)).toBe(i)
    }
    await expect.poll(() => page.evaluate(() => window.__qh!.ui.toasts())).toContain('已达最大上传数量')
    expect(await nodes.count()).toBe(9)
    // The nine files are his own, so they can be deleted. This gives the lock below something to
    // take away: the buttons go from 9 to 0.
    await expect.poll(() => page.locator('.qh-timeline__delete').count()).toBe(9)

    await page.evaluate(() => window.__qh!.timeline.lock(true))
    await expect.poll(() => page.locator('.qh-timeline__delete').count()).toBe(0)
    expect(await page.getByRole('button', { name: '添加内容' }).isDisabled()).toBe(true)
    // Opening a file is reading, so it still works under the lock. One `openDocument` call proves
    // that the tap got through.
    await nodes.first().locator('.qh-timeline__text').click()
    await expect.poll(() => page.evaluate(() => window.__qh!.bridges.documents.simulate.callsOf('openDocument').length)).toBe(1)
  })
})
