/*
 * Opens the form host on three named cases and compares the form's data with what its rows show.
 * The first two cover where values come from, the user or a draft, and the second goes on to
 * submit and inspects what the host hands over. The third covers rights, which change how rows
 * appear.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'

// The flow form host through the form harness's host mode: a new flow's user defaults, a
// draft's values, a node's rights, and the submission a flow page receives.

const h = useHarness()

const SIGN = 'data:image/png;base64,iVBORw0KGgo='
/**
 * Its two values must reappear in the new form: the id in `dept`, shown there as 法务部, and the
 * image in `sign`, both as data and as the picture's source.
 */
const user = { departmentId: '1878000000000000011', signImg: SIGN }

describe('flow form host', () => {
  it('a new flow draws the user\'s department and signature', async () => {
    const f = await FormHarnessPage.openHost(h, 'flow-host-new', { userInfo: user })
    // `days` is not part of `user`, so its 1 comes from the form's side and shows that user
    // defaults leave other fields alone.
    await expect.poll(() => f.formData()).toMatchObject({ dept: user.departmentId, sign: SIGN, days: 1 })
    await expect.poll(() => f.chosenText('dept')).toBe('法务部')
    await expect.poll(() => f.row('sign').locator('img').getAttribute('src')).toBe(SIGN)
  })

  it('a draft shows its values, and submit hands over the values with flowId and the event type', async () => {
    const f = await FormHarnessPage.openHost(h, 'flow-host-draft', { userInfo: user })
    await expect.poll(() => f.row('reason').locator('input').inputValue()).toBe('草稿里的事由')
    expect(await f.formData()).toMatchObject({ days: 3 })
    await f.hostSubmit()
    // `flowId` is expected twice, beside the form data and inside it. Fields not listed here may
    // also be present, since `toMatchObject` ignores extra ones.
    await expect.poll(() => f.hostSubmitted()).toMatchObject({
      eventType: 'submit',
      submission: { id: '1878000000000050001', flowId: '1878000000000060012', formData: { reason: '草稿里的事由', days: 3, flowId: '1878000000000060012' } },
    })
  })

  it('node rights hide one field and lock another', async () => {
    const f = await FormHarnessPage.openHost(h, 'flow-host-operates', { userInfo: user })
    // Waiting for a row that must exist comes first: `isVisible` answers false at once for a
    // missing element, so before the form is drawn the hidden check would pass for the wrong
    // reason.
    await expect.poll(() => f.row('days').count()).toBe(1)
    expect(await f.row('reason').isVisible()).toBe(false)
    expect(await f.row('days').locator('input').isDisabled()).toBe(true)
    expect(await f.row('startDate').count()).toBe(1)
  })
})
