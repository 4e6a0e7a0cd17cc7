/*
 * Checks the Android update check from comparing versions to handing the package to the installer.
 * Only the server call is mocked; dialogs, storage, downloads and quitting are read back from the
 * runtime's own state and simulators. getAppVersion and onUpdate stay pending while their dialog
 * is open, so the dialog tests start the call, settle, answer the modal and only then await it.
 * updateState is shared by the whole module and is put back before each offer test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { answerModal, getStorageSync, navState, uiState, deviceInfo, downloader, outside } from '@/runtime'
import { settle } from '@/runtime/testing'
import { define } from '@/config/define'
/**
 * vi.mock is hoisted above the imports, so the function its factory uses has to come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getQhVersion: vi.fn() }))
vi.mock('@/api/product', () => ({ getQhVersion: api.getQhVersion }))

import { compareVersions, getAppVersion, onUpdate, packageAddress, packageFileName, updateState } from './update'

describe('version comparison', () => {
  // Missing parts count as 0, so 1.0 equals 1.0.0. Parts compare as numbers: 1.10.0 beats 1.9.9
  // because 10 > 9, which text order would reverse. Text that is not digits and dots after an
  // optional v gives null rather than a result.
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
  // The accepted rows need this origin to be https or a loopback host, since packageAddress
  // refuses plain http elsewhere.
  const origin = globalThis.location.origin
  // Only the first record of a list counts, so /b.apk in the first row plays no part.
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

describe('update offer', () => {
  const pkg = JSON.stringify([{ url: '/api/app/qh/package/q.apk' }])

  // A reply without a version or log leaves the old field in place. Without this reset the
  // forced-update row, which expects empty content, would show the log of the row before it.
  beforeEach(() => {
    api.getQhVersion.mockReset()
    deviceInfo.simulate.setAppVersion('1.0.0')
    Object.assign(updateState, { version: '0', latestVersion: '', updateLog: '', isConstraint: true, Apk: '' })
  })

  function replies(data: unknown) {
    api.getQhVersion.mockResolvedValue({ code: 200, msg: 'Success', data })
  }

  // Only forceUpdate 1 or '1' takes the cancel button away. The null rows stop at two places: a
  // missing or refused address returns before onUpdate, while a missing, equal or older version is
  // turned down inside it.
  it.each([
    ['a newer version with cancel', { version: '1.0.1', updateLog: '修复问题', forceUpdate: 0, downloadUrl: pkg }, { content: '修复问题', showCancel: true }],
    ['a forced update without cancel', { version: '1.1', forceUpdate: 1, downloadUrl: pkg }, { content: '', showCancel: false }],
    ['no forceUpdate offers cancel', { version: '2.0.0', downloadUrl: pkg }, { content: '', showCancel: true }],
    ['the same version', { version: '1.0.0', forceUpdate: 1, downloadUrl: pkg }, null],
    ['an older version', { version: '0.9.9', downloadUrl: pkg }, null],
    ['no version', { downloadUrl: pkg }, null],
    ['no download address', { version: '9.0.0' }, null],
    ['an address on another host', { version: '9.0.0', downloadUrl: JSON.stringify([{ url: 'https://evil.example/q.apk' }]) }, null],
    ['an address list that is not JSON', { version: '9.0.0', downloadUrl: 'q.apk' }, null],
  ])('%s', async (_name, data, dialog) => {
    replies(data)
    // Not awaited: where a dialog opens, the promise resolves only after an answer, and this test
    // gives none.
    void getAppVersion()
    await settle()
    expect(api.getQhVersion).toHaveBeenCalledWith({ packageName: 'com.velorin.brivex', version: '1.0.0' })
    if (!dialog) {
      expect(uiState.modals).toHaveLength(0)
      expect(getStorageSync('isUpdate')).toBe('')
      return
    }
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0].options).toMatchObject({ title: '立即更新版本', ...dialog })
    expect(getStorageSync('isUpdate')).toBe(1)
  })

  it('a failing check shows only the request layer\'s toast', async () => {
    api.getQhVersion.mockRejectedValue('服务器错误')
    // getAppVersion catches the rejection itself, so this await resolves and the app's start can
    // go on.
    await getAppVersion()
    await settle()
    expect(uiState.modals).toHaveLength(0)
  })

  it('cancel quits the app and leaves the offer pending', async () => {
    replies({ version: '1.0.1', downloadUrl: pkg })
    const done = getAppVersion()
    await settle()
    answerModal(false)
    await done
    expect(navState.appLeft).toBe(true)
    expect(outside.simulate.callsOf('quit')).toHaveLength(1)
    // The mark is written before the dialog opens and removed only on confirm, so a cancelled
    // offer keeps it.
    expect(getStorageSync('isUpdate')).toBe(1)
    expect(downloader.simulate.callsOf('createDownload')).toHaveLength(0)
  })

  it('confirm downloads the package without the token, shows progress and opens the installer', async () => {
    replies({ version: '1.2.0', downloadUrl: pkg })
    const titles: string[] = []
    // A sync watcher records each title as it is set; the default flush would merge changes made
    // within one tick.
    watch(() => uiState.waiting?.title, (t) => titles.push(t ?? '(closed)'), { flush: 'sync' })
    // Percentages are floored and shown only when they rise. Of 1000 bytes, 0, 5 and 9 give 0% and
    // leave the first title; 10 gives 1%, 105 gives 10%, 109 is still 10% and adds nothing, 999
    // gives 99%.
    downloader.simulate.nextDownload({ total: 1000, steps: [0, 5, 9, 10, 105, 109, 999, 1000], status: 200 })
    const done = getAppVersion()
    await settle()
    answerModal(true)
    await done
    // onUpdate does not wait for the download it starts, so a second settle lets that run to its
    // end.
    await settle()
    expect(getStorageSync('isUpdate')).toBe('')
    expect(downloader.simulate.callsOf('createDownload')).toEqual([[location.origin + '/api/app/qh/package/q.apk', { filename: '青禾法律顾问-v1.2.0.apk' }]])
    expect(titles).toEqual(['正在下载安装包', '已下载1% ', '已下载10% ', '已下载99% ', '已下载100% ', '(closed)'])
    expect(downloader.simulate.callsOf('installPackage')).toEqual([['_downloads/青禾法律顾问-v1.2.0.apk']])
  })

  it('a failed download closes the box and clears the tasks, silently', async () => {
    replies({ version: '1.2.0', downloadUrl: pkg, forceUpdate: 1 })
    // Any status but 200 takes the branch that clears the tasks instead of opening the installer.
    downloader.simulate.nextDownload({ total: 100, steps: [50], status: 404 })
    const done = getAppVersion()
    await settle()
    answerModal(true)
    await done
    await settle()
    expect(uiState.waiting).toBeNull()
    expect(downloader.simulate.callsOf('clear')).toHaveLength(1)
    expect(downloader.simulate.callsOf('installPackage')).toHaveLength(0)
    expect(uiState.toastLog).toEqual([])
  })

  it('confirm without a package address says so', async () => {
    // onUpdate is called directly because getAppVersion returns early when the reply has no usable
    // address.
    Object.assign(updateState, { version: '1.0.0', latestVersion: '1.0.1', Apk: '' })
    const done = onUpdate()
    await settle()
    answerModal(true)
    await done
    expect(uiState.toastLog).toEqual(['下载链接为空'])
    expect(downloader.simulate.callsOf('createDownload')).toHaveLength(0)
  })
})

describe('package address on a deployed server', () => {
  const keep = define.baseURL
  // define is shared by the whole app, so the base address is restored after each row.
  afterEach(() => void ((define as any).baseURL = keep))

  // Base and path are joined as plain text. A leading dot therefore lengthens the host name, and a
  // leading @ turns the base host into a user name before another host; both change the origin and
  // give "". The http row keeps its origin but fails on the protocol.
  it.each([
    ['https://api.example.com', '/pkg/q.apk', 'https://api.example.com/pkg/q.apk'],
    ['http://api.example.com', '/pkg/q.apk', ''],
    ['https://api.example.com', '.evil.example/q.apk', ''],
    ['https://api.example.com', '@evil.example/q.apk', ''],
  ])('base %s with %s', (base, url, expected) => {
    ;(define as any).baseURL = base
    expect(packageAddress(JSON.stringify([{ url }]))).toBe(expected)
  })
})
