/*
 * Tests the schedule form's rules as plain function calls, with no page, store or server. The
 * current time is passed in as an argument, so results at the end of a day or a year do not depend
 * on when the tests run. Several of the functions write into the form they are given besides
 * returning something, so such tests keep the form in a variable and look at it after the call.
 * Times pass through three shapes: picker parts, a day's midnight in milliseconds, and "HH:mm"
 * text.
 */
import { describe, expect, it } from 'vitest'
import { datePartsOfDay, midnightOf } from '@/api/schedule'
import {
  allDayChange,
  confirmPicker,
  dateFailure,
  END_BEFORE_START,
  firstFailure,
  formOf,
  newForm,
  newTimes,
  REPEAT_BEFORE_START,
  repetitionChange,
  rowsOf,
  saveBody,
  type ScheduleForm,
} from './scheduleForm'

/**
 * Local midnight in milliseconds, month counted from 1, the shape in which the form keeps its
 * days.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
/**
 * A moment as a `Date`, handed to the rules as the current time.
 */
const at = (y: number, m: number, d: number, h: number, n: number) => new Date(y, m - 1, d, h, n)
/**
 * A form that passes the required-field rules as it stands, on 10 March 2026. Each case overrides
 * just the fields it is about, so a failure comes from those.
 */
const form = (more: Partial<ScheduleForm>): ScheduleForm => ({ ...newForm(), title: '周会', category: 'c1', startDay: day(2026, 3, 10), endDay: day(2026, 3, 10), ...more })
/**
 * Day and hour are padded here because they may be plain numbers; month and minutes are printed as
 * they are and so have to arrive with two digits.
 */
const shown = (p: Record<string, unknown>) => `${p.year}-${p.month}-${String(p.date).padStart(2, '0')} ${String(p.hours).padStart(2, '0')}:${p.minutes}`

describe('a new schedule\'s start and end', () => {
  // The chosen day as text, at 08:00. That hour must not matter: at 10:20 the start is 11:00, so
  // the day comes from here and the hour from the clock.
  const chosen = String(day(2026, 3, 10) + 8 * 3600_000)
  // At 22:10 the start is 23:00 and the end an hour later is 00:00, which moves the end's day to
  // the 11th. At 23:30 the start itself has passed midnight, so both days move, on 31 December
  // into the next year.
  it.each([
    ['10:20: the next full hour and the one after', at(2026, 3, 10, 10, 20), chosen, '2026-03-10 11:00', '2026-03-10 12:00'],
    ['22:10: the end rolls into the next day', at(2026, 3, 10, 22, 10), chosen, '2026-03-10 23:00', '2026-03-11 00:00'],
    ['23:30: 00:00 and 01:00 of the next day', at(2026, 3, 10, 23, 30), chosen, '2026-03-11 00:00', '2026-03-11 01:00'],
    ['23:30 on the last day of the year', at(2026, 12, 31, 23, 30), '', '2027-01-01 00:00', '2027-01-01 01:00'],
    ['no day chosen: today', at(2026, 4, 2, 8, 0), '', '2026-04-02 09:00', '2026-04-02 10:00'],
  ])('%s', (_n, now, startTime, start, end) => {
    const t = newTimes({ startTime }, now)
    expect([shown(t.start), shown(t.end)]).toEqual([start, end])
  })

  // Missing, empty and "0" all fall back to 60 minutes; a usable text such as "30" comes back as a
  // number.
  it.each([
    [undefined, 60],
    ['', 60],
    ['0', 60],
    ['30', 30],
  ])('duration %j gives %i minutes', (duration, minutes) => {
    expect(newTimes({ duration }, at(2026, 3, 10, 9, 0)).duration).toBe(minutes)
  })

  it('a confirmed start writes the local midnight and "HH:mm"; a repetition end the midnight alone', () => {
    const f = form({})
    const t = newTimes({ startTime: '' }, at(2026, 3, 10, 23, 30))
    // The last argument picks the fields to write: 1 the start, 2 the end, 3 the repetition's end.
    confirmPicker(f, t.start, 1)
    confirmPicker(f, t.end, 2)
    // The day is given as text and the hour is 5, yet `repeatTime` must be the midnight of 10
    // March 2027: the time of day is dropped for this picker.
    confirmPicker(f, { year: 2027, month: '03', date: '10', hours: 5, minutes: '00' }, 3)
    expect(f).toMatchObject({ startDay: day(2026, 3, 11), startTime: '00:00', endDay: day(2026, 3, 11), endTime: '01:00', repeatTime: day(2027, 3, 10) })
  })
})

