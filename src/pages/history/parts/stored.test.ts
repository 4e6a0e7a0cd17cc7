/*
 * Covers the way stored messages become chat bubbles, and the agent value and preview address the
 * page derives. A raw list goes through `rebuildConversation`, which expands each message into
 * question, attachments and answer in that order.
 */
import { describe, expect, it } from 'vitest'
import { define } from '@/config/define'
import { vemo } from '@/utils/vemo'
import { historyPreviewAddress, rebuildConversation, streamAgent } from './stored'

describe('rebuilding stored messages', () => {
  it('keeps the server order and gives each message its own id; names without a path get an empty one', () => {
    // The second message has two names but one path, so "b.txt" falls back to an empty path
    // instead of shifting or vanishing.
    const bubbles = rebuildConversation([
      { id: '1876543210987650001', userQuestion: '一', content: '甲', fileName: '', filePath: '' },
      { id: '1876543210987650002', userQuestion: '二', content: '乙', fileName: 'a.png|b.txt', filePath: '/u/a.png' },
    ])
    // Attachment bubbles have empty content, so the file name stands in for it here.
    expect(bubbles.map((b) => [(b.id ?? "").slice(-1), b.type, b.sender, b.content || b.fileName, b.path ?? ''])).toEqual([
      ['1', 'text', 'user', '一', ''],
      ['1', 'text', 'ai', '甲', ''],
      ['2', 'text', 'user', '二', ''],
      ['2', 'image', 'user', 'a.png', '/u/a.png'],
      ['2', 'file', 'user', 'b.txt', ''],
      ['2', 'text', 'ai', '乙', ''],
    ])
    expect(bubbles.filter((b) => b.sender === 'ai').every((b) => b.showDown && !b.unShowTip)).toBe(true)
  })

  it.each([[null], [{}], ['text']])('reads %j as no messages', (list) => {
    expect(rebuildConversation(list)).toEqual([])
  })
})

describe('what the page sends and opens', () => {
  // Only a number above 0 is sent, and as a number, not text.
  it.each([
    ['45', 45],
    ['0', ''],
    ['-3', ''],
    ['法律咨询', ''],
    ['', ''],
    [' ', ''],
  ])('agent %j streams as %j', (agent, sent) => {
    expect(streamAgent(agent)).toBe(sent)
  })

  // Passing undefined triggers the parameter's default, so the last row reads `getUser()` and
  // relies on the session giving no watermark.
  it.each([
    [{ userName: '张三', docWatermark: 10, organizeName: '青禾/法务部' }, encodeURIComponent('张三')],
    [{ userName: '张三', docWatermark: 20 }, ''],
    [undefined, ''],
  ])('previews a cited document with the watermark of %j', (user, mark) => {
    const download = define.documentHost + '/api/document/download?filePath=/files/a.pdf'
    expect(historyPreviewAddress('/files/a.pdf', user)).toBe(
      define.documentHost + '/FileServer/onlinePreview?url=' + vemo.base64.encode(download) + '&watermarkTxt=' + mark + '&officePreviewType=pdf',
    )
  })
})
