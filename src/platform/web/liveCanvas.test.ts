import { describe, expect, it } from 'vitest'
import { coverRect, lookOf } from './liveCanvas'

describe('lookOf', () => {
  it.each([
    [0, 0, { scale: 1, lift: 0 }],
    [9, 0, { scale: 0.55, lift: 0 }],
    [0, 9, { scale: 1, lift: 0.15 }],
    [9, 9, { scale: 0.55, lift: 0.15 }],
    // out of range and odd levels are held to 0..9
    [20, -3, { scale: 0.55, lift: 0 }],
    [Number.NaN, 4.4, { scale: 1, lift: 0.067 }],
  ])('beauty %s, whiteness %s', (b, w, want) => {
    expect(lookOf(b, w)).toEqual(want)
  })
})

describe('coverRect', () => {
  it.each([
    // a landscape camera into a portrait picture: full height, centred, sides cut
    [640, 480, 720, 1280, { x: -493.33, y: 0, w: 1706.67, h: 1280 }],
    // the same shape: as it is
    [720, 1280, 720, 1280, { x: 0, y: 0, w: 720, h: 1280 }],
    // a smaller portrait camera is scaled up
    [360, 640, 720, 1280, { x: 0, y: 0, w: 720, h: 1280 }],
    // no picture yet: the whole box
    [0, 0, 720, 1280, { x: 0, y: 0, w: 720, h: 1280 }],
  ])('%i × %i into %i × %i', (sw, sh, dw, dh, want) => {
    const r = coverRect(sw, sh, dw, dh)
    expect({ x: +r.x.toFixed(2), y: +r.y.toFixed(2), w: +r.w.toFixed(2), h: +r.h.toFixed(2) }).toEqual(want)
  })
})