describe('the form\'s rules', () => {
  // Null means that the form passes. A rule counts only while its row is shown, so an empty length
  // fails on a timed schedule and passes on an all-day one. The casts bring in values that the
  // type forbids.
  it.each([
    ['an empty form: the title first', { title: '', category: '' }, '请输入标题'],
    ['then the type', { category: '' }, '请选择类型'],
    ['a length that is not a number', { duration: '' as unknown as number }, '请选择时长'],
    ['all day hides the length: its rule is off', { allDay: 1, duration: '' as unknown as number }, null],
    ['a custom end hides the length', { duration: -1 }, null],
    ['no reminder hides the kind and the configuration', { reminderTime: -2, reminderType: '' as unknown as number, send: '' }, null],
    ['a reminder without a kind', { reminderTime: 5, reminderType: '' as unknown as number }, '提醒方式不能为空'],
    ['a kind given as text is not a number', { reminderTime: 5, reminderType: '2' as unknown as number }, '提醒方式不能为空'],
    ['a custom reminder without a configuration', { reminderTime: 5, reminderType: 2, send: '' }, '发送配置不能为空'],
    ['the default reminder needs none', { reminderTime: 5, reminderType: 1, send: '' }, null],
    ['the first failing row wins', { title: '', reminderTime: 5, reminderType: 2, send: '' }, '请输入标题'],
  ])('%s', (_n, more, message) => {
    expect(firstFailure(form(more))).toBe(message)
  })

  // Days are compared, not times: an end at 09:00 after a start at 10:00 on the same day passes.
  // An end day is only looked at when it is in use, so an old one left behind by a fixed length or
  // by "no repetition" does no harm.
  it.each([
    ['a custom end on the day before', { duration: -1, endDay: day(2026, 3, 9) }, END_BEFORE_START],
    ['a custom end earlier the same day', { duration: -1, startTime: '10:00', endTime: '09:00' }, null],
    ['an all-day end before the start', { allDay: 1, endDay: day(2026, 3, 9) }, END_BEFORE_START],
    ['a length with an older end: not compared', { duration: 60, endDay: day(2026, 3, 9) }, null],
    ['a repetition ending before the start', { repetition: 3, repeatTime: day(2026, 3, 9) }, REPEAT_BEFORE_START],
    ['a repetition without its end', { repetition: '2', repeatTime: '' }, REPEAT_BEFORE_START],
    ['a repetition ending on the start day', { repetition: 2, repeatTime: day(2026, 3, 10) }, null],
    ['no repetition keeps any old end', { repetition: '1', repeatTime: day(2020, 1, 1) }, null],
  ])('the dates: %s', (_n, more, message) => {
    expect(dateFailure(form(more))).toBe(message)
  })

  it('an all-day schedule goes at its days\' midnights', () => {
    // One hour and one minute past midnight, to show that the check moves both days back to their
    // midnights.
    const f = form({ allDay: 1, startDay: day(2026, 3, 10) + 3600_000, endDay: day(2026, 3, 11) + 60_000 })
    // This call has to come before the days are read, since it is what writes the midnights into
    // the form.
    expect(dateFailure(f)).toBeNull()
    expect([f.startDay, f.endDay]).toEqual([day(2026, 3, 10), day(2026, 3, 11)])
  })

  // The comparison is partial: a case names the rows it is about, and only the first lists all
  // five.
  it.each([
    ['timed with a length', {}, { duration: true, end: false, reminderType: false, send: false, repeatEnd: false }],
    ['custom length', { duration: -1 }, { duration: false, end: true }],
    ['all day', { allDay: 1 }, { duration: false, end: true }],
    ['a custom reminder that repeats', { reminderTime: 10, reminderType: 2, repetition: '4' }, { reminderType: true, send: true, repeatEnd: true }],
  ])('rows: %s', (_n, more, rows) => {
    expect(rowsOf(form(more))).toMatchObject(rows)
  })
})

