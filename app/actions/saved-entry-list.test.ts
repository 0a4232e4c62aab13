/*
 * Runs the list actions of each saved-entry kind against the fake platform and checks what they
 * ask of it, in what order, and what state they leave. `mountList` puts one kind's state and
 * methods on a real component, so `this` inside an action is the page under test. A test queues
 * back-end replies and dialog answers, awaits an action, then compares `listLog()` and the page's
 * rows. The keyboard mock notes into that same log, while the preview mock collects its arguments
 * in `fake.previews`. The last group calls `formatVisitTime` directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import type { SavedEntry, SavedEntryKind } from '@contract/saved-entry'
import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { defineSavedEntryListActions, deleteQuestion, formatVisitTime, savedEntryListState } from './saved-entry-list'
import { listLog, platform } from './saved-entry-list-test-kit'

/**
 * Vitest lifts `vi.mock` calls above the imports, so an object shared with a mock factory has to
 * be created through `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({ previews: [] as unknown[] }))

// only whether the keyboard was hidden matters here, in its place among the rest
vi.mock('@/platform/keyboard', () => ({ keyboard: { hide: () => { platform.note('keyboard hidden') } } }))
// what the preview was asked to show
vi.mock('@/platform/image-preview', () => ({ previewImage: (o: unknown) => { fake.previews.push(o) } }))

/**
 * `extra` is spread last, so a test can replace any default field, `file` included.
 */
const entry = (n: number, extra: Partial<SavedEntry> = {}): SavedEntry => ({
  _id: `id${n}`, title: `标题${n}`, content1: `https://site${n}.example.test/`, content2: '', content3: '', content4: '',
  content5: '', file: { type: '', fileUrl: [] }, ...extra,
})
/**
 * The rows sit two levels down because `ChaXun` reads `result.data.data`.
 */
const listed = (...records: SavedEntry[]) => ({ code: 0, msg: '', data: { data: records } })

function mountList(kind: SavedEntryKind) {
  const Page = defineComponent({
    data: () => savedEntryListState(),
    methods: { ...defineSavedEntryListActions(kind) },
    render: () => null,
  })
  return mount(Page).vm
}
const ids = (rows: SavedEntry[]) => rows.map(r => r._id)

beforeEach(() => {
  // A `popup` hand-off left by an earlier test would break the checks that nothing was written.
  storage.clearSync()
  fake.previews = []
})

describe('loading', () => {
  it.each([
    [1, 'fabu', ['id1', 'id2', 'id3']],
    [2, 'fabu2', ['id1', 'id2', 'id3']],
    [3, 'fabu3', ['id3', 'id2', 'id1']],
    [4, 'fabu4', ['id3', 'id2', 'id1']],
    [5, 'fabu5', ['id1', 'id2', 'id3']],
  ] as const)('kind %d calls %s with no data and shows %j', async (kind, name, shown) => {
    const page = mountList(kind)
    platform.cloud.reply(name, listed(entry(1), entry(2), entry(3)))
    await page.ChaXun()
    expect(ids(page.Listdata)).toEqual(shown)
    // The call is logged before the indicator because `ChaXun` starts the request first and awaits
    // it only after `showLoading`.
    expect(listLog()).toEqual([`call ${name} null`, 'loading 加载中...', 'loaded'])
  })

  it.each([
    ['a reply without data.data', { code: 0, data: {} }],
    ['a reply whose data.data is no list', { code: 0, data: { data: 'x' } }],
    ['a failed call', new Error('offline')],
  ])('%s keeps the rows and closes the indicator', async (_why, reply) => {
    const page = mountList(3)
    // The first reply fills the list and the second is the case under test, one for each of the
    // two loads below.
    platform.cloud.reply('fabu3', listed(entry(1), entry(2)), reply)
    await page.ChaXun()
    await page.ChaXun()
    expect(ids(page.Listdata)).toEqual(['id2', 'id1'])
    // One `loaded` per load: the `finally` block closes the indicator even when the call throws.
    expect(listLog().filter(l => l === 'loaded')).toHaveLength(2)
  })

  it('overlapping loads are not cancelled: the reply that arrives last fills the list', async () => {
    const page = mountList(1)
    let answerFirst!: (v: unknown) => void
    platform.cloud.reply('fabu', listed(entry(9)))
    // Holds the first request open until the test calls `answerFirst`.
    const first = vi.spyOn(cloud, 'callFunction').mockImplementationOnce(() => new Promise((r) => { answerFirst = r }) as never)
    const slow = page.ChaXun()
    // Restoring here is early enough: `ChaXun` calls `callFunction` before its first await, so the
    // held promise is already taken. The second load then gets the queued reply with `id9`.
    first.mockRestore()
    await page.ChaXun()
    // This answer bypasses the fake cloud, so the `result` wrapper that `ChaXun` destructures is
    // written by hand.
    answerFirst({ result: listed(entry(1), entry(2)) })
    await slow
    expect(ids(page.Listdata)).toEqual(['id1', 'id2'])
  })
})

