/*
 * Checks the map's projection and drag arithmetic with real coordinates: known ground scales,
 * round trips through pixels, and drags measured both in pixels and in metres.
 */
import { describe, expect, it } from 'vitest'
import { draggedCentre, metresPerPixel, offsetFromCentre, project, unproject } from './mapMath'
import { getDistance } from '@/utils/vemo/params'

const BEIJING = { longitude: 116.404, latitude: 39.915 }
const HANGZHOU = { longitude: 120.15507, latitude: 30.274084 }

describe('map geometry', () => {
  // Ground size shrinks with the cosine of the latitude, 4.7773 × cos 39.915° ≈ 3.6642, and halves
  // with each scale step.
  it.each([
    [0, 15, 4.7773],
    [39.915, 15, 3.6642],
    [30.274084, 16, 2.0627],
  ])('one pixel at latitude %f, scale %i spans %f m', (lat, scale, m) => {
    expect(metresPerPixel(lat, scale)).toBeCloseTo(m, 3)
  })

  it.each([BEIJING, HANGZHOU, { longitude: -73.98, latitude: 40.75 }])('a point survives projecting and back: %j', (p) => {
    const { x, y } = project(p, 15)
    const back = unproject(x, y, 15)
    expect(back.longitude).toBeCloseTo(p.longitude, 9)
    expect(back.latitude).toBeCloseTo(p.latitude, 9)
  })

  // The unmoved axis is compared with a tolerance, because the centre passes through the
  // projection and back.
  it.each([
    // Content dragged right and down: the centre moves west and north.
    [100, 0, (c: typeof BEIJING) => c.longitude < BEIJING.longitude && Math.abs(c.latitude - BEIJING.latitude) < 1e-9],
    [0, 100, (c: typeof BEIJING) => c.latitude > BEIJING.latitude && Math.abs(c.longitude - BEIJING.longitude) < 1e-9],
    [-100, -100, (c: typeof BEIJING) => c.longitude > BEIJING.longitude && c.latitude < BEIJING.latitude],
  ])('a drag by (%i, %i) moves the centre the other way', (dx, dy, holds) => {
    expect(holds(draggedCentre(BEIJING, dx, dy, 15))).toBe(true)
  })

  it('a drag of n pixels moves the centre about n × metres-per-pixel on the ground', () => {
    const moved = draggedCentre(HANGZHOU, 0, -200, 15)
    const metres = getDistance(HANGZHOU.latitude, HANGZHOU.longitude, moved.latitude, moved.longitude)
    // The ratio need only be within 0.005 of 1, since metres per pixel change slightly along a
    // north-south drag.
    expect(metres / (200 * metresPerPixel(HANGZHOU.latitude, 15))).toBeCloseTo(1, 2)
  })

  it('the dragged centre lies where the finger left the old centre', () => {
    const moved = draggedCentre(BEIJING, 37, -52, 15)
    // Seen from the new centre, the old one must sit at exactly the drag's offset, which ties
    // draggedCentre and offsetFromCentre to the same sign convention.
    const at = offsetFromCentre(moved, BEIJING, 15)
    expect(at.x).toBeCloseTo(37, 6)
    expect(at.y).toBeCloseTo(-52, 6)
  })
})
