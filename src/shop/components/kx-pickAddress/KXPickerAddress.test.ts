/*
 * Mounts the region picker over a small fixed tree and works it through clicks on its drawn rows
 * and tabs. What it sends arrives on the runtime's event bus under the name given as `selType` and
 * collects in `heard`. The sheet teleports into the overlay layer, so the helpers search that
 * layer and not the wrapper. The closing group reads the shipped region data past the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { $off, $on } from '@/runtime'
import { device } from '@/platform/device'
import { overlayLayer } from '@/runtime/layer'
import type { RegionNode } from '@/shop/types'
import KXPickerAddress from './KXPickerAddress.vue'
import { settle } from '@/testing/settle'

// a small tree: one province without cities
const TREE: RegionNode[] = [
  {
    id: '13',
    name: '河北省',
    children: [
      { id: '1309', name: '沧州市', children: [{ id: '130981', name: '泊头市' }, { id: '130902', name: '新华区' }] },
      { id: '1301', name: '石家庄市', children: [{ id: '130102', name: '长安区' }] },
    ],
  },
  { id: '71', name: '台湾省', children: [] },
]
// Vitest hoists this call above the imports, so TREE is read inside the inner arrow, when the tree
// is asked for, and not while the mock is set up.
vi.mock('./regions', () => ({ regionTree: vi.fn(() => TREE) }))

/**
 * Stays null in a test that mounts nothing, such as the region tree one, hence the `w?.` in the
 * clean-up.
 */
let w: VueWrapper<InstanceType<typeof KXPickerAddress>> | null = null
/**
 * One entry per event, holding its arguments: a single choice of three nodes gives [[province,
 * city, district]], silence gives [].
 */
let heard: RegionNode[][]
const record = (...nodes: RegionNode[]) => heard.push(nodes)

beforeEach(() => {
  // the layer popups teleport into, there before the picker is
  overlayLayer()
  heard = []
  $on('newAddressType', record)
})
afterEach(() => {
  // Takes the same function that `$on` got; a listener left on the bus would record a later test's
  // events too.
  $off('newAddressType', record)
  // Unmounting comes before the layer is emptied, so Vue takes out its teleported nodes while they
  // are still there.
  w?.unmount()
  w = null
  overlayLayer().replaceChildren()
  vi.restoreAllMocks()
})

async function opened() {
  w = mount(KXPickerAddress, { props: { selType: 'newAddressType' }, attachTo: document.body })
  w.vm.onOpen()
  await settle({ ticks: 3 })
  expect(isOpen()).toBe(true)
}
const sheet = () => overlayLayer().querySelector<HTMLElement>('.kx-pick')
/**
 * A closed popup can stay in the document with display none, so finding the sheet is not enough.
 */
