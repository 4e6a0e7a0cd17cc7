/*
 * Checks date formatting, Markdown stripping, file sizes and the iOS microphone request through
 * tables of input and expected result. The first three are plain calls on values. The last sets up
 * the runtime's simulated `permissions` and `outside` first, then reads back what was requested,
 * opened or shown.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { outside, permissions, uiState } from '@/runtime'
import { calculateFileSize, formatDate, markdownToPlainText, requestIosRecordPermission } from './tool'

const toasts = () => uiState.toastLog.slice()

describe('formatDate', () => {
  const zone = process.env.TZ
  // Formatting reads local date parts, so the expected hours hold in one zone only: 0 gives
  // 08:00:00 at UTC+8.
  beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
  afterAll(() => void (process.env.TZ = zone))

  // Tokens are tried at each position, so `days` gives 6 for `d`, keeps `a` and the lone `y`, and
  // gives 9 for `s`. The ISO row ends in Z, which moves hour 07 to 15 in the zone set above.
  it.each<[string, Parameters<typeof formatDate>[0], string | undefined, string]>([
    ['0 is a date, not a false value', 0, undefined, '1970/01/01 08:00:00'],
    ['the empty text', '', undefined, ''],
    ['null', null, undefined, ''],
    ['false', false, undefined, ''],
    ['NaN', NaN, undefined, ''],
    ['unreadable text', 'not a date', undefined, ''],
    ['an afternoon hour on the 24-hour clock', '2024-05-06 13:08:09', 'yyyy-MM-dd hh:mm', '2024-05-06 13:08'],
    ['the last hour of the day', '2024-05-06 23:59:00', 'hh', '23'],
    ['a short year', '2024-05-06 07:08:09', 'yy', '24'],
    ['May, short and padded', '2024-05-06 07:08:09', 'M/MM', '5/05'],
    ['a local text with Chinese around the tokens', '2024-05-06 07:08:09', 'yyyy年MM月dd日', '2024年05月06日'],
    ['letters of a word are tokens too', '2024-05-06 07:08:09', 'days', '6ay9'],
    ['unpadded parts', '2024-05-06 07:08:09', 'd h m s', '6 7 8 9'],
    ['"SS" writes nothing, "SSS" and "S" the milliseconds', new Date(2024, 4, 6, 7, 8, 9, 45), 'SSS|SS|S', '045||45'],
    ['an ISO text with its zone', '2024-05-06T07:08:09Z', 'yyyy-MM-dd hh:mm:ss', '2024-05-06 15:08:09'],
    ['milliseconds', Date.UTC(2024, 0, 2, 3, 4, 5), undefined, '2024/01/02 11:04:05'],
  ])('%s', (_n, value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })
})

describe('markdownToPlainText', () => {
  // Several rows depend on the order of the replacements: emphasis is taken before list markers,
  // so the two stars of `* 注意 * 事项` pair up and the bullet step finds none.
  it.each([
    ['absent text', undefined, ''],
    ['a link keeps its text', '见[民法典](https://example.com/law)第5条', '见民法典第5条'],
    ['an image goes entirely', '前![图](a.png)后', '前后'],
    ['a dash item becomes a bullet', '- 第一项\n+ 第二项', '• 第一项\n• 第二项'],
    ['a number and point go', '1. 起诉\n2. 答辩', '起诉\n答辩'],
    ['a fenced block goes across lines', '前\n```js\nconst a = 1\n```\n后', '前\n\n后'],
    ['inline code goes with its content', '用 `npm` 安装', '用  安装'],
    ['three blank lines become one', '甲\n\n\n\n乙', '甲\n\n乙'],
    ['underscores pair up inside a word', 'file_name_x', 'filenamex'],
    ['a star item holding a second star loses both as emphasis, so no bullet', '甲\n* 注意 * 事项', '甲\n 注意  事项'],
    ['strong, headings, quotes and tags', '# 标题\n> **重点** <b>x</b>', '标题\n重点 x'],
  ])('%s', (_n, text, expected) => {
    expect(markdownToPlainText(text)).toBe(expected)
  })
})

describe('calculateFileSize', () => {
  // The unit is chosen before rounding: one byte under 1 MB is still counted in KB, and 1023.999
  // then rounds to 1024.
  it.each<[number, number | undefined, string]>([
    [0, undefined, '0 B'],
    [1023, undefined, '1023 B'],
    [1024, undefined, '1 KB'],
    [1536, undefined, '1.5 KB'],
    [1024 * 1024 - 1, undefined, '1024 KB'],
    [1024 * 1024, undefined, '1 MB'],
    [1536, 0, '2 KB'],
    [2048 * 1024 ** 4, undefined, '2048 TB'],
  ])('%d bytes at %s decimals', (bytes, decimals, expected) => {
    expect(calculateFileSize(bytes, decimals)).toBe(expected)
  })
})

describe('requestIosRecordPermission', () => {
  // After the name come the stored state, the answer to a prompt, the result, whether a request
  // was made and the addresses opened. A request is made for `denied` too, and its row expects 0
  // although the answer is `true`.
  it.each([
    ['granted before: no prompt', 'granted', true, 1, false, []],
    ['undecided, then allowed', 'undetermined', true, 1, true, []],
    ['undecided, then refused: the settings page', 'undetermined', false, 0, true, ['app-settings:']],
    ['refused before: the settings page', 'denied', true, 0, true, ['app-settings:']],
  ] as const)('%s', async (_n, state, answer, result, prompted, opened) => {
    permissions.simulate.setRecordPermission(state, answer)
    outside.simulate.holdOpens(true)
    expect(await requestIosRecordPermission()).toBe(result)
    expect(permissions.simulate.callsOf('requestRecordPermission').length > 0).toBe(prompted)
    expect(outside.simulate.opened()).toEqual(opened)
  })

  it('says so when the settings page cannot open, and still resolves 0', async () => {
    permissions.simulate.setRecordPermission('denied')
    // `openURL` reports failure by returning false, here for a single call; that value leads to
    // the toast, while the result stays 0.
    vi.spyOn(outside, 'openURL').mockReturnValueOnce(false)
    expect(await requestIosRecordPermission()).toBe(0)
    expect(toasts()).toEqual(['无法打开设置'])
  })
})
