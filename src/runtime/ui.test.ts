/*
 * Exercises the UI functions by calling them and reading `uiState` directly, with no host drawing
 * anything. Each test plays both sides: it opens a box as the app would, then answers or closes it
 * as the user would. State is shared by the module and not reset between tests, so every test
 * leaves its own boxes closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { showToast, uiState, showLoading, hideLoading, showModal, answerModal, showActionSheet, answerActionSheet, showWaiting } from './ui'

describe('UI layer', () => {
  it('a toast calls back once shown and goes after its duration', async () => {
    vi.useFakeTimers()
    const shown = vi.fn()
    showToast({ title: '连接服务器失败', icon: 'none', duration: 2000, success: shown })
    // The success callback runs as a microtask queued inside `showToast`, so one awaited promise
    // is enough to let it run; the fake timers do not hold it back.
    await Promise.resolve()
    expect(shown).toHaveBeenCalledOnce()
    expect(uiState.toast?.title).toBe('连接服务器失败')
    vi.advanceTimersByTime(1999)
    expect(uiState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
    vi.useRealTimers()
  })

  it('one loading mask: the first hide hides it whoever showed it', () => {
    showLoading({ title: '正在加载' })
    showLoading({ title: '正在加载', mask: true })
    hideLoading()
    expect(uiState.loading).toBeNull()
  })

  it('modals queue and answer in order; an editable one returns its text', async () => {
    const a = showModal({ title: 'A' })
    const b = showModal({ title: 'B', editable: true })
    expect(uiState.modals.map((m) => m.options.title)).toEqual(['A', 'B'])
    answerModal(false)
    // Answering A removed it from the queue, so B is now at index 0.
    uiState.modals[0].input = '新名字'
    answerModal(true)
    expect(await a).toEqual({ confirm: false, cancel: true })
    expect(await b).toEqual({ confirm: true, cancel: false, content: '新名字' })
  })

  it('an action sheet resolves with the tapped index and rejects on cancel', async () => {
    const p = showActionSheet({ itemList: ['编辑', '删除'] })
    answerActionSheet(1)
    expect(await p).toEqual({ tapIndex: 1 })
    const q = showActionSheet({ itemList: ['编辑'] })
    answerActionSheet(-1)
    await expect(q).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('the waiting box changes its title and closes only itself', () => {
    const w1 = showWaiting('下载中')
    w1.setTitle('已下载 40%')
    expect(uiState.waiting?.title).toBe('已下载 40%')
    const w2 = showWaiting('安装中')
    // `w1` holds an older id than the box now open, so its close must change nothing.
    w1.close()
    expect(uiState.waiting?.title).toBe('安装中')
    w2.close()
    expect(uiState.waiting).toBeNull()
  })
})