describe('the all-day and repetition rules', () => {
  it('all day on: the end takes the start day, the reminder goes back to none', () => {
    // The end day starts two days late, so finding it on the 10th afterwards shows that it was
    // overwritten with the start day.
    const f = form({ allDay: 1, reminderTime: 30, endDay: day(2026, 3, 12) })
    const next = allDayChange(f, at(2026, 3, 1, 9, 0))
    // No new start is returned, as the start day stays as it is; only the end's picker has to
    // move.
    expect(next.start).toBeUndefined()
    expect(f.endDay).toBe(day(2026, 3, 10))
    expect(next.end).toMatchObject({ year: 2026, month: '03', date: 10 })
    expect(f.reminderTime).toBe(-2)
  })

  it('all day off: the next full hour and the one after, on their stored days', () => {
    const f = form({ allDay: 0, reminderTime: 3, startDay: day(2026, 3, 10), endDay: day(2026, 3, 12) })
    // The clock lends only its hour: the next full hour after 23:10 is 00:00 of the following day,
    // so the stored 10th and 12th become the 11th and 13th, and 1 March does not show up.
    const next = allDayChange(f, at(2026, 3, 1, 23, 10))
    expect([shown(next.start!), shown(next.end)]).toEqual(['2026-03-11 00:00', '2026-03-13 01:00'])
    expect(f.reminderTime).toBe(-2)
  })

  it('"每周重复" ends on the same day a year ahead; "不重复" changes nothing', () => {
    // The clock says 15:42 but the minutes come back as "00"; the day is the start's, one year on.
    const next = repetitionChange(form({ repetition: 3 }), at(2026, 3, 10, 15, 42))
    expect(next).toMatchObject({ year: 2027, month: '03', date: 10, minutes: '00' })
    expect(midnightOf(next as never)).toBe(day(2027, 3, 10))
    // Null tells the caller to leave the repetition's end alone.
    expect(repetitionChange(form({ repetition: 1 }), new Date())).toBeNull()
  })
})

describe('loading and saving', () => {
  it('a loaded schedule: files from JSON text (empty text: none), codes as numbers, the picker at its own time', () => {
    // The repetition comes in as text and must come out as a number. The length and the reminder
    // are not in the record, so they take the defaults 60 and -2.
    const f = formOf({ id: 's1', title: 'a', files: '[{"name":"a.pdf"}]', repetition: '2', allDay: 0, startDay: day(2026, 3, 10), startTime: '09:30' }, 's1')
    expect(f).toMatchObject({ id: 's1', files: [{ name: 'a.pdf' }], repetition: 2, duration: 60, reminderTime: -2 })
    expect(formOf({ files: '' }, 's2')).toMatchObject({ id: 's2', files: [] })
    // Text that is not JSON gives an empty list and does not throw, so the schedule still opens.
    expect(formOf({ files: 'not json' }, 's3').files).toEqual([])
    expect(datePartsOfDay(f.startDay, f.startTime)).toMatchObject({ year: 2026, month: '03', date: 10, hours: 9, minutes: 30 })
    // An empty day gives no parts at all, not today's date.
    expect(datePartsOfDay('', '')).toEqual({})
  })

  it('a new schedule goes without an id, its files as the text of a list', () => {
    // The second argument says that the schedule is new; the id is then left out although the form
    // has one.
    const body = saveBody(form({ id: 'x', files: [] }), true)
    // Asks for the key itself, as a comparison with undefined would also pass for a key that is
    // there without a value.
    expect('id' in body).toBe(false)
    expect(body.files).toBe('[]')
    const edited = saveBody(form({ id: 'x', files: [{ name: 'a' }] }), false)
    expect(edited).toMatchObject({ id: 'x', files: '[{"name":"a"}]' })
  })
})
