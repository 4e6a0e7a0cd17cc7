import { describe, expect, it } from 'vitest'
import { decodeConfigParam } from '@/utils/flow/params'
import {
  badgeOf,
  categoryTiles,
  filterOwnerFlow,
  fixedSections,
  groupByOrder,
  mayConsult,
  noticeTiles,
  placeOfficeTemplates,
  productTiles,
  shownSections,
  tileIcon,
  unreadBadge,
  type WorkbenchTile,
} from './workbench'

const tpl = (fullName: string, id = fullName, more: Record<string, unknown> = {}) => ({ id, fullName, enCode: 'c-' + id, ...more })
const names = (tiles: WorkbenchTile[]) => tiles.map((t) => t.fullName)
const placed = (templates: Record<string, unknown>[]) => {
  const all = placeOfficeTemplates(fixedSections(), templates)
  const shown = shownSections(all)
  return { all, shown: shown.map((s) => s.name), section: (name: string) => names(all.find((s) => s.name === name)!.tiles) }
}

describe('placing the office templates', () => {
  it.each([
    ['only 用章申请 and 出差申请', ['出差申请', '用章申请'], { 人事管理: ['考勤', '劳动解除', '人事通知'], 行政管理: ['用章申请', '出差申请', '会议通知'], 财务管理: [] }],
    ['采购申请 in two sections', ['采购申请'], { 行政管理: ['办公用品采购申请', '库存管理', '会议通知'], 财务管理: ['采购申请'] }],
    ['人事 and 财务 in the server order, renamed', ['提供报表申请', '请假', '入职审批', '付款申请'], { 人事管理: ['考勤', '请假申请', '入职申请', '劳动解除', '人事通知'], 财务管理: ['报表申请', '付款申请'] }],
    ['行政 in its fixed order, 会议室 with its line break', ['会议室申请', '物资领用', '办公设备运维申请'], { 行政管理: ['物资领用申请', '办公设备运维申请', '会议室\n申请', '会议通知'] }],
    ['a name matching no row', ['印章销毁', '请假申请'], { 人事管理: ['考勤', '劳动解除', '人事通知'], 行政管理: ['会议通知'], 财务管理: [] }],
  ])('%s', (_n, templateNames, expected) => {
    const p = placed(templateNames.map((n) => tpl(n)))
    for (const [section, tiles] of Object.entries(expected)) expect(p.section(section)).toEqual(tiles)
  })

  it('shows 行政管理 and 财务管理 only with a template of theirs; 人事管理 always', () => {
    expect(placed([]).shown).toEqual(['任务管理', '流程管理', '法律顾问', '人事管理', '合同管理', '定制开发'])
    expect(placed([tpl('采购申请')]).shown).toEqual(['任务管理', '流程管理', '法律顾问', '人事管理', '行政管理', '财务管理', '合同管理', '定制开发'])
    // Without a category the sections keep their start.
    expect(shownSections(fixedSections()).find((s) => s.name === '人事管理')!.tiles.map((t) => t.fullName)).toEqual(['考勤'])
  })

  it('keeps the template behind both 采购申请 tiles, with the section titles', () => {
    const { all } = placed([tpl('采购申请', 'T1', { sortCode: 4, icon: 'icon-x' })])
    const office = all.find((s) => s.name === '行政管理')!.tiles
    const finance = all.find((s) => s.name === '财务管理')!.tiles
    expect(office[0]).toMatchObject({ id: 'T1', enCode: 'c-T1', title: '行政管理', icon: '/static/image/workFlowIcon/cgsq.png' })
    expect(finance[0]).toMatchObject({ id: 'T1', title: '财务管理', icon: '/static/image/workFlowIcon/cwsq.png' })
    expect(office.map((t) => t.title)).toEqual(['行政管理', '行政管理', undefined])
    expect(office[1].action).toHaveProperty('open')
  })
})

