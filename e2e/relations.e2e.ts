/*
 * Fills the "relations" test form through its choosers and checks the query each selection page
 * receives, the fields an answer fills in and the data finally submitted. The test plays the
 * selection page itself: it reads the query on top of the page stack, then answers with an event
 * name and the key of the field that asked. The second test uses the same exchange on child table
 * rows, where the key also carries the row's position. Values that arrive after a page change or a
 * request are polled, while plain reads follow a step that has already settled the form.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn } from './pages/app'
import { FormHarnessPage } from './pages/forms'

const h = useHarness({ reset: false })

describe('relation form, popup select and auto-complete', () => {
  it('choose a linked record, a staff row and a typed suggestion on their pages and submit them', async () => {
    const f = await FormHarnessPage.open(h, 'relations')
    const { page } = f
    // The department comes first because two later steps read it back: the staff popup's paramList
    // and the suggestion request. The &, # and % have a meaning of their own in a URL, so finding
    // the text unchanged there shows that it was carried over intact.
    await f.type('dept', '法务&部#1%')

    // The relation form opens the selection page with its record; the answer comes back by key.
    await f.row('client').locator('.vemo-chooser').click()
    await landOn(page, 'pages/apply/popSelect/index')
    const clientQuery = JSON.parse((await f.topQuery()).data)
    // The whole query is compared, so a field added to it fails here, unlike the looser staff
    // check below.
    expect(clientQuery).toEqual({
      columnOptions: [
        { label: '名称', value: 'name' },
        { label: '电话', value: 'phone' },
      ],
      relationField: 'name',
      type: 'relation',
      propsValue: '',
      modelId: 'm-clients',
      hasPage: true,
      pageSize: 20,
      id: '',
      vModel: 'client',
      popupTitle: '选择数据',
      innerValue: '',
    })
    // The answer holds only the id and the name. The phone and the level checked next are not in
    // it, so the form has to obtain them by itself from the chosen record.
    await f.answerAndBack('confirm1', 'c1', clientQuery.innerValue, clientQuery.vModel, { id: 'c1', name: '华东贸易' })
    await expect.poll(() => f.inputText(f.row('client'))).toBe('华东贸易')
    await expect.poll(() => f.inputText(f.rowByLabel('客户电话'))).toBe('0571-8888')
    await expect.poll(() => f.inputText(f.row('clientLevel'))).toBe('3')
    expect(await f.rowByLabel('客户电话').locator('input').getAttribute('placeholder')).toBe('用于展示关联表单的属性，且数据不会保存')

    // The popup select sends the department as its parameter; the chosen row fills the phone field.
    await f.row('staff').locator('.vemo-chooser').click()
    await landOn(page, 'pages/apply/popSelect/index')
    const staffQuery = JSON.parse((await f.topQuery()).data)
    // With nothing chosen, this popup sends its id as a list holding one empty string, whereas the
    // relation field above sends a plain empty string.
    expect(staffQuery).toMatchObject({ type: 'popup', modelId: 'rel-staff', id: [''], vModel: 'staff', popupTitle: '选择经办人', pageSize: 100000, multiple: false, selectData: [] })
    expect(staffQuery.paramList).toEqual([{ field: 'dept', relationField: 'dept', sourceType: 1, defaultValue: '法务&部#1%' }])
    // The multiple select's answer is not this one's.
    await f.answerAndBack('confirm', [7, 's2'], '', 'helpers', [{ id: 7 }, { id: 's2' }])
    await expect.poll(() => f.inputText(f.row('helpers'))).toBe('李四,王五')
    // A plain read is enough here: the poll above has shown that the answer was handled, so an
    // empty staff field means it was passed over, not that it is still to come.
    expect(await f.inputText(f.row('staff'))).toBe('')
    // The previous answer also left the selection page, so it has to be opened again before staff
    // can get its own answer.
    await f.row('staff').locator('.vemo-chooser').click()
    await landOn(page, 'pages/apply/popSelect/index')
    await f.answerAndBack('confirm', 's1', '', 'staff', { id: 's1', fullName: '张三', phone: '13800000001' })
    await expect.poll(() => f.inputText(f.row('staff'))).toBe('张三')
    await expect.poll(() => f.inputText(f.row('staffPhone'))).toBe('13800000001')
    await expect.poll(() => f.inputText(f.rowByLabel('经办人手机'))).toBe('13800000001')

    // The auto-complete: typed text filters on the server, a suggestion is tapped.
    await f.row('contact').locator('.vemo-chooser').click()
    const search = page.locator('.vemo-search-form')
    await search.waitFor()
    // Waiting for the 50 unfiltered rows first makes sure that the shorter list below is the
    // result of typing.
    await expect.poll(() => search.locator('.vemo-search-form__row').count()).toBe(50)
    await search.locator('.vemo-search-form__input input').pressSequentially('客户7')
    // The expected names run from 客户70 to 客户79. The keys are pressed one by one, so lists for
    // shorter texts may show for a moment, and the poll waits for the final one.
    await expect.poll(() => search.locator('.vemo-search-form__row').allTextContents()).toEqual(Array.from({ length: 10 }, (_, i) => `客户7${i}`))
    await search.locator('.vemo-search-form__row', { hasText: '客户75' }).click()
    await search.waitFor({ state: 'hidden' })
    expect(await f.inputText(f.row('contact'))).toBe('客户75')
    const lists = h.server.state.received.filter((r) => r.path === '/api/system/DataInterface/rel-names/Actions/List')
    // Only the last request counts, since the opening of the list and earlier keystrokes may have
    // sent others. The keyword entry carries the typed text and the dept entry the value in the
    // form.
    expect((lists.at(-1)!.body as { paramList: unknown[] }).paramList).toEqual([
      { field: 'keyword', relationField: '@keyword', sourceType: 2, defaultValue: '客户7' },
      { field: 'dept', relationField: 'dept', sourceType: 1, defaultValue: '法务&部#1%' },
    ])

    await f.submit()
    // Client and staff are submitted by id, but contact as the suggestion's text. The two item
    // rows go along although this test never touched them.
    await expect.poll(() => f.submitted()).toMatchObject({ client: 'c1', clientLevel: '3', staff: 's1', staffPhone: '13800000001', helpers: [7, 's2'], contact: '客户75', items: [{ product: 'p1' }, { product: 'p2' }] })
  })

  it('rows: each row shows its own attribute, keeps it when a row above goes, and answers only to its own key', async () => {
    const f = await FormHarnessPage.open(h, 'relations')
    const { page } = f
    const cards = page.locator('[data-table="items"] .vemo-child-table__card')
    // Reads the live value of each input, because an input has no text content to compare.
    const prices = () => cards.locator('[data-cell] .vemo-relation-form-attr input').evaluateAll((l) => l.map((i) => (i as HTMLInputElement).value))
    await expect.poll(prices).toEqual(['2.5', '30'])
    await cards.nth(0).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => cards.count()).toBe(1)
    // The remaining row moves from position 1 to 0. It must keep its own 30 and not take over the
    // 2.5 that stood at that position.
    await expect.poll(prices).toEqual(['30'])
    await cards.nth(0).locator('[data-cell="product"] .vemo-chooser').click()
    await landOn(page, 'pages/apply/popSelect/index')
    // The number at the end of the key follows the row's current position: the row with p2 now
    // asks as 0.
    expect(JSON.parse((await f.topQuery()).data)).toMatchObject({ vModel: 'product_vemoRelation_0', id: ['p2'], innerValue: '扳手' })
    // The key the row had before is no row's now.
    await f.answerAndBack('confirm', 'p1', '扳手', 'product_vemoRelation_1', { id: 'p1' })
    // A poll for an unchanged value would pass at once. The fixed wait gives a wrongly accepted
    // answer time to turn the price into 2.5 before the check.
    await page.waitForTimeout(100)
    expect(await prices()).toEqual(['30'])
    await cards.nth(0).locator('[data-cell="product"] .vemo-chooser').click()
    await landOn(page, 'pages/apply/popSelect/index')
    await f.answerAndBack('confirm', 'p1', '扳手', 'product_vemoRelation_0', { id: 'p1' })
    // The same answer under the current key is accepted, which shows that only the key made the
    // difference above.
    await expect.poll(prices).toEqual(['2.5'])
    expect(((await f.formData())?.items as unknown[])).toEqual([{ product: 'p1' }])
  })
})
