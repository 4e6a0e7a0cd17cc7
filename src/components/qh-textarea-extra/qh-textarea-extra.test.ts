/*
 * Mounts the quick-prompt strip with a list of files and checks the prompts it offers, the cards
 * it draws and what a click does. The strip works on the caller's array itself, so the deletion
 * test passes a reactive list and reads the result from it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Strip from './qh-textarea-extra.vue'
import type { QuickPromptFile } from './types'

/**
 * The path, not the name, carries the extension that picks icon and prompts.
 */
const file = (fileName: string, path: string, size = '1KB'): QuickPromptFile => ({ fileName, path, size })

describe('quick-prompt strip', () => {
  // The first file alone decides the prompts: the same kinds in the other order give a different
  // set. Case is ignored, so ".JPG" counts as a picture.
  it.each([
    ['a picture first', [file('照片', '/srv/p.JPG'), file('合同', '/srv/c.docx')], ['帮我识别图片', '帮我提取文字']],
    ['a document first', [file('合同', '/srv/c.docx'), file('照片', '/srv/p.png')], ['帮我审查合同']],
    ['a webp picture', [file('图', '/srv/p.webp')], ['帮我识别图片', '帮我提取文字']],
  ])('%s offers %j', (_n, files, prompts) => {
    const w = mount(Strip, { props: { files } })
    expect(w.findAll('[data-testid="quick-prompt"]').map((p) => p.text())).toEqual(prompts)
  })

  it('cards show the icon by extension, the name and the extension with size', () => {
    const files = [file('a', '/x/a.doc'), file('b', '/x/b.xlsx'), file('c', '/x/c.pdf'), file('d', '/x/d.gif'), file('e', '/x/e.webp'), file('f', '/x/f')]
    const w = mount(Strip, { props: { files } })
    const cards = w.findAll('[data-testid="quick-file"]')
    // The icon is the second image of a card. A webp file gets the general file icon here although
    // it counts as a picture for the prompts, and "/x/f" has no extension at all.
    expect(cards.map((c) => c.findAll('img')[1].attributes('src'))).toEqual([
      '/static/image/heard/doc.png',
      '/static/image/heard/xlsx.png',
      '/static/image/heard/pdf.png',
      '/static/image/heard/photo.png',
      '/static/image/heard/file.png',
      '/static/image/heard/file.png',
    ])
    expect(cards[1].text()).toBe('bXLSX|1KB')
  })

  // The same click is made twice and only disabled changes between them, so the single emitted
  // prompt must come from the second.
  it('a prompt is sent only while files are listed and the strip is enabled', async () => {
    const files = reactive([file('合同', '/srv/c.pdf')])
    const w = mount(Strip, { props: { files, disabled: true } })
    await w.find('[data-testid="quick-prompt"]').trigger('click')
    expect(w.emitted('send')).toBeUndefined()
    await w.setProps({ disabled: false })
    await w.find('[data-testid="quick-prompt"]').trigger('click')
    expect(w.emitted('send')).toEqual([['帮我审查合同']])
  })

  it('the delete mark removes that entry from the caller list; an empty list shows nothing', async () => {
    const files = reactive([file('一', '/a.pdf'), file('二', '/b.png')])
    const w = mount(Strip, { props: { files } })
    await w.findAll('[data-testid="quick-del"]')[0].trigger('click')
    expect(files.map((f) => f.fileName)).toEqual(['二'])
    // With the pdf gone the png is first in the list, so the prompts switch from the document's to
    // the picture's.
    expect(w.findAll('[data-testid="quick-prompt"]').map((p) => p.text())).toEqual(['帮我识别图片', '帮我提取文字'])
    await w.find('[data-testid="quick-del"]').trigger('click')
    expect(w.find('[data-testid="quick-prompts"]').exists()).toBe(false)
  })
})