describe('the fixed sections', () => {
  it('open the category pages with their records', () => {
    const tiles = fixedSections().flatMap((s) => s.tiles)
    const record = (name: string) => {
      const url = (tiles.find((t) => t.fullName === name)!.action as { open: string }).open
      const q = new URLSearchParams(url.split('?')[1])
      return { path: url.split('?')[0], current: q.get('current'), category: decodeConfigParam(q.get('category') ?? '', 'category') }
    }
    expect(record('商机管理')).toEqual({ path: '/pages/index/childWorkFlow', current: '3', category: { enCode: '1752685037144', fullName: '商机管理', id: '715212046270026949' } })
    expect(record('AI培训考核')).toEqual({ path: '/pages/index/childWorkFlow', current: null, category: { id: '--', fullName: '培训考核' } })
    expect(tiles.filter((t) => t.fullName.startsWith('AI投标')).map((t) => [t.fullName, t.action])).toEqual([
      ['AI投标\n文件起草', { refuse: true }],
      ['AI投标\n文件审查', { refuse: true }],
    ])
    expect(tiles.filter((t) => 'agent' in (t.action ?? {})).map((t) => t.action)).toEqual([{ agent: 74 }, { agent: 45 }, { agent: 9998, gated: true }])
  })
})

describe('badges', () => {
  const tile = (badge: WorkbenchTile['badge']): WorkbenchTile => ({ fullName: 'x', badge })
  it.each([
    ['the to-do count', tile('count'), { isOwner: true, count: 4 }, 4],
    ['the labour count of a non-owner', tile('labor'), { isOwner: false, laborCount: 2 }, 2],
    ['no labour badge for an owner', tile('labor'), { isOwner: true, laborCount: 2 }, 0],
    ['no regulations badge for an owner', tile('regulations'), { isOwner: true, regulationsCount: 2 }, 0],
    ['a count of 0', tile('personnel'), { isOwner: false, personnel: 0 }, 0],
    ['an empty count', tile('meeting'), { isOwner: false, meeting: '' }, 0],
    ['a count as text', tile('meeting'), { isOwner: false, meeting: '7' }, '7'],
    ['a tile without a badge', tile(undefined), { isOwner: false, count: 3 }, 0],
  ])('%s', (_n, t, counts, shown) => {
    expect(badgeOf(t, counts)).toBe(shown)
  })

  it.each([
    [60, 0, 40, '99+'],
    [30, 3, 10, '37'],
    [5, 5, 0, null],
    ['x', undefined, 1, '1'],
  ])('the tab badge of %s unread less %s notices plus %s merged', (unReadNum, unReadNotice, merged, text) => {
    expect(unreadBadge(merged, unReadNum, unReadNotice)).toBe(text)
  })
})

describe('rights, icons and the notice tiles', () => {
  it.each([
    ['an owner', { isBusinessOwner: true, organizeId: 'o1' }, true],
    ['the consulting organisation alone', { isBusinessOwner: false, organizeId: '698147608534778245' }, true],
    ['neither', { isBusinessOwner: false, organizeId: 'o1' }, false],
    ['an owner flag as text', { isBusinessOwner: 'true' }, false],
  ])('法律咨询 for %s', (_n, user, may) => {
    expect(mayConsult(user)).toBe(may)
  })

  it.each([
    ['/api/file/Image/x.png', { src: 'https://srv/api/file/Image/x.png' }],
    ['/static/image/a.png', { src: '/static/image/a.png' }],
    ['icon-ym icon-ym-flow', { glyph: 'icon-ym icon-ym-flow', background: '#569cff' }],
  ])('icon %s', (icon, drawn) => {
    expect(tileIcon({ fullName: 'x', icon }, 'https://srv')).toEqual(drawn)
  })

  it('draws a glyph on its own background', () => {
    expect(tileIcon({ fullName: 'x', icon: 'icon-a', iconBackground: '#123456' }, '')).toEqual({ glyph: 'icon-a', background: '#123456' })
  })

  it.each([
    ['会议通知', ['/pages/sendMeetingNotice/index?fullName=会议通知', '/pages/sendMeetingNotice/meetingList?fullName=会议通知']],
    ['人事通知', ['/pages/sendMeetingNotice/index?fullName=人事通知', '/pages/sendMeetingNotice/meetingList?fullName=人事通知']],
    ['其他', []],
  ])('notice tiles of %s', (kind, urls) => {
    const tiles = noticeTiles(kind)
    expect(tiles.map((t) => decodeURIComponent((t.action as { open: string }).open))).toEqual(urls)
    expect(tiles.map((t) => t.badge)).toEqual(urls.length ? [undefined, 'notices'] : [])
  })
})