describe('deleting', () => {
  it('asks first; confirming deletes the record asked for and reloads without the indicator', async () => {
    const page = mountList(2)
    platform.cloud.reply('fabu2', listed(entry(1)))
    // The kit makes questions default to cancelled, so a confirmation has to be queued.
    platform.overlays.modalAnswers.push(true)
    await page.FbDel('id7')
    expect(page.Id).toBe('id7')
    expect(page.Delshow).toBe(false)
    expect(listLog()).toEqual([`ask ${deleteQuestion}`, 'call fabuDelete2 {"id":"id7"}', 'call fabu2 null'])
    expect(ids(page.Listdata)).toEqual(['id1'])
  })

  it('keeps the confirmation open state while it asks, and cancelling deletes and reloads nothing', async () => {
    const page = mountList(1)
    page.Listdata = [entry(1)]
    const asked = page.FbDel('id1')
    // Checked before awaiting: `FbDel` sets the flag synchronously and then waits on the dialog.
    expect(page.Delshow).toBe(true)
    await asked
    expect(page.Delshow).toBe(false)
    expect(listLog()).toEqual([`ask ${deleteQuestion}`])
    expect(ids(page.Listdata)).toEqual(['id1'])
  })

  // A reply with a code other than 0 gives a toast, with a fixed text when it has no `msg`. A
  // thrown call returns early, so this action adds no toast.
  it.each([
    ['a refusal', { code: 10004, msg: '记录不存在或已删除' }, ['toast 记录不存在或已删除']],
    ['a refusal without a message', { code: 10101 }, ['toast 删除失败']],
    ['a failed call', new Error('offline'), []],
  ])('%s keeps the row and does not reload', async (_why, reply, toasts) => {
    const page = mountList(5)
    page.Listdata = [entry(1)]
    // `OKDel` takes the record from `Id`, which `FbDel` normally sets; here it is called directly.
    page.Id = 'id1'
    platform.cloud.reply('fabuDelete5', reply)
    await page.OKDel()
    expect(listLog()).toEqual(['call fabuDelete5 {"id":"id1"}', ...toasts])
    expect(ids(page.Listdata)).toEqual(['id1'])
  })
})

describe('edit and add', () => {
  it.each([
    [1, '/pages/publish/publish'], [2, '/pages/publish2/publish2'], [3, '/pages/publish3/publish3'],
    [4, '/pages/publish4/publish4'], [5, '/pages/publish5/publish5'],
  ] as const)('kind %d edits in %s with data, encoded once, then type=Edit', async (kind, form) => {
    // The title and note hold `%`, `&`, `=`, `#` and a line break, which would split or cut the
    // query if left unencoded.
    const record = entry(1, { title: '100% & = # 完', content3: '第一行\n第二行&x=1#y', file: { type: 'image', fileUrl: ['/files/a'] } })
    await mountList(kind).Toedit(record)
    // A log line reads `push <json> popup=<hand-off>`; this cuts out the JSON part, which is the
    // pushed url.
    const url = JSON.parse(listLog()[0].slice('push '.length, listLog()[0].indexOf(' popup='))) as string
    expect(url).toMatch(new RegExp(`^${form}\\?data=[^&#=]+&type=Edit$`))
    // `searchParams.get` decodes once, so data encoded twice would not come back equal to the
    // record. The host only serves to make the url absolute for `URL`.
    expect(JSON.parse(new URL(url, 'http://app.test').searchParams.get('data')!)).toEqual(record)
  })

  it('the note list adds in its form, with no query', async () => {
    await mountList(2).ToFbu()
    // The closing quote straight after the path is what shows there is no query.
    expect(listLog()[0]).toMatch(/^push "\/pages\/publish2\/publish2" /)
  })
})

