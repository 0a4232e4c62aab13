/*
 * Runs the browser's saved-file list against an in-memory store: notes, removals, and stored text
 * that is damaged.
 */
import { expect, it } from 'vitest'
import { createBrowserSavedFiles } from './saved-files'
import { createMemoryBackend } from './storage'

const file = (filePath: string) => ({ filePath, createTime: 1, size: 10 })

it('lists the files noted in the platform storage and removes one at a time', async () => {
  const store = createMemoryBackend()
  const files = createBrowserSavedFiles(store)
  expect(await files.list()).toEqual([])
  await files.add(file('_doc/a.jpg'))
  await files.add(file('_doc/b.jpg'))
  await files.remove('_doc/a.jpg')
  // A second instance on the same store sees the change, because each call reads the store afresh
  // and no list is held in memory.
  expect(await createBrowserSavedFiles(store).list()).toEqual([file('_doc/b.jpg')])
  await expect(files.remove('_doc/a.jpg')).rejects.toThrow(/no such file/)
})

it('a list that is no list of files reads as the files it holds, or none', async () => {
  const store = createMemoryBackend()
  store.setItem('nivo-platform:saved-files', '{oops')
  expect(await createBrowserSavedFiles(store).list()).toEqual([])
  // Entries are checked singly: the one with a number as filePath and the null are dropped, the
  // valid file stays.
  store.setItem('nivo-platform:saved-files', JSON.stringify([file('_doc/a.jpg'), { filePath: 3 }, null]))
  expect(await createBrowserSavedFiles(store).list()).toEqual([file('_doc/a.jpg')])
})
