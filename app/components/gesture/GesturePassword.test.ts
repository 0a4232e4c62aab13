/*
 * Draws patterns on GesturePassword with synthetic touch and mouse events and checks the emitted
 * point lists, the marks left on the pad and the toast for a refusal. Positions come from over,
 * which places a finger relative to a point's centre on an area whose screen rectangle is faked
 * through box. A test therefore sets box before a stroke starts, draws, and then reads the
 * results. afterEach unmounts the pad and restores the spies, while beforeEach returns box to its
 * unlaid state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import GesturePassword from './GesturePassword.vue'

const platform = useFakePlatform()

// a 375 px frame: cells of 100 px, activation radius 30 px; point n's centre is at ((n-1)%3*100+50, ⌊(n-1)/3⌋*100+50)
vi.mock('@/platform/layout', () => ({ rpxToPx: (units: number) => units * 375 / 750 }))

const corner = { left: 20, top: 100 }
/** Where the point area is on the screen; 0 × 0 while it is not laid out. */
let box = { left: 0, top: 0, width: 0, height: 0 }
const laidOutAt = (at: { left: number, top: number }) => { box = { ...at, width: 300, height: 300 } }
/**
 * For n = 6, the column is 5 % 3 = 2 and the row is ⌊5 / 3⌋ = 1, which gives (250, 150).
 */
const centre = (n: number) => ({ x: ((n - 1) % 3) * 100 + 50, y: Math.floor((n - 1) / 3) * 100 + 50 })
/** A page position over point n, moved by (dx, dy) from its centre. */
const over = (n: number, dx = 0, dy = 0) => ({ clientX: corner.left + centre(n).x + dx, clientY: corner.top + centre(n).y + dy })

let pad: VueWrapper | null = null
function mountPad({ laidOut = true } = {}) {
  if (laidOut) laidOutAt(corner)
  pad = mount(GesturePassword)
  // The DOM used in tests does no layout, so the rectangle has to be supplied. The mock reads box
  // at every call, which lets a test move the area after mounting by calling laidOutAt again.
  vi.spyOn(pad.find('.gesture-area').element, 'getBoundingClientRect').mockImplementation(() => box as DOMRect)
  return pad
}

/**
 * The first position goes with touchstart and the rest with touchmove, so path needs at least one
 * entry. touchend carries an empty touch list, as it does when the last finger is lifted.
 */
async function draw(w: VueWrapper, path: { clientX: number, clientY: number }[]) {
  const area = w.find('.gesture-area')
  await area.trigger('touchstart', { touches: [path[0]] })
  for (const at of path.slice(1)) await area.trigger('touchmove', { touches: [at] })
  await area.trigger('touchend', { touches: [] })
}
/**
 * The rings come back in page order, not drawing order: a pattern 1, 2, 3, 5, 4 reads as 1, 2, 3,
 * 4, 5 here.
 */
const active = (w: VueWrapper) => w.findAll('.gesture-ring.active').map(r => Number(r.attributes('data-point')))
const lineStyles = (w: VueWrapper) => w.findAll('.gesture-line').map(l => l.attributes('style'))
const changes = (w: VueWrapper) => w.emitted<[number[]]>('change')?.map(([list]) => list)

beforeEach(() => {
  box = { left: 0, top: 0, width: 0, height: 0 }
})
afterEach(() => {
  pad?.unmount()
  pad = null
  vi.restoreAllMocks()
})