describe('the category page', () => {
  const blocks = (tiles: WorkbenchTile[]) => groupByOrder(tiles).map(names)

  it('groups 日常管理 with templates of sort codes 5, 12 and 25 into three blocks', () => {
    const list = [tpl('T25', 'a', { sortCode: 25 }), tpl('T5', 'b', { sortCode: 5 }), tpl('T12', 'c', { sortCode: '12' })]
    expect(blocks([...categoryTiles('日常管理'), ...list])).toEqual([['考勤', 'T5'], ['T12', '劳动解除', '规章制度'], ['T25']])
  })

  it.each([
    ['a template with sort code 0 follows 考勤', [tpl('T0', 'a', { sortCode: 0 })], [['考勤', 'T0'], ['劳动解除', '规章制度']]],
    ['missing and non-numeric codes count as 0', [tpl('A', 'a'), tpl('B', 'b', { sortCode: 'x' }), tpl('C', 'c', { sortCode: null })], [['考勤', 'A', 'B', 'C'], ['劳动解除', '规章制度']]],
  ])('%s', (_n, list, expected) => {
    expect(blocks([...categoryTiles('日常管理'), ...list])).toEqual(expected)
  })

  it('shows only the templates of a name without fixed tiles, and nothing at all for none', () => {
    expect(categoryTiles('销售费用')).toEqual([])
    expect(categoryTiles('constructor')).toEqual([])
    expect(blocks([tpl('X', 'x', { sortCode: 3 })])).toEqual([['X']])
    expect(groupByOrder([])).toEqual([])
  })

  it('hides the owner-only templates from other users', () => {
    const list = [tpl('工资确认'), tpl('报备')]
    expect(names(filterOwnerFlow(list, false) as WorkbenchTile[])).toEqual(['报备'])
    expect(names(filterOwnerFlow(list, true) as WorkbenchTile[])).toEqual(['工资确认', '报备'])
  })

  it.each([
    ['labour', '劳动解除', { owner: '/pages/laborDischarge/form', other: '/pages/laborDischarge/index' }, 'labor'],
    ['regulations', '规章制度', { owner: '/pages/regulations/form', other: '/pages/regulations/index' }, 'regulations'],
  ])('the %s tile opens the form for owners, the list for others', (_n, name, action, badge) => {
    expect(categoryTiles('日常管理').find((t) => t.fullName === name)).toMatchObject({ action, badge })
  })

  const maker = { makerOrganizeName: '衡安', makerSalesProducts: ['衡安官免费版', '衡安官付费版'], makerCustomerProducts: ['甲', '乙', '丙'] }
  const opened = (tiles: WorkbenchTile[]) => tiles.map((t) => [t.fullName, decodeURIComponent((t.action as { open: string }).open), t.icon?.split('/').pop()])

  it.each([
    ['products of the reply', 'sales', ['顾问'], '某公司', maker, [['用户列表', '/pages/marketList/index?productName=undefined', '4-1.png'], ['顾问', '/pages/marketList/index?productName=顾问', 'default-flow-icon-blue.png']]],
    ['no products elsewhere', 'sales', [], '某公司', maker, [['用户列表', '/pages/marketList/index?productName=undefined', '4-1.png']]],
    ['the built-in names for the maker', 'sales', [], '衡安科技', maker, [['用户列表', '/pages/marketList/index?productName=undefined', '4-1.png'], ['衡安官免费版', '/pages/marketList/index?productName=衡安官免费版', '4-2.png'], ['衡安官付费版', '/pages/marketList/index?productName=衡安官付费版', '4-3.png']]],
    ['customers of the maker', 'customer', null, '衡安科技', maker, [['客户列表', '/pages/clientList/index?productName=undefined', '5-1.png'], ['甲', '/pages/clientList/index?productName=甲', '5-2.png'], ['乙', '/pages/clientList/index?productName=乙', '5-3.png'], ['丙', '/pages/clientList/index?productName=丙', '5-4.png']]],
    ['no maker set matches nobody', 'sales', [], '', { ...maker, makerOrganizeName: '' }, [['用户列表', '/pages/marketList/index?productName=undefined', '4-1.png']]],
    ['a missing organisation name', 'customer', [], undefined, maker, [['客户列表', '/pages/clientList/index?productName=undefined', '5-1.png']]],
  ] as const)('product tiles: %s', (_n, kind, products, org, settings, expected) => {
    expect(opened(productTiles(kind, products, org, settings))).toEqual(expected)
  })
})
