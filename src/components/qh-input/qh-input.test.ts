import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { choosers } from '@/runtime'
import QhInput from './qh-input.vue'
import QhActionPanel from './qh-action-panel.vue'
import type { ChatAttachment } from './attachments'

// Uploads stay open: the panel's part ends when the entries are added.
vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  uploadFile: () => ({ promise: new Promise(() => undefined), onProgressUpdate() {}, abort() {} }),
}))

describe('question box', () => {
  it('stops at 1,000 characters, shows its placeholder and reports typing and focus', async () => {
    const w = mount(QhInput, { props: { modelValue: '' } })
    const box = w.find('textarea')
    expect([box.attributes('maxlength'), box.attributes('placeholder'), box.attributes('enterkeyhint')]).toEqual(['1000', '请输入您想咨询的问题', 'send'])
    await box.setValue('工资')
    expect(w.emitted('update:modelValue')).toEqual([['工资']])
    await box.trigger('focus')
    expect(w.emitted('focus')).toHaveLength(1)
    await box.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toBeUndefined()
  })
})

describe('action panel', () => {
  it('"上传图片" opens the picture chooser, "上传文件" the file chooser; a choice closes the panel', async () => {
    const files = reactive<ChatAttachment[]>([])
    const image = vi.spyOn(choosers, 'chooseImage').mockRejectedValueOnce({ errMsg: 'cancel' })
    vi.spyOn(choosers, 'chooseFile').mockResolvedValueOnce({ tempFilePaths: ['p'], tempFiles: [{ path: 'p', name: 'a.pdf', size: 1, type: '' }] })
    const w = mount(QhActionPanel, { props: { files } })
    expect(w.findAll('[role="button"]').map((b) => [b.text(), b.find('img').attributes('src')])).toEqual([
      ['上传图片', '/static/image/chatOther/uploadImg.png'],
      ['上传文件', '/static/image/chatOther/file.png'],
    ])
    await w.find('[data-action="image"]').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(image).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(w.emitted('chosen')).toBeUndefined()
    await w.find('[data-action="file"]').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(w.emitted('chosen')).toHaveLength(1)
    expect(files.map((f) => f.fileName)).toEqual(['a.pdf'])
  })
})
