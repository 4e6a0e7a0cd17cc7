/*
 * Checks the upload strip in two ways: the helper functions shownState and stripIconFor on plain
 * values, and the mounted strip through its header count, cards and delete marks. Status, progress
 * and reason of an entry decide its card text, while its path decides the icon and the extension
 * shown. Deleting changes the caller's reactive list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import Strip from './qh-textarea-extra2.vue'
import { shownState, stripIconFor, type ChatAttachment } from './attachment'

/**
 * Overrides come last, so `progress: undefined` removes the default 0 and tests the fallback
 * inside shownState.
 */
function entry(over: Partial<ChatAttachment>): ChatAttachment {
  return { fileName: 'a.pdf', size: '1KB', type: 'file', path: 'a.pdf', progress: 0, status: 'waiting', ...over }
}

describe('upload status strip', () => {
  it('counts finished and failed entries and shows each card state', () => {
    const files = reactive([
      entry({ fileName: 'ok.pdf', path: '/srv/ok.pdf', status: 'success', progress: 100 }),
      entry({ fileName: 'bad.doc', path: 'bad.doc', status: 'fail', reason: '文件格式不支持' }),
      entry({ fileName: 'half.png', path: 'half.png', status: 'onprogress', progress: 40 }),
    ])
    const w = mount(Strip, { props: { files } })
    // A failed upload counts as finished too: one success and one failure out of three entries
    // give 2 / 3.
    expect(w.find('.qh-strip__head').text()).toBe('已完成：2 / 3')
    const states = w.findAll('[data-testid="upload-state"]')
    expect(states[0].find('[data-state="done"]').exists()).toBe(true)
    expect(states[1].text()).toBe('文件格式不支持')
    expect(states[2].text()).toBe('40%')
  })

  // "分析中" needs both the status onprogress and a progress of exactly 100; a waiting entry at 100
  // still shows its percentage. An empty reason is falsy and falls back to "上传失败".
  it.each([
    [{ status: 'onprogress', progress: 100 }, '分析中'],
    [{ status: 'onprogress', progress: 99 }, '99%'],
    [{ status: 'waiting', progress: undefined }, '0%'],
    [{ status: 'waiting', progress: 100 }, '100%'],
    [{ status: 'fail', reason: '' }, '上传失败'],
    [{ status: 'fail', reason: '超过限制' }, '超过限制'],
  ] as const)('state %o reads %s', (over, text) => {
    const s = shownState(entry(over as Partial<ChatAttachment>))
    // The finished state has no text field, so the word "done" stands in for it.
    expect('text' in s ? s.text : 'done').toBe(text)
  })

  // "png" has no dot and must not be taken for an extension, so stripIconFor tests for a dot
  // before its lookup. In "/srv/dir.v2/notes" the last dot sits in a folder name; the part after
  // it, "v2/notes", matches no icon.
  it.each([
    ['REPORT.DOCX', '/static/image/heard/doc.png'],
    ['a.doc', '/static/image/heard/doc.png'],
    ['t.XLS', '/static/image/heard/xlsx.png'],
    ['x.pdf', '/static/image/heard/pdf.png'],
    ['p.JPEG', '/static/image/heard/photo.png'],
    ['anim.gif', '/static/image/heard/photo.png'],
    ['pic.webp', '/static/image/heard/file.png'],
    ['png', '/static/image/heard/file.png'],
    ['/srv/dir.v2/notes', '/static/image/heard/file.png'],
  ])('%s gets %s', (path, icon) => {
    expect(stripIconFor(path)).toBe(icon)
  })

  it('shows the extension upper-cased, or the whole dotless name', () => {
    const files = reactive([entry({ fileName: 'REPORT.DOCX', path: 'report.docx', size: '2MB' }), entry({ fileName: 'readme', path: 'readme', size: '3B' })])
    const w = mount(Strip, { props: { files } })
    const metas = w.findAll('.qh-strip__meta').map((m) => m.text())
    // The text comes from the path: "report.docx" gives DOCX, and the dotless "readme" is shown
    // whole.
    expect(metas).toEqual(['DOCX|2MB', 'README|3B'])
    expect(w.findAll('.qh-strip__icon').map((i) => i.attributes('src'))).toEqual(['/static/image/heard/doc.png', '/static/image/heard/file.png'])
  })

  it('the delete mark shortens the caller list in place and the strip hides when it is empty', async () => {
    const files = reactive([entry({ fileName: 'one.pdf' }), entry({ fileName: 'two.pdf', status: 'onprogress', progress: 30 })])
    const w = mount(Strip, { props: { files } })
    await w.findAll('[data-testid="upload-del"]')[0].trigger('click')
    expect(files.map((f) => f.fileName)).toEqual(['two.pdf'])
    // The remaining entry is still uploading, so none of one is finished.
    expect(w.find('.qh-strip__head').text()).toBe('已完成：0 / 1')
    await w.find('[data-testid="upload-del"]').trigger('click')
    await nextTick()
    expect(files).toEqual([])
    expect(w.find('[data-testid="upload-strip"]').exists()).toBe(false)
  })

  // No files prop is passed at all, so the strip has to cope without a list.
  it('shows nothing without files', () => {
    expect(mount(Strip).find('[data-testid="upload-strip"]').exists()).toBe(false)
  })
})
