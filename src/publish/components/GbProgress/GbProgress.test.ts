/*
 * Tests the ring's geometry as pure functions, then the component's drawing through stubs. Frame
 * callbacks queue up until runFrame calls them, and a fake canvas context records arc calls, so a
 * test can count both scheduled frames and drawn arcs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GbProgress from './GbProgress.vue'
import { arcAngles, arcShare } from './ring'

describe('progress ring geometry', () => {
  it.each([
    [0, 0],
    [37, 0.37],
    ['64', 0.64],
    [100, 1],
    [140, 1],
    [-5, 0],
    ['已上传', 1],
    ['', 1],
  ])('process %j covers %f of the circle', (process, share) => {
    expect(arcShare(process)).toBeCloseTo(share)
  })

  it('starts at the top for 0 degrees and runs clockwise', () => {
    const [from, to] = arcAngles(0, 0.25)
    // (0 - 90) degrees is -π/2, the top of the circle; a quarter turn more ends at 0, the
    // right-hand side.
    expect(from).toBeCloseTo(-Math.PI / 2)
    expect(to).toBeCloseTo(0)
    expect(arcAngles(90, 0)[0]).toBeCloseTo(0)
  })
})

describe('GbProgress', () => {
  let frames: FrameRequestCallback[]
  let arcs: number[][]
  beforeEach(() => {
    frames = []
    arcs = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    vi.stubGlobal('devicePixelRatio', 3)
    // Both canvases get this one context, so arcs mixes their calls. Other properties read back
    // what was set, or a function that does nothing.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k) => (k === 'arc' ? (...a: number[]) => arcs.push(a) : (t[k as string] ?? (() => {}))),
      set: (t, k, v) => ((t[k as string] = v), true),
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  // splice empties the queue before the callbacks run, so a frame requested during drawing waits
  // for the next runFrame.
  const runFrame = () => frames.splice(0).forEach((f) => f(0))

  it('draws at the pixel density, once a frame however often the value changes', async () => {
    const w = mount(GbProgress, { props: { radius: 75, barWidth: 10, process: 0 }, slots: { default: '<b>0%</b>' } })
    const [bg, fg] = w.findAll('canvas').map((c) => c.element as HTMLCanvasElement)
    expect(w.find('.gb-progress-label').text()).toBe('0%')
    runFrame()
    // The box is 2 * 75 + 10 = 160 CSS px, times the pixel ratio of 3.
    expect([bg.width, fg.width, bg.style.width]).toEqual([480, 480, '160px'])
    // the background's centre and track; no arc at 0
    expect(arcs).toHaveLength(2)
    arcs = []
    for (const p of [10, 20, 30]) await w.setProps({ process: p })
    // The cancel stub removes nothing, so cancelling and requesting again for each value would
    // also fail here.
    expect(frames).toHaveLength(1)
    runFrame()
    // only the arc canvas is redrawn, with the last value
    expect(arcs).toHaveLength(1)
    // Index 4 is the arc's end angle.
    expect(arcs[0][4]).toBeCloseTo(-Math.PI / 2 + 0.3 * 2 * Math.PI)
  })
})