const isOpen = () => {
  const popup = sheet()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * The tab in use gets a trailing star: "河北省", "请选择市*", "请选择区".
 */
const tabs = () => [...overlayLayer().querySelectorAll('.kx-pick-tab')].map((t) => `${t.textContent?.trim()}${t.classList.contains('current') ? '*' : ''}`)
const rows = () => [...overlayLayer().querySelectorAll('.kx-pick-row')].map((r) => r.textContent)
async function tapRow(name: string) {
  ;[...overlayLayer().querySelectorAll<HTMLElement>('.kx-pick-row')].find((r) => r.textContent === name)!.click()
  await settle({ ticks: 3 })
}
async function tapTab(i: number) {
  overlayLayer().querySelectorAll<HTMLElement>('.kx-pick-tab')[i].click()
  await settle({ ticks: 3 })
}

describe('the region picker', () => {
  it('province, city, district: one event with the three whole nodes, then it closes', async () => {
    await opened()
    expect(tabs()).toEqual(['请选择省*', '请选择市', '请选择区'])
    expect(rows()).toEqual(['河北省', '台湾省'])
    await tapRow('河北省')
    expect(tabs()).toEqual(['河北省', '请选择市*', '请选择区'])
    expect(rows()).toEqual(['沧州市', '石家庄市'])
    await tapRow('沧州市')
    expect(rows()).toEqual(['泊头市', '新华区'])
    await tapRow('泊头市')
    expect(heard).toEqual([[TREE[0], TREE[0].children![0], TREE[0].children![0].children![0]]])
    expect(isOpen()).toBe(false)
  })

  it('the city and district tabs open only when they have something to choose; the province tab forgets every choice', async () => {
    await opened()
    // No province is chosen yet, so neither tap may move the star.
    await tapTab(1)
    await tapTab(2)
    expect(tabs()).toEqual(['请选择省*', '请选择市', '请选择区'])
    await tapRow('河北省')
    await tapTab(2)
    expect(tabs()).toEqual(['河北省', '请选择市*', '请选择区'])
    await tapRow('石家庄市')
    await tapTab(1)
    // back on the cities: the city is forgotten, the province kept
    expect(tabs()).toEqual(['河北省', '请选择市*', '请选择区'])
    await tapRow('沧州市')
    await tapTab(0)
    expect(tabs()).toEqual(['请选择省*', '请选择市', '请选择区'])
    expect(rows()).toEqual(['河北省', '台湾省'])
    expect(heard).toEqual([])
  })

  it('a province without cities shows an empty city list; nothing can be chosen there', async () => {
    await opened()
    await tapRow('台湾省')
    expect(tabs()).toEqual(['台湾省', '请选择市*', '请选择区'])
    expect(rows()).toEqual([])
    await tapTab(2)
    expect(tabs()).toEqual(['台湾省', '请选择市*', '请选择区'])
    await tapTab(0)
    expect(rows()).toEqual(['河北省', '台湾省'])
    expect(heard).toEqual([])
  })

  it('the close icon emits nothing, and each opening starts from the provinces', async () => {
    await opened()
    await tapRow('河北省')
    await tapRow('沧州市')
    overlayLayer().querySelector<HTMLElement>('.kx-pick-close')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle({ ticks: 3 })
    expect(isOpen()).toBe(false)
    expect(heard).toEqual([])
    // Reopens the same mounted picker, so a choice kept from the first opening would show in the
    // tabs.
    w!.vm.onOpen()
    await settle({ ticks: 3 })
    expect(isOpen()).toBe(true)
    expect(tabs()).toEqual(['请选择省*', '请选择市', '请选择区'])
  })

  // 800 × 0.75 = 600 equals the fallback, so the 1000 row (750) is the one that tells the two
  // apart.
  it.each([
    ['a frame 800 px high', 800, '600px'],
    ['a frame 1000 px high', 1000, '750px'],
    ['no height reported', 0, '600px'],
  ])('%s: the panel is three quarters of it, else 600 px', async (_what, windowHeight, height) => {
    // Set before `opened()`, so that the picker finds this height whether it reads it at mount or
    // on opening.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ windowWidth: 390, windowHeight, platform: 'android', model: '' })
    await opened()
    expect((sheet() as HTMLElement).style.height).toBe(height)
  })
})

describe('the region tree', () => {
  it('is every province of the shipped data, each city with its districts, as id and name', async () => {
    const real = await vi.importActual<typeof import('./regions')>('./regions')
    const tree = real.regionTree()
    // `toBe` compares identity: the second call must hand back the tree already built, not an
    // equal copy.
    expect(real.regionTree()).toBe(tree)
    expect(tree.length).toBeGreaterThan(30)
    const beijing = tree.find((p) => p.name === '北京市')!
    // `children` must hold exactly one city, while `arrayContaining` leaves room for its other
    // districts.
    expect(beijing).toMatchObject({ id: '110000', children: [{ name: '北京市', children: expect.arrayContaining([{ id: '110101', name: '东城区' }]) }] })
    const cities = tree.flatMap((p) => p.children ?? [])
    expect(cities.every((c) => (c.children?.length ?? 0) > 0)).toBe(true)
  })
})
