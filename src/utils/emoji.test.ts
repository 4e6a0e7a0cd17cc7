/*
 * Checks the emoji table against the picture files on disk, and the functions that turn codes in a
 * text into picture addresses. A code's place in the table decides its file name, so inserting or
 * reordering entries would show wrong pictures; the tests therefore fix the order, the names and
 * the page cuts.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { addEmoji, buildImagesMap, emojiList, emojiTree, getEmojiUrl, imagesMap, replaceEmoji, type MessagePart } from './emoji'

const DIR = join(process.cwd(), 'src/pages/message/static/emoji')
/**
 * The address the app uses, unlike DIR, which is the same folder on disk.
 */
const at = (file: string) => '/pages/message/static/emoji/' + file
const text = (content: string): MessagePart => ({ content, type: 'text' })
const pic = (content: string): MessagePart => ({ content, type: 'emjio' })

describe('splitting a text at emoji codes', () => {
  // Codes are fenced with a marker and the text is split there, empty pieces dropped. A code can't
  // contain another bracket, a round bracket or a bar, so "[[微笑]" matches from its second bracket
  // and the first stays text. An unknown name is still an emoji part, with empty content.
  it.each<[string, string | null | undefined, MessagePart[]]>([
    ['text then a code', '你好[微笑]', [text('你好'), pic(at('100.gif'))]],
    ['two codes side by side', '[微笑][撇嘴]', [pic(at('100.gif')), pic(at('101.gif'))]],
    ['the first PNG', '[微笑1]', [pic(at('200.png'))]],
    ['the last entry', '[礼物2]', [pic(at('219.png'))]],
    ['a name not in the table', '[你好]', [pic('')]],
    ['empty brackets', '[]', [pic('')]],
    ['round brackets inside', '[a(b)]', [text('[a(b)]')]],
    ['a bar inside', '看[a|b]这', [text('看[a|b]这')]],
    ['lower-case ok', '[ok]', [pic(at('189.gif'))]],
    ['capitals are another name', '[OK]', [pic('')]],
    ['the marker text itself', '前vemovemo后', [text('前'), text('后')]],
    ['text around a code', 'a[酷]b', [text('a'), pic(at('116.gif')), text('b')]],
    ['a bracket opened twice', '[[微笑]', [text('['), pic(at('100.gif'))]],
    ['empty text', '', []],
    ['no text', undefined, []],
    ['blanks only', '  ', [text('  ')]],
  ])('%s', (_name, input, parts) => {
    expect(replaceEmoji(input)).toEqual(parts)
  })
})

describe('the emoji table', () => {
  it('names its pictures 100.gif-199.gif, then 200.png-219.png, and every picture is in the folder', () => {
    const names = emojiList.map((e) => e.url)
    expect(names).toEqual([...Array.from({ length: 100 }, (_, k) => `${100 + k}.gif`), ...Array.from({ length: 20 }, (_, k) => `${200 + k}.png`)])
    for (const e of emojiList) {
      const file = join(DIR, e.url)
      expect(existsSync(file), e.url).toBe(true)
      // The first four bytes tell the real format whatever the extension says; latin1 maps each
      // byte to one character.
      const head = readFileSync(file).subarray(0, 4).toString('latin1')
      expect(head, e.url).toBe(e.url.endsWith('.gif') ? 'GIF8' : '\x89PNG')
      expect(getEmojiUrl(e.url)).toBe(at(e.url))
    }
    expect(Object.keys(imagesMap)).toHaveLength(120)
  })

  it('holds 120 different codes, cut into 5 picker pages of 24 in the same order', () => {
    expect(new Set(emojiList.map((e) => e.alt)).size).toBe(120)
    expect(emojiTree.map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
    expect(emojiTree.flat()).toEqual(emojiList)
    // Page p, place k is entry p * 24 + k: [2][23] is entry 71 and [4][23] is 119, the last.
    expect([emojiTree[0][0].alt, emojiTree[1][0].alt, emojiTree[2][23].alt, emojiTree[4][0].alt, emojiTree[4][23].alt]).toEqual(['[微笑]', '[饿]', '[刀子]', '[发呆1]', '[礼物2]'])
  })

  it('finds pictures by file name with the first dot removed, and nothing for a file not in the folder', () => {
    const map = buildImagesMap(['100.gif', 'a.b.png'], '/e/')
    expect(map).toEqual({ '100gif': '/e/100.gif', 'ab.png': '/e/a.b.png' })
    expect(getEmojiUrl('999.gif')).toBeUndefined()
    // Every plain object inherits toString, so a lookup without the own-property check would
    // return a function.
    expect(getEmojiUrl('toString')).toBeUndefined()
  })

  it('appends a code to the text being written, unless that passes the limit', () => {
    const smile = emojiList[0]
    expect(addEmoji('你好', smile)).toBe('你好[微笑]')
    // The code is 4 characters long and just fits the limit of 4; after "a" it would make 5, so
    // the text comes back unchanged.
    expect(addEmoji('', smile, 4)).toBe('[微笑]')
    expect(addEmoji('a', smile, 4)).toBe('a')
  })
})
