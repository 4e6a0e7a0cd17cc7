/*
 * Pins down how version texts are ordered, which package addresses are accepted and how the
 * package file is named, each by a table of inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, packageAddress, packageFileName } from './update'

describe('version comparison', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and a missing part counts as 0. An
  // unreadable text gives null, distinct from the 0 of equal versions.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99', 1],
    ['1.0.0', '1.0.1', -1],
    ['v1.2.0', '1.1.0', 1],
    ['', '1.0.0', null],
    ['1.0.0-beta', '1.0.0', null],
    [undefined, '1.0.0', null],
    ['1..0', '1.0.0', null],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('package address', () => {
  const origin = globalThis.location.origin
  // The first record of the list decides. Refusal is the empty text, also for
  // `//elsewhere.example/a.apk`, which names another host despite its leading slash.
  it.each([
    ['a path below the server', JSON.stringify([{ url: '/api/app/qh/package/a.apk' }, { url: '/b.apk' }]), origin + '/api/app/qh/package/a.apk'],
    ['a list given as a record list already', [{ url: '/x.apk' }], origin + '/x.apk'],
    ['another host', JSON.stringify([{ url: 'https://elsewhere.example/a.apk' }]), ''],
    ['a protocol-relative address', JSON.stringify([{ url: '//elsewhere.example/a.apk' }]), ''],
    ['text that is not JSON', '[{url:', ''],
    ['an empty list', '[]', ''],
    ['a record without url', JSON.stringify([{ href: '/a.apk' }]), ''],
  ])('%s', (_name, downloadUrl, expected) => {
    expect(packageAddress(downloadUrl)).toBe(expected)
  })
})

describe('package file name', () => {
  it.each([
    ['1.2.0', '青禾法律顾问-v1.2.0.apk'],
    ['', '青禾法律顾问-v.apk'],
  ])('version %j', (v, name) => {
    expect(packageFileName(v)).toBe(name)
  })
})
