/*
 * Mounts the row component with a text from another user, already converted by dealMsg, and
 * compares the rendered text. Invisible direction controls, which could make a file name or payee
 * read differently, must be gone by then, while ordinary text arrives unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ImMessageRow from './ImMessageRow.vue'
import { dealMsg, type ShownMessage } from './messages'

function row(content: string) {
  const record = { id: '1', sendUserId: '2', contentType: 'text', content }
  const message: ShownMessage = { ...record, msgContent: dealMsg(record, '', 350) }
  return mount(ImMessageRow, { props: { message, own: false, headIcon: '' } })
}

describe('an IM text from the other party', () => {
  it.each([
    ['an override turning a name round', '请打开\u202efdp.exe', '请打开fdp.exe'],
    ['isolates around a word', '付款给\u2067王五\u2069', '付款给王五'],
    ['plain text', '你好，明天见', '你好，明天见'],
  ])('%s reads as written', (_n, content, shown) => {
    expect(row(content).get('[data-testid="im-text"]').text()).toBe(shown)
  })
})
