/*
 * Checks the task page's rules on plain rows, records and nodes, with no component mounted and no
 * server called. The publish tests fill fresh rows and compare the body that collectTaskForm
 * builds from them. The display test goes the opposite way, from a record through showRecord into
 * the rows. The timeline tests fix how a node's address and name texts turn into file lists, which
 * differs between the documents row and the popup, and how a completion report is packed into such
 * texts.
 */
import { describe, expect, it } from 'vitest'
import type { TimelineNode } from '@/api/node'
import { collectTaskForm, completionFilesOf, customRowsOf, popupFiles, showRecord, startRows, taskForm, taskNodeFiles, type TaskFormRow } from './taskRules'

/**
 * Builds new rows on each call, so a value set in one test cannot reach another.
 */
const form = (publish = true) => startRows(taskForm({ publish, changeTeamMembers: () => undefined }))
/**
 * A misspelled key gives undefined here, so the next property access throws instead of the test
 * passing quietly.
 */
const byKey = (rows: TaskFormRow[], key: string) => rows.find((r) => r.dataIndex === key)!

describe('the publish body', () => {
  it('sends every row by its conversion: members "[]", no initiator, the completion day at 23:59:59, the custom rows', () => {
    const rows = form()
    byKey(rows, 'name').value = '年度审计'
    byKey(rows, 'priority').value = 3
    // Months count from 0 in the Date constructor: 6 is July, and the 7 below is August. The start
    // keeps its own clock time, midnight, while the completion row takes only the day and appends
    // 23:59:59.
    byKey(rows, 'startTime').value = new Date(2026, 6, 20).getTime()
    byKey(rows, 'expectedCompleteTime').value = new Date(2026, 7, 1).getTime()
    byKey(rows, 'requirements').value = '按时'
    byKey(rows, 'documents').value = [{ name: 'a.pdf', url: '/f/a' }]
    // The picked user goes into fullValue, because collectTaskForm takes a list or object there
    // before it looks at value. The id has 19 digits, more than a JavaScript number holds exactly,
    // so it has to stay a string.
    byKey(rows, 'personInChargeId').fullValue = { id: '1878000000000001001', realName: '陈六' }
    expect(collectTaskForm(rows, [{ label: '客户', value: '青禾' }, { label: '备注', value: undefined as unknown as string }], '')).toEqual({
      name: '年度审计',
      initiatorUserName: '',
      personInChargeId: '1878000000000001001',
      priority: 3,
      teamMembers: '[]',
      startTime: '2026-07-20 00:00:00',
      expectedCompleteTime: '2026-08-01 23:59:59',
      requirements: '按时',
      documents: '[{"name":"a.pdf","url":"/f/a"}]',
      extraFields: [{ key: '客户', value: '青禾' }, { key: '备注', value: '' }],
      id: '',
    })
  })

  it('sends empty dates, nobody in charge and no documents as empty texts and an empty list', () => {
    const body = collectTaskForm(form(), [], '')
    // The person's fullValue is still an empty list, so there is no first record and the id is
    // sent as "". The documents default is an empty list too, but that row has no conversion of
    // its own and becomes the text "[]".
    expect(body).toMatchObject({ name: '', personInChargeId: '', priority: '', startTime: '', expectedCompleteTime: '', requirements: '', documents: '[]', teamMembers: '[]', extraFields: [] })
  })

  it('hides the initiator and the members on publish only', () => {
    expect(form(true).filter((r) => r.hide).map((r) => r.dataIndex)).toEqual(['initiatorUserName', 'teamMembers'])
    expect(form(false).filter((r) => r.hide)).toEqual([])
  })
})