describe('gesture-password', () => {
  it('emits four or more points in drawing order, each once, and keeps an accepted pattern drawn', async () => {
    const w = mountPad()
    // The offsets stay inside the 30 px radius: (10, -5) is about 11 px from the centre and (-20,
    // 20) about 28 px. The second visits to points 2 and 4 add nothing, so five points are joined
    // by four lines.
    await draw(w, [over(1), over(2, 10, -5), over(3), over(2), over(5), over(4, -20, 20), over(4)])
    expect(changes(w)).toEqual([[1, 2, 3, 5, 4]])
    expect(platform.overlays.toasts).toEqual([])
    expect(active(w)).toEqual([1, 2, 3, 4, 5])
    expect(w.find('.gesture-line.following').exists()).toBe(false)
    expect(lineStyles(w)).toHaveLength(4)
  })

  it('fixes each segment from centre to centre, turned about the middle of its left end', async () => {
    const w = mountPad()
    const area = w.find('.gesture-area')
    await area.trigger('touchstart', { touches: [over(2, 5, 5)] })
    await area.trigger('touchmove', { touches: [over(2, 60, 80)] }) // the finger near no point
    const follow = w.find('.gesture-line.following').attributes('style')!
    // The finger is (60, 80) from the centre of point 2, so the line is √(60² + 80²) = 100 px long
    // and turned by atan2(80, 60) ≈ 53.13°. The top of 47.5 lies 2.5 px above the centre's y of
    // 50.
    expect(follow).toMatch(/^left: 150px; top: 47.5px; width: 100px; transform: rotate\(53\.13\d*deg\);$/)
    await area.trigger('touchmove', { touches: [over(5, 3, 3)] })
    await area.trigger('touchmove', { touches: [over(4)] })
    // The stroke is not finished, so only the first two lines, the fixed ones, are compared. From
    // 2 down to 5 is 90°, and from 5 left to 4 is 180°.
    expect(lineStyles(w).slice(0, 2)).toEqual([
      'left: 150px; top: 47.5px; width: 100px; transform: rotate(90deg);',
      'left: 150px; top: 147.5px; width: 100px; transform: rotate(180deg);',
    ])
  })

  it.each([
    ['three points', [over(1), over(2), over(3)]],
    ['one point', [over(9)]],
    ['a touch between points', [over(1, 50, 50)]],
  ])('refuses %s with "请至少连接四个点" and clears the pad', async (_case, path) => {
    const w = mountPad()
    await draw(w, path)
    // A refusal still emits, with an empty list, so a parent hears about every finished stroke.
    // The touch at (50, 50) from point 1 is about 71 px from the four nearest centres and hits
    // none.
    expect(changes(w)).toEqual([[]])
    expect(platform.calls.map(c => c.name)).toEqual(['hideToast', 'showToast'])
    expect(platform.overlays.toasts).toEqual([{ title: '请至少连接四个点', icon: 'none', position: 'bottom', duration: 2000 }])
    expect(active(w)).toEqual([])
    expect(lineStyles(w)).toEqual([])
  })

  it('a finger that starts between points joins the first point it reaches', async () => {
    const w = mountPad()
    // The start is 50 px from the centres of both 1 and 2, outside either radius, so the pattern
    // begins with 2.
    await draw(w, [over(1, 50, 0), over(2), over(3), over(6), over(9)])
    expect(changes(w)).toEqual([[2, 3, 6, 9]])
  })

  it('finds no point while the area is not laid out', async () => {
    const w = mountPad({ laidOut: false })
    await draw(w, [over(1), over(2), over(3), over(6)])
    expect(changes(w)).toEqual([[]])
    laidOutAt(corner)
    await draw(w, [over(1), over(2), over(3), over(6)])
    expect(changes(w)).toEqual([[], [1, 2, 3, 6]])
  })

  it('takes the area where it stands when a stroke starts, not where it was at mount (a page sliding in)', async () => {
    laidOutAt({ left: corner.left + 375, top: corner.top })
    // laidOut: false only keeps mountPad from overwriting box; the area is already laid out here,
    // one frame width too far right.
    const w = mountPad({ laidOut: false })
    laidOutAt(corner)
    await draw(w, [over(1), over(2), over(3), over(6), over(9)])
    expect(changes(w)).toEqual([[1, 2, 3, 6, 9]])
    expect(active(w)).toEqual([1, 2, 3, 6, 9])
    // the page moved again (a pull, a resize): the next stroke follows it
    laidOutAt({ left: corner.left, top: corner.top + 40 })
    // The finger positions move down with the area. Measured against the old rectangle they would
    // be 40 px off their centres, beyond the 30 px radius.
    await draw(w, [1, 4, 7, 8].map(n => ({ ...over(n), clientY: over(n).clientY + 40 })))
    expect(changes(w)).toEqual([[1, 2, 3, 6, 9], [1, 4, 7, 8]])
  })

  it('a refused pattern after an accepted one clears the marks of both', async () => {
    const w = mountPad()
    await draw(w, [over(1), over(2), over(3), over(6)])
    await draw(w, [over(7), over(8)])
    expect(changes(w)).toEqual([[1, 2, 3, 6], []])
    expect(active(w)).toEqual([])
  })

  it('draws with a mouse too, and leaves alone the mouse events a touch screen sends after a touch', async () => {
    const w = mountPad()
    const area = w.find('.gesture-area')
    await area.trigger('mousedown', over(1))
    for (const n of [2, 3, 6]) await area.trigger('mousemove', over(n))
    await area.trigger('mouseup')
    await draw(w, [over(7), over(8), over(9), over(6)])
    // This imitates the mouse events a browser sends after a touch. Had the pad taken them as a
    // stroke, one point would have been refused and a third, empty list emitted.
    await area.trigger('mousedown', over(7))
    await area.trigger('mouseup')
    expect(changes(w)).toEqual([[1, 2, 3, 6], [7, 8, 9, 6]])
  })
})
