/*
 * Checks that fake overlays answer modals and sheets from their queues and let a toast and a
 * loading indicator replace each other. The visible state and the lists of what was shown are
 * tested separately, as hiding clears only the state.
 */
import { describe, expect, it } from 'vitest'
import { createFakeOverlays } from './fake-overlays'

describe('fake overlays', () => {
  it('answers modals from the queue, then the default, and sheets from theirs, then cancel', async () => {
    const overlays = createFakeOverlays()
    // A queued false counts as an answer and does not fall through to the default, which is still
    // true for the next modal.
    overlays.modalAnswers.push(false)
    expect(await overlays.showModal({ content: '你确定删除此内容吗?' })).toEqual({ confirm: false, cancel: true })
    expect(await overlays.showModal({ content: '再问' })).toEqual({ confirm: true, cancel: false })
    overlays.modalDefault = false
    expect((await overlays.showModal({ content: '三问' })).confirm).toBe(false)
    overlays.sheetAnswers.push(1)
    expect(await overlays.showActionSheet({ itemList: ['图片', '视频'] })).toBe(1)
    // The queued index 1 was used up by the sheet before, so this one is cancelled with null.
    expect(await overlays.showActionSheet({ itemList: ['图片', '视频'] })).toBeNull()
    expect(overlays.modals.map(m => m.content)).toEqual(['你确定删除此内容吗?', '再问', '三问'])
    expect(overlays.sheets).toHaveLength(2)
  })

  it('keeps the toast and the loading indicator in the centre as the real one: showing one hides the other', () => {
    const overlays = createFakeOverlays()
    overlays.showToast({ title: '已刷新', icon: 'none' })
    expect(overlays.state.toast).toMatchObject({ title: '已刷新', icon: 'none', position: 'center' })
    overlays.showLoading({ title: '加载中...' })
    expect([overlays.state.toast, overlays.state.loading?.title]).toEqual([null, '加载中...'])
    overlays.showToast({ title: '保存成功' })
    expect(overlays.state.loading).toBeNull()
    overlays.hideToast()
    expect(overlays.state.toast).toBeNull()
    // Both toasts stay listed although neither is showing any more.
    expect(overlays.toasts.map(t => t.title)).toEqual(['已刷新', '保存成功'])
    expect(overlays.loadings).toEqual([{ title: '加载中...' }])
  })
})