describe('a task shown in the rows', () => {
  const record = {
    name: '排查',
    initiatorUserName: '张三',
    personInChargeId: 'u2',
    priority: 2,
    teamMembers: [
      { userId: 'u3', name: '周八' },
      { userId: 'u1', name: '张三' },
    ],
    startTime: '2026-06-01 00:00:00',
    expectedCompleteTime: '2026-07-01 23:59:59',
    requirements: '',
    documents: '[{"name":"清单.pdf","url":"/f/1"}]',
    extraFields: [{ key: '客户', value: '青禾' }],
  }

  it.each([
    [false, '周八,张三'],
    [true, ['u3', 'u1']],
  ])('members while the person in charge may change them (%s): %j', (canEditTeam, members) => {
    const rows = form(false)
    // Set beforehand to show that the record's empty requirements skip the row instead of clearing
    // it.
    byKey(rows, 'requirements').value = '旧要求'
    // The record's "u2" only has to be non-empty; the text shown comes from chargeNames.
    showRecord(rows, record, { chargeNames: '陈六', canEditTeam })
    expect(Object.fromEntries(rows.map((r) => [r.dataIndex, r.value]))).toEqual({
      name: '排查',
      initiatorUserName: '张三',
      personInChargeId: '陈六',
      priority: '中',
      teamMembers: members,
      startTime: '2026-06-01',
      expectedCompleteTime: '2026-07-01',
      // An empty record value leaves the row as it was.
      requirements: '旧要求',
      documents: [{ name: '清单.pdf', url: '/f/1' }],
    })
    // The custom fields have no row in the form, so they are read from the record separately.
    expect(customRowsOf(record)).toEqual([{ label: '客户', value: '青禾' }])
  })
})

describe('the files of the timeline', () => {
  // Node b has three addresses but two names, c carries the deleted status, d keeps its names as a
  // JSON list, and e has no file.
  const nodes: TimelineNode[] = [
    { id: 'a', fileUrl: '/f/1', fileName: '合同.pdf' },
    { id: 'b', fileUrl: '/f/2,/f/3,/f/4', fileName: '甲.pdf|乙.pdf' },
    { id: 'c', fileUrl: '/f/5', fileName: '删了.pdf', collaborativeStatus: 40 },
    { id: 'd', fileUrl: '/f/6,/f/7', fileName: JSON.stringify([{ fileName: '报告.docx', fileUrl: '/f/6' }, { fileName: '图.png', fileUrl: '/f/7' }]) },
    { id: 'e', content: '无文件' },
  ]

  it('for the documents row: JSON lists as they are, else names split at "|", a missing one "未命名文件", deleted nodes left out', () => {
    expect(taskNodeFiles(nodes)).toEqual([
      { fileName: '合同.pdf', fileUrl: '/f/1' },
      { fileName: '甲.pdf', fileUrl: '/f/2' },
      { fileName: '乙.pdf', fileUrl: '/f/3' },
      { fileName: '未命名文件', fileUrl: '/f/4' },
      { fileName: '报告.docx', fileUrl: '/f/6' },
      { fileName: '图.png', fileUrl: '/f/7' },
    ])
  })

  it.each([
    ['names split at ","', { fileUrl: '/f/2,/f/3', fileName: '甲.pdf,乙.pdf' }, [{ fileName: '甲.pdf', fileUrl: '/f/2' }, { fileName: '乙.pdf', fileUrl: '/f/3' }]],
    ['a "|" is no separator there', { fileUrl: '/f/2,/f/3', fileName: '甲.pdf|乙.pdf' }, [{ fileName: '甲.pdf|乙.pdf', fileUrl: '/f/2' }, { fileName: '', fileUrl: '/f/3' }]],
    ['a JSON list', nodes[3], [{ fileName: '报告.docx', fileUrl: '/f/6' }, { fileName: '图.png', fileUrl: '/f/7' }]],
    ['no name', { fileUrl: '/f/2' }, []],
    ['no address', { fileName: 'x.pdf' }, []],
  ])('for the popup: %s', (_n, node, files) => {
    // With "甲.pdf|乙.pdf" the split at "," gives one name, so the first file gets the whole text
    // and the second an empty name.
    expect(popupFiles(node as TimelineNode)).toEqual(files)
  })

  it('a completion report carries its files as full addresses and a JSON list', () => {
    expect(completionFilesOf([{ name: '结果.pdf', url: '/f/9' }, { name: '图.png', url: '/f/8' }], 'https://s.example')).toEqual({
      fileUrl: 'https://s.example/f/9,https://s.example/f/8',
      fileName: JSON.stringify([{ fileName: '结果.pdf', fileUrl: 'https://s.example/f/9' }, { fileName: '图.png', fileUrl: 'https://s.example/f/8' }]),
    })
    // No files means two empty texts, not the JSON text "[]".
    expect(completionFilesOf([], 'x')).toEqual({ fileUrl: '', fileName: '' })
  })
})
