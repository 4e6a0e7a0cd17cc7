// The emoji set: texts carry emojis only as codes ("[微笑]"), drawn as pictures wherever
// the text is shown. One table serves the chat page and the workflow comment pages.

export interface EmojiEntry {
  /** File name of the picture. */
  url: string
  /** The code, a name in square brackets. */
  alt: string
}

/** One piece of a shown text: plain text, or an emoji picture ("" when the code is unknown). */
export interface MessagePart {
  content: string
  type: 'text' | 'emjio'
}

export const EMOJI_FOLDER = '/pages/message/static/emoji/'
export const EMOJI_PAGE_SIZE = 24

const CODES = [
  '微笑', '撇嘴', '美女', '发呆', '墨镜', '哭', '羞', '哑', '睡', '大哭', '囧', '怒', '调皮', '大笑', '惊讶', '难过', '酷', '惊汗', '抓狂', '吐', '偷笑', '快乐', '奇', '傲',
  '饿', '困', '惊吓', '汗', '高兴', '闲', '努力', '骂', '疑问', '秘密', '乱', '疯', '哀', '鬼', '打击', 'bye', '擦汗', '抠', '鼓掌', '糟糕', '坏笑', '左哼哼', '右哼哼', '哈欠',
  '看', '委屈', '伤心', '坏', '亲', '吓', '可怜', '刀', '水果', '酒', '篮球', '乒乓', '咖啡', '美食', '动物', '鲜花', '枯', '唇', '爱', '分手', '生日', '电', '炸弹', '刀子',
  '足球', '瓢虫', '翔', '月亮', '太阳', '礼物', '抱抱', '拇指', '贬低', '握手', '剪刀手', '抱拳', '勾引', '拳头', '小拇指', '拇指八', '食指', 'ok', '情侣', '爱心', '蹦哒', '颤抖', '怄气', '跳舞',
  '发呆1', '背着', '伸手', '耍帅', '微笑1', '生病', '哭泣', '吐舌', '迷糊', '瞪眼', '恐怖', '忧愁', '眨眉', '闭眼', '鄙视', '阴暗', '小鬼', '礼物1', '拜佛', '力量', '金钱', '蛋糕', '彩带', '礼物2',
] as const

/** Entry k's picture: 100.gif … 199.gif, then 200.png … 219.png. */
export function emojiFileName(k: number): string {
  return `${100 + k}${k < 100 ? '.gif' : '.png'}`
}

export const emojiList: readonly EmojiEntry[] = Object.freeze(CODES.map((name, k) => Object.freeze({ url: emojiFileName(k), alt: `[${name}]` })))

export const emojiTree: readonly (readonly EmojiEntry[])[] = Object.freeze(
  Array.from({ length: Math.ceil(emojiList.length / EMOJI_PAGE_SIZE) }, (_, p) => Object.freeze(emojiList.slice(p * EMOJI_PAGE_SIZE, (p + 1) * EMOJI_PAGE_SIZE))),
)

const mapKey = (fileName: string) => fileName.replace('.', '')

/** File name without its first "." → address; the names are those of the picture folder, read at build time. */
export function buildImagesMap(files: readonly string[], folder = EMOJI_FOLDER): Readonly<Record<string, string>> {
  const map: Record<string, string> = {}
  for (const f of files) map[mapKey(f)] = folder + f
  return Object.freeze(map)
}

export const imagesMap = buildImagesMap(__EMOJI_FILES__)

/** The picture's address, or undefined for a file that is not in the folder. */
export function getEmojiUrl(fileName: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(imagesMap, mapKey(fileName)) ? imagesMap[mapKey(fileName)] : undefined
}

const CODE = /\[[^[\]()|]*\]/
const CODES_ALL = new RegExp(CODE.source, 'g')
const MARK = 'vemovemo'

/** A text split into its text parts and emoji parts, in order. */
export function replaceEmoji(text: string | null | undefined): MessagePart[] {
  if (!text) return []
  const marked = String(text).replace(CODES_ALL, (code) => MARK + code + MARK)
  return marked
    .split(new RegExp(`${MARK}${MARK}|${MARK}`))
    .filter((piece) => piece !== '')
    .map((piece): MessagePart => {
      if (!CODE.test(piece)) return { content: piece, type: 'text' }
      const entry = emojiList.find((e) => e.alt === piece)
      return { content: (entry && getEmojiUrl(entry.url)) || '', type: 'emjio' }
    })
}

/** The text being written with the entry's code appended; unchanged when the code would pass `max` characters. */
export function addEmoji(text: string, entry: EmojiEntry, max = Number.POSITIVE_INFINITY): string {
  const next = (text ?? '') + entry.alt
  return next.length > max ? text : next
}