describe('opening an address', () => {
  it('hides the keyboard, writes the hand-off and then pushes the original-mode page, whatever mode is stored', async () => {
    storage.setSync('checkedNav', { name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan' })
    await mountList(4).onTap('https://a.example.test/p?q=1&r=2', '标题 & 页')
    const handoff = JSON.stringify({ title: '标题 & 页', src: 'https://a.example.test/p?q=1&r=2' })
    // The `popup=` part is what storage held for that push, so it matches only if the hand-off was
    // written first.
    expect(listLog()).toEqual([
      'keyboard hidden',
      `push ${JSON.stringify({ url: '/pages/view/ceshi', animationType: 'slide-in-bottom', animationDuration: 200 })} popup=${handoff}`,
    ])
  })

  it.each(['javascript:alert(1)', 'site.example.test', '', 'file:///etc/passwd'])('does not open %j', async (src) => {
    await mountList(1).onTap(src, 't')
    expect(listLog()).toEqual(['keyboard hidden'])
    expect(storage.getSync('popup')).toBe('')
  })

  it('pushes nothing when the hand-off cannot be written', async () => {
    // With the write failing, `onTap` must stop, or the page would open without its hand-off.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await mountList(1).onTap('https://a.example.test/', 't')
    expect(listLog()).toEqual(['keyboard hidden'])
  })
})

describe('attachments', () => {
  it('the sheet shows a record, a record without file counting as none; pictures preview alone, videos play and close', () => {
    const page = mountList(2)
    page.lookFJ({ ...entry(1), file: undefined } as unknown as SavedEntry)
    expect(page.FujIanshow).toBe(true)
    expect(page.lookData.file).toEqual({ type: '', fileUrl: [] })
    page.closeFJ()
    expect(page.FujIanshow).toBe(false)
    // The index is ignored: the preview gets this one picture as both list and current item.
    page.lookimages('/files/b.png', 1)
    expect(fake.previews).toEqual([{ urls: ['/files/b.png'], current: '/files/b.png' }])
    page.previewVideo('/files/c.mp4')
    expect(page.previewVideoSrc).toBe('/files/c.mp4')
    page.previewVideoClose()
    expect(page.previewVideoSrc).toBe('')
  })
})

describe('visit time', () => {
  // Built from local fields (month 2 is March) and formatted with local getters, so the expected
  // texts hold in any time zone.
  const at = new Date(2024, 2, 5, 8, 7, 9)
  const ms = at.getTime()
  const seconds = Math.floor(ms / 1000)

  // Length decides the unit: the ten characters of `seconds` are multiplied by 1000, the thirteen
  // of `ms` are used as they are. An unsupported format such as `hh:mm` gives an empty text.
  it.each([
    [ms, 'YYYY-MM-DD h:m:s', '2024-03-05 08:07:09'],
    [seconds, 'YYYY-MM-DD h:m:s', '2024-03-05 08:07:09'],
    [String(seconds), 'YYYY-MM-DD h:m:s', '2024-03-05 08:07:09'],
    [String(ms), 'YYYY-MM-DD h:m:s', '2024-03-05 08:07:09'],
    [ms, 'YYYY-MM-DD', '2024-03-05'],
    [ms, 'MM-DD', '03-05'],
    [ms, 'MM-DD WEEK', '03-05 星期二'],
    [ms, 'hh:mm', ''],
  ] as const)('%j as %s is %j', (value, format, text) => {
    expect(formatVisitTime(value, format)).toBe(text)
  })

  it('writes the default format with two-digit fields and the full year', () => {
    expect(formatVisitTime(new Date(2023, 11, 31, 23, 59, 58).getTime())).toBe('2023-12-31 23:59:58')
  })

  // `1e20` is finite but beyond the range of `Date`, so it is caught by the invalid-date check
  // rather than the number check; `{}` already fails on its type.
  it.each([undefined, null, '', '  ', 'gestern', {}, Number.NaN, 1e20])('%j gives no text', (value) => {
    expect(formatVisitTime(value)).toBe('')
  })
})
