/*
 * Checks where shared content ends up: the system sheet, the clipboard or nowhere, and what the
 * user is told. Both set-ups build the share object from fakes that record clipboard writes and
 * messages, so the cases can compare the outcome with those two lists. The link card cases replace
 * the system share as well, so they cover only the choice of target and what is handed on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserLinkShare, createBrowserShare, shareCopiedText, shareCopyFailedText, type WebShare } from './share'

function setUp(webShare: WebShare | undefined, copyOk = true) {
  const writes: string[] = []
  const said: string[] = []
  const share = createBrowserShare({
    webShare,
    clipboard: { read: async () => null, write: async (text) => { writes.push(text); return copyOk } },
    notify: (m) => { said.push(m) },
  })
  return { share, writes, said }
}

/**
 * Only the name matters: an Error called AbortError counts as the user closing the sheet, while
 * any other failure falls back to copying.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' })
const refused = () => Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })

describe('system share sheet', () => {
  it('gives an http(s) address to the sheet as its url, nothing else to the clipboard', async () => {
    const sheet = vi.fn(async () => {})
    const { share, writes, said } = setUp({ share: sheet })
    expect(await share.shareWithSystem({ url: 'https://a.example.test/p?x=1&y=2' })).toBe('shared')
    expect(sheet).toHaveBeenCalledWith({ url: 'https://a.example.test/p?x=1&y=2' })
    expect([writes, said]).toEqual([[], []])
  })

  it('passes an address that is no http(s) one as text', async () => {
    const sheet = vi.fn(async () => {})
    const { share } = setUp({ share: sheet })
    // The title keeps its own field; the address moves to text because the http(s) check turns it
    // down, and no url is set.
    await share.shareWithSystem({ title: 'T', url: 'about:blank' })
    expect(sheet).toHaveBeenCalledWith({ title: 'T', text: 'about:blank' })
  })

  it('a sheet the user closes is a cancel: nothing copied, nothing said', async () => {
    const { share, writes, said } = setUp({ share: async () => { throw abort() } })
    expect(await share.shareWithSystem({ url: 'https://a.example.test/' })).toBe('cancelled')
    expect([writes, said]).toEqual([[], []])
  })

  // Three different ways to have no usable sheet lead to the same copy: no share function, a share
  // that rejects, and a canShare that answers false before share is called. In the last row the
  // clipboard write reports false, so the outcome is 'failed', yet the user still gets a message.
  it.each<[string, WebShare | undefined, boolean, string, string]>([
    ['no sheet', undefined, true, 'copied', shareCopiedText],
    ['a sheet that refuses', { share: async () => { throw refused() } }, true, 'copied', shareCopiedText],
    ['a sheet that cannot take the data', { share: async () => {}, canShare: () => false }, true, 'copied', shareCopiedText],
    ['no sheet and a failed copy', undefined, false, 'failed', shareCopyFailedText],
  ])('%s: the address goes to the clipboard and the user is told', async (_case, webShare, copyOk, outcome, message) => {
    const { share, writes, said } = setUp(webShare, copyOk)
    expect(await share.shareWithSystem({ url: 'https://a.example.test/p?x=1&y=2' })).toBe(outcome)
    // The bare address is copied, since copying prefers url over text and title.
    expect(writes).toEqual(['https://a.example.test/p?x=1&y=2'])
    expect(said).toEqual([message])
  })

  it('nothing to share: no sheet, no copy', async () => {
    const sheet = vi.fn(async () => {})
    const { share, writes, said } = setUp({ share: sheet })
    expect(await share.shareWithSystem({ url: '' })).toBe('failed')
    expect([sheet.mock.calls, writes, said]).toEqual([[], [], []])
  })
})

describe('link cards to the share targets', () => {
  const card = { type: 0 as const, href: 'https://nivo.example.test/#/pages/ucenter/invite/invite?code=x', title: 'NIVO', summary: '极简', imageUrl: '' }
  function linkSetUp(copyOk = true) {
    const writes: string[] = []
    const said: string[] = []
    // Answers 'shared' without opening any sheet; shareTo passes that outcome back unchanged.
    const system = { shareWithSystem: vi.fn(async () => 'shared' as const) }
    const share = createBrowserLinkShare({
      system,
      clipboard: { read: async () => null, write: async (text) => { writes.push(text); return copyOk } },
      notify: (m) => { said.push(m) },
    })
    return { share, writes, said, system }
  }

  it.each(['weixin', 'sinaweibo', 'qq'] as const)('%s is not installed: nothing copied, shared or said', async (provider) => {
    const { share, writes, said, system } = linkSetUp()
    expect(await share.shareTo({ provider, scene: 'WXSceneSession' }, card)).toBe('not installed')
    // An app target ends before the clipboard or the sheet is touched; the scene plays no part in
    // the answer.
    expect([writes, said, system.shareWithSystem.mock.calls]).toEqual([[], [], []])
  })

  it.each<[boolean, string, string]>([
    [true, 'copied', shareCopiedText],
    [false, 'failed', shareCopyFailedText],
  ])('"copyurl" puts the address on the clipboard (written %s): %s', async (ok, outcome, text) => {
    const { share, writes, said } = linkSetUp(ok)
    expect(await share.shareTo('copyurl', card)).toBe(outcome)
    expect([writes, said]).toEqual([[card.href], [text]])
  })

  it('"shareSystem" hands title, summary and address to the system sheet', async () => {
    const { share, system } = linkSetUp()
    expect(await share.shareTo('shareSystem', card)).toBe('shared')
    // The card's summary travels as text and its href as url; type and imageUrl are left out.
    expect(system.shareWithSystem).toHaveBeenCalledWith({ title: 'NIVO', text: '极简', url: card.href })
  })
})
