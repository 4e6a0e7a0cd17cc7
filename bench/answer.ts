// A long answer like the model's: reasoning, headings, paragraphs, lists, a table and code.

const F = '```'

const reasoning = Array.from(
  { length: 14 },
  (_, i) => `第${i + 1}步：用户询问的是劳动合同解除后的经济补偿问题，需要结合《劳动合同法》第四十六条、第四十七条以及相关司法解释，区分合法解除与违法解除两种情形，并考虑工作年限、月工资基数和地方规定的封顶标准。`,
).join('\n')

function section(n: number): string {
  return [
    `## ${n}. 关于第${n}个问题的分析`,
    '',
    `根据《中华人民共和国劳动合同法》第**${40 + n}**条的规定，用人单位在下列情形下解除劳动合同，应当依法向劳动者支付经济补偿。具体而言，经济补偿按劳动者在本单位工作的年限，每满一年支付一个月工资的标准向劳动者支付；六个月以上不满一年的，按一年计算；不满六个月的，向劳动者支付半个月工资的经济补偿。`,
    '',
    `1. **协商一致解除**：用人单位提出并与劳动者协商一致解除劳动合同的，应支付经济补偿；`,
    `2. **无过失性辞退**：劳动者患病或者非因工负伤，在规定的医疗期满后不能从事原工作；`,
    `3. **经济性裁员**：用人单位依照企业破产法规定进行重整的，或生产经营发生严重困难的；`,
    `4. 其他法律、行政法规规定的情形，详见[相关法条](https://example.com/law/${n})。`,
    '',
    `- 注意：违法解除的，赔偿金为经济补偿的 *两倍*；`,
    `- 月工资按劳动者在劳动合同解除或者终止前十二个月的平均工资计算。`,
    '',
    `| 情形 | 工作年限 | 补偿标准 | 备注 |`,
    `|---|---|---|---|`,
    `| 协商解除 | ${n} 年 | ${n} 个月工资 | 需书面协议 |`,
    `| 违法解除 | ${n} 年 | ${2 * n} 个月工资 | 赔偿金 |`,
    `| 经济性裁员 | ${n} 年 | ${n} 个月工资 | 提前三十日说明 |`,
    '',
    `${F}text`,
    `经济补偿 = 月平均工资 × 工作年限（${n} 年）`,
    `赔偿金 = 经济补偿 × 2`,
    F,
    '',
    `> 提示：以上内容仅供参考，具体请结合当地裁判口径。`,
    '',
  ].join('\n')
}

/** About `chars` characters: reasoning first, then sections until the size is reached. */
export function longAnswer(chars: number): string {
  let text = `<think>${reasoning}</think>`
  for (let n = 1; text.length < chars; n++) text += section(n)
  return text.slice(0, chars)
}

/** One table that grows row by row to about `chars` characters. */
export function growingTable(chars: number): string {
  let text = '| 序号 | 情形 | 工作年限 | 补偿标准 | 备注 |\n|---|---|---|---|---|\n'
  for (let n = 1; text.length < chars; n++) text += `| ${n} | 协商一致解除第${n}种情形 | ${n % 20} 年 | ${n % 20} 个月工资 | 需书面协议，按[规定](https://example.com/${n})执行 |\n`
  return text.slice(0, chars)
}

/** One list that grows item by item to about `chars` characters. */
export function growingList(chars: number): string {
  let text = ''
  for (let n = 1; text.length < chars; n++) text += `${n}. **第${n}项**：劳动者在本单位连续工作满十年的，用人单位应当依法订立无固定期限劳动合同，详见第${n}条。\n`
  return text.slice(0, chars)
}

/** One paragraph of about `chars` characters, with a few marks inside. */
export function longParagraph(chars: number): string {
  const sentence = (n: number) =>
    n % 7 === 0
      ? `根据**第${n}条**的规定，用人单位应当支付经济补偿。`
      : `劳动者在本单位工作满${n}年的，按每满一年支付一个月工资的标准计算经济补偿，六个月以上不满一年的按一年计算。`
  let text = ''
  for (let n = 1; text.length < chars; n++) text += sentence(n)
  return text.slice(0, chars)
}
