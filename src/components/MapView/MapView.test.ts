/*
 * Mounts the map view and drives it by pointer events, its exposed method and its props, then
 * compares the regionchange events and the centre it reports. A second test reads the circles'
 * inline styles and checks them against metresPerPixel.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MapView from './MapView.vue'
import { metresPerPixel } from './mapMath'

const AT = { longitude: 120.15507, latitude: 30.274084 }

function mapAt(circles: unknown[] = []) {
  // Attached to the real document, so each test has to unmount its map at the end.
  const w = mount(MapView, { props: { ...AT, circles: circles as never }, attachTo: document.body })
  const centre = () => (w.vm as unknown as { getCenterLocation(): Promise<{ longitude: number; latitude: number }> }).getCenterLocation()
  const pointer = (type: string, x: number, y: number) => w.trigger(type, { pointerId: 1, clientX: x, clientY: y })
  return { w, centre, pointer }
}

describe('map view', () => {
  // A drag and moveToLocation each report one end event with their own cause; a centre set through
  // the props moves the map without reporting.
  it.each([
    ['a drag', async (m: ReturnType<typeof mapAt>) => {
      await m.pointer('pointerdown', 100, 100)
      // The content follows the finger 60 px to the right, so the centre moves west and its
      // longitude falls.
      await m.pointer('pointermove', 160, 100)
      await m.pointer('pointerup', 160, 100)
    }, [{ type: 'end', causedBy: 'drag' }], (c: typeof AT) => c.longitude < AT.longitude],
    ['a touch that does not move', async (m: ReturnType<typeof mapAt>) => {
      await m.pointer('pointerdown', 100, 100)
      // One pixel each way is still a touch: no event, and the centre stays exactly equal.
      await m.pointer('pointermove', 101, 101)
      await m.pointer('pointerup', 101, 101)
    }, [], (c: typeof AT) => c.longitude === AT.longitude],
    ['a move to a point', async (m: ReturnType<typeof mapAt>) => {
      ;(m.w.vm as unknown as { moveToLocation(a: number, b: number): void }).moveToLocation(121, 31)
    }, [{ type: 'end', causedBy: 'update' }], (c: typeof AT) => c.longitude === 121 && c.latitude === 31],
    ['a new centre from the props', async (m: ReturnType<typeof mapAt>) => {
      await m.w.setProps({ longitude: 121, latitude: 31 })
    }, [], (c: typeof AT) => c.longitude === 121],
  ])('%s reports %j', async (_n, act, events, centred) => {
    const m = mapAt()
    await act(m)
    // emitted gives undefined when nothing fired, and holds each event as its argument list, hence
    // the wrapped [e].
    expect(m.w.emitted('regionchange') ?? []).toEqual(events.map((e) => [e]))
    expect(centred(await m.centre())).toBe(true)
    m.w.unmount()
  })

  it('draws circles to scale around their centres, leaving out one without a radius', () => {
    const m = mapAt([
      { ...AT, radius: 500, color: '#1890ff99', fillColor: '#1890ff66', strokeWidth: 1 },
      { ...AT, radius: NaN, color: '#54d65e99', fillColor: '#54d65e66', strokeWidth: 1 },
    ])
    const circles = m.w.findAll('[data-testid="map-circle"]')
    expect(circles).toHaveLength(1)
    const style = circles[0].attributes('style')!
    const width = Number(/width: ([\d.]+)px/.exec(style)![1])
    // At this latitude and scale 15 a pixel spans about 4.126 m, so 500 m gives a radius near 121
    // px and a width near 242 px.
    expect(width / 2).toBeCloseTo(500 / metresPerPixel(AT.latitude, 15), 6)
    // Centred on the view's centre: its left edge one radius left of the middle.
    expect(Number(/left: calc\(50% \+ (-?[\d.]+)px\)/.exec(style)![1])).toBeCloseTo(-width / 2, 3)
    m.w.unmount()
  })
})
