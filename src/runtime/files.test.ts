/*
 * Checks saveFile against the path registry: a registered Blob is entered again under a fresh
 * lasting path, while a bad name or an unknown temporary path rejects with a plain {errMsg}
 * object.
 */
import { describe, expect, it } from 'vitest'
import { lookupFile, registerFile, saveFile } from './files'

describe('saveFile', () => {
  it('keeps the bytes under a lasting path of the given name; two saves of one name both stay', async () => {
    const temp = registerFile(new Blob(['内容']), 'tmp')
    const a = (await saveFile({ tempFilePath: temp, name: '报告.docx' })).savedFilePath
    // The counter in the path keeps the saves apart, so the second does not overwrite the first.
    const b = (await saveFile({ tempFilePath: temp, name: '报告.docx' })).savedFilePath
    expect(a).toMatch(/^_doc\/saved\/\d+\/报告\.docx$/)
    expect(b).not.toBe(a)
    expect(await lookupFile(a)?.blob.text()).toBe('内容')
    expect(lookupFile(b)?.name).toBe('报告.docx')
  })

  it.each(['../x', 'a/b', 'a\\b', '..', '.', ''])('refuses the name %j', async (name) => {
    // The temporary path is valid, so only the name can cause the refusal.
    const temp = registerFile(new Blob(['x']), 'tmp')
    await expect(saveFile({ tempFilePath: temp, name })).rejects.toEqual({ errMsg: 'saveFile:fail invalid name' })
  })

  it('a temporary file that is gone fails', async () => {
    await expect(saveFile({ tempFilePath: '_doc/local/999/none', name: 'a' })).rejects.toMatchObject({ errMsg: expect.stringContaining('saveFile:fail') })
  })
})
