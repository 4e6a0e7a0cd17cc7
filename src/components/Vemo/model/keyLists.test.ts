/*
 * Compares the sets and lookups that keyLists.ts derives from the real manifests with keys written
 * out by hand, so a trait changed in one control's manifest fails here.
 */
import { describe, expect, it } from 'vitest'
import { fieldOf } from '../testing/fields'
import {
  alwaysListKeys,
  dyOptionsList,
  emptyValueOf,
  listWhenMultipleKeys,
  numberTypedKeys,
  recordKeepingKeys,
  serverFilledKeys,
  specialList,
  systemList,
  traitsOf,
} from './keyLists'

describe('the key lists read off the manifests', () => {
  it.each<[string, ReadonlySet<string>, string[]]>([
    ['systemList', systemList, ['createUser', 'createTime', 'currOrganize', 'currDept', 'currPosition', 'billRule']],
    ['specialList', specialList, ['link', 'editor', 'button', 'alert']],
    ['dyOptionsList', dyOptionsList, ['radio', 'checkbox', 'select', 'cascader', 'treeSelect']],
    ['numberTypedKeys', numberTypedKeys, ['inputNumber', 'switch', 'datePicker', 'rate', 'slider', 'calculate']],
    ['listWhenMultipleKeys', listWhenMultipleKeys, ['select', 'depSelect', 'posSelect', 'userSelect', 'usersSelect', 'treeSelect', 'popupTableSelect']],
    ['alwaysListKeys', alwaysListKeys, ['organizeSelect', 'areaSelect']],
    // A copied row leaves these cells empty.
    ['server-filled cells', serverFilledKeys, ['createUser', 'createTime', 'modifyUser', 'modifyTime', 'currOrganize', 'currDept', 'currPosition', 'billRule']],
    ['record keepers', recordKeepingKeys, ['relationForm', 'popupSelect', 'popupTableSelect']],
  ])('%s', (_n, list, keys) => {
    // Sorted because a set keeps registration order; the comparison is exact, so an extra key
    // fails as a missing one does.
    expect([...list].sort()).toEqual([...keys].sort())
  })

  // Clearing and validation are separate traits: a multiple `usersSelect` is validated as a list
  // yet empties to '', while a multiple `popupSelect` empties to [] without being in
  // `listWhenMultipleKeys`. `checkbox` and `cascader` give [] even without `multiple`.
  it.each([
    ['checkbox', {}, []],
    ['cascader', {}, []],
    ['select', { multiple: true }, []],
    ['select', {}, ''],
    ['treeSelect', { multiple: true }, []],
    ['popupSelect', { multiple: true }, []],
    ['popupTableSelect', { multiple: true }, []],
    ['userSelect', { multiple: true }, []],
    ['usersSelect', { multiple: true }, ''],
    ['input', { multiple: true }, ''],
  ])('a relation empties %s %o to %j', (key, more, expected) => {
    expect(emptyValueOf(fieldOf(key, 'k', more))).toEqual(expected)
  })

  // Which linked-field rule a control follows: its choices, its bounds, its data interface.
  it.each([
    ['userSelect', 'users'],
    ['datePicker', 'date'],
    ['timePicker', 'time'],
    ['popupSelect', 'popup'],
    ['popupTableSelect', undefined],
    ['usersSelect', undefined],
    ['noSuchKey', undefined],
  ])('%s follows other fields by %s', (key, linked) => {
    // For `noSuchKey`, `traitsOf` falls back to an empty object, so reading `linked` gives
    // undefined instead of throwing.
    expect(traitsOf(key).linked).toBe(linked)
  })
})
