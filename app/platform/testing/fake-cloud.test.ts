/*
 * Checks the order in which a fake cloud client picks its answers, what its call hooks may see and
 * change, and how it treats pending calls and uploads. Each test creates its own client, so queues
 * and hooks never carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeCloud, pending } from './fake-cloud'

const blob = new Blob(['x'])

describe('fake cloud', () => {
  it('answers a call from the queue of its action, of its function, the standing answers, then otherwise', async () => {
    const cloud = createFakeCloud()
    cloud.answer('user-center', { code: 1 })
    cloud.answer({ name: 'user-center', action: 'get' }, ({ data }) => ({ code: 2, id: data?.id }))
    cloud.reply('user-center', { code: 3 })
    cloud.reply({ name: 'user-center', action: 'get' }, { code: 4 })
    cloud.otherwise = { code: 5 }
    const codes = []
    // The first get takes the action's queued 4, the second the function's queued 3. With both
    // queues empty, the third gets the action's standing answer with its id, and set falls to the
    // function's standing 1.
    for (const data of [{ action: 'get' }, { action: 'get' }, { action: 'get', id: 'u1' }, { action: 'set' }]) {
      codes.push((await cloud.callFunction('user-center', data)).result)
    }
    codes.push((await cloud.callFunction('fabu')).result)
    expect(codes).toEqual([{ code: 4 }, { code: 3 }, { code: 2, id: 'u1' }, { code: 1 }, { code: 5 }])
    expect(cloud.calls.at(-1)).toEqual({ name: 'fabu', data: undefined })
  })

  it('runs the call hooks: before adds to what is sent, reply sees results, failure sees the Error it rejects with', async () => {
    const cloud = createFakeCloud()
    const seen: unknown[] = []
    cloud.addCallInterceptor({
      before(call) { call.data.deviceInfo = 'phone' },
      reply: (result, call) => seen.push(['reply', result, call.data]),
      failure: error => seen.push(['failure', error.message]),
    })
    cloud.reply('SetPassword', { code: 0 }, new Error('offline'))
    await cloud.callFunction('SetPassword', { mypassword: '1' })
    // No data is given here, yet the before hook can still write deviceInfo, because hooks receive
    // a fresh object even then.
    await expect(cloud.callFunction('SetPassword')).rejects.toThrow('offline')
    expect(seen).toEqual([['reply', { code: 0 }, { mypassword: '1', deviceInfo: 'phone' }], ['failure', 'offline']])
    // The record holds the app's own data; deviceInfo went only into the hooks' copy.
    expect(cloud.calls[0]).toEqual({ name: 'SetPassword', data: { mypassword: '1' } })
  })

  it('leaves a pending call unsettled, and answers uploads from their own queue', async () => {
    vi.useFakeTimers()
    try {
      const cloud = createFakeCloud()
      cloud.reply('fabu', pending)
      const settled = vi.fn()
      // One spy takes both outcomes, so a rejection would be noticed as well as a result.
      void cloud.callFunction('fabu').then(settled, settled)
      await vi.runAllTimersAsync()
      expect(settled).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
    const cloud = createFakeCloud()
    cloud.replyUpload({ fileID: '/files/a.jpg', url: '', success: true })
    await expect(cloud.uploadFile({ file: blob, cloudPath: '1.jpg' })).resolves.toMatchObject({ fileID: '/files/a.jpg' })
    await expect(cloud.uploadFile({ file: blob, cloudPath: '2.jpg' })).rejects.toThrow('no upload answer')
    // An upload is recorded before its answer is looked up, so the refused one is listed too.
    expect(cloud.uploads.map(u => u.cloudPath)).toEqual(['1.jpg', '2.jpg'])
  })
})
