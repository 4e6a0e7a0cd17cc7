/*
 * Sends each code through `decodeScanCode` and then `scanRoad`, so an expected road depends on
 * both. A road is either a model record or a flow task start. Null covers both a code that does
 * not decode and one with an unusable id, since `scanRoad` answers undefined input with null as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { decodeScanCode } from '@/utils/flow/scanCode'
import { scanRoad } from './scanRecord'

/**
 * Odd and above 2^53, so a JavaScript number cannot hold it exactly; it stays a string here.
 */
const BIG = '1878000000000072001'
/**
 * Strings go in as written, which lets a case supply broken JSON or the unquoted digits of `BIG`.
 */
const raw = (code: unknown) => encodeURIComponent(typeof code === 'string' ? code : JSON.stringify(code))
const road = (code: unknown) => scanRoad(decodeScanCode(raw(code), 'DFD'))

describe('the road of a scanned record code', () => {
  // The record road wins when `mt` reads as 2 or `pid` is empty; `mt` 0 with a `pid` therefore
  // goes to the flow. `type` keeps the form it was scanned in, so "2" stays text.
  it.each([
    ['mt 2: the record', { t: 'DFD', id: 'r1', mid: 'm1', mt: 2, fid: '', pid: '', ftid: '' }, { kind: 'record', modelId: 'm1', id: 'r1', type: 2 }],
    ['mt "2" counts as 2, flow ids or not', { t: 'DFD', id: 'r1', mid: 'm1', mt: '2', fid: 'f1', pid: 'p1' }, { kind: 'record', modelId: 'm1', id: 'r1', type: '2' }],
    ['mt 1 without fid and pid: the record', { t: 'DFD', id: 'r1', mid: 'm1', mt: 1, fid: '', pid: '', ftid: '' }, { kind: 'record', modelId: 'm1', id: 'r1', type: 1 }],
    ['a flow without a task (no pid): the record', { t: 'DFD', id: 'r1', mid: 'm1', mt: 1, fid: 'f1' }, { kind: 'record', modelId: 'm1', id: 'r1', type: 1 }],
    [
      'mt 1 with fid and pid: the flow task',
      { t: 'DFD', id: 'p1', mid: 'f1', mt: 1, fid: 'f1', pid: 'p1', ftid: 'op-1', opt: 2 },
      { kind: 'flow', start: { flowId: 'f1', id: 'p1', formType: 2, opType: 2, taskId: 'op-1' } },
    ],
    ['a launch mode "-1" passes as written', { t: 'DFD', id: 'p1', mid: 'f1', mt: 0, fid: 'f1', pid: 'p1', opt: '-1' }, { kind: 'flow', start: { flowId: 'f1', id: 'p1', formType: 2, opType: '-1', taskId: '' } }],
    ['an opt that is no mode is left out', { t: 'DFD', id: 'p1', mid: 'f1', mt: 0, fid: 'f1', pid: 'p1', opt: { x: 1 } }, { kind: 'flow', start: { flowId: 'f1', id: 'p1', formType: 2, opType: undefined, taskId: '' } }],
    ['number ids become text', { t: 'DFD', id: 7, mid: 8, mt: 2 }, { kind: 'record', modelId: '8', id: '7', type: 2 }],
    ['a long number id keeps every digit', `{"t":"DFD","id":${BIG},"mid":"m1","mt":2}`, { kind: 'record', modelId: 'm1', id: BIG, type: 2 }],
  ])('%s', (_n, code, expected) => {
    expect(road(code)).toEqual(expected)
  })

  // One unusable id among the five is enough for null, and that check comes before `mt` is looked
  // at.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a code of another kind', { t: 'WFP', id: 'f1' }],
    ['an array', [{ t: 'DFD' }]],
    ['an id that is a record', { t: 'DFD', id: { a: 1 }, mid: 'm1', mt: 2 }],
    ['a process id that is a list', { t: 'DFD', id: 'p1', mid: 'f1', mt: 1, fid: 'f1', pid: ['p1'] }],
    ['a model id that is true', { t: 'DFD', id: 'r1', mid: true, mt: 2 }],
  ])('%s: no road', (_n, code) => {
    expect(road(code)).toBeNull()
  })
})
