/*
 * Mounts the tag picker under a small host that applies the selection rules to its events, then
 * compares what is drawn with what the host holds. A tap goes from the DOM through the picker's
 * event to chooseTag or removeTag, which change the host's reactive state in place, and the picker
 * redraws from that state. The markTree cases run on a bare tree with nothing mounted. The rules
 * write their marks into the groups and tags themselves, so the tests start from newly built ones.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { InterestGroup, InterestTag } from '@/types/user'
import PosiManager from './PosiManager.vue'
import { REFUSE_DUPLICATE, REFUSE_FULL, chooseTag, finishLists, markTree, removeTag, type TagTap } from './selection'

const tree = (): InterestGroup[] => [
  { id: 1, title: '铸造工艺', classinfo: [{ id: 11, title: '砂型铸造', fatherid: 1 }, { id: 12, title: '熔模精铸', fatherid: 1 }] },
  { id: 2, title: '熔炼与材料', classinfo: [{ id: 21, title: '灰铸铁', fatherid: 2 }, { id: 22, title: '球墨铸铁', fatherid: 2 }] },
  { id: 3, title: '其他', classinfo: [] },
]

/** The picker under a host that applies the rules, as the pages do. */
function hosted(groups = tree()) {
  // The props below are handed over once, so the picker follows later changes only because they
  // hit these same reactive objects. Putting a new array in `chosen` would leave the picker
  // drawing the old one.
  const state = reactive({ cateList: groups, chosen: [] as InterestTag[], refusals: [] as string[], finished: 0 })
  const w = mount(PosiManager, {
    props: { proupTitle: '关注领域', cateList: state.cateList, selectCateList: state.chosen },
    attrs: {
      // A group without isOpen becomes true on its first tap, since !undefined is true.
      onTouchGroup: (g: InterestGroup) => (g.isOpen = !g.isOpen),
      onTouchTag: (e: TagTap) => {
        // Null means the tag was taken, so `refusals` holds just the messages, in tap order.
        const r = chooseTag(state.chosen, e)
        if (r) state.refusals.push(r)
      },
      onDeleteSelectedTag: (e: { index: number }) => removeTag(state.cateList, state.chosen, e.index),
      onTouchFinish: () => state.finished++,
    },
  })
  // Both lookups search the DOM again at each call. A tag can be found only while its group is
  // open, so tests click the group head first.
  const groupHead = (title: string) => w.findAll('.pm-group-head').find((h) => h.find('.pm-group-title').text() === title)!
  const tag = (title: string) => w.findAll('.pm-tag').find((t) => t.text() === title)!
  return { w, state, groupHead, tag }
}

describe('posiManager', () => {
  it('draws the title, the hint without a choice, closed groups, and an open group without tags', async () => {
    const { w, groupHead } = hosted()
    expect(w.find('.pm-title').text()).toBe('关注领域')
    expect(w.find('.pm-hint').text()).toBe('选择以下分类')
    // isOpen missing: closed
    expect(w.findAll('.pm-tag')).toHaveLength(0)
    await groupHead('其他').trigger('click')
    expect(w.find('.pm-group.open .pm-group-title').text()).toBe('其他')
    expect(w.findAll('.pm-tag')).toHaveLength(0)
    const empty = mount(PosiManager)
    expect(empty.findAll('.pm-group')).toHaveLength(0)
    expect(empty.find('.pm-hint').exists()).toBe(true)
  })

  it('reports taps on chosen tags too; the host refuses a duplicate and a fourth tag', async () => {
    const { w, state, groupHead, tag } = hosted()
    await groupHead('铸造工艺').trigger('click')
    await groupHead('熔炼与材料').trigger('click')
    await tag('灰铸铁').trigger('click')
    await tag('灰铸铁').trigger('click')
    await tag('砂型铸造').trigger('click')
    await tag('熔模精铸').trigger('click')
    await tag('球墨铸铁').trigger('click')
    // Five taps: the first takes a tag, the second repeats it and is refused, the next two fill
    // the three places, and the fifth finds the choice full.
    expect(state.refusals).toEqual([REFUSE_DUPLICATE, REFUSE_FULL])
    expect(w.findAll('.pm-chip-title').map((c) => c.text())).toEqual(['灰铸铁', '砂型铸造', '熔模精铸'])
    // Marked tags come in tree order, so group 1's two stand before the one chosen first, while
    // the chips above keep the order chosen.
    expect(w.findAll('.pm-tag.selected').map((t) => t.text())).toEqual(['砂型铸造', '熔模精铸', '灰铸铁'])
    // Positions count from 0: the group with id 2 is at index 1.
    expect(state.chosen[0]).toMatchObject({ itemIndex: 1, tagIndex: 0 })
    // the choice, in the order chosen
    expect(finishLists(state.chosen)).toEqual({ fid: '2,1,1', cid: '21,11,12', title: '灰铸铁,砂型铸造,熔模精铸' })

    // removing the middle chip unmarks its tag and frees a place
    await w.findAll('.pm-chip-delete')[1].trigger('click')
    expect(w.findAll('.pm-chip-title').map((c) => c.text())).toEqual(['灰铸铁', '熔模精铸'])
    expect(tag('砂型铸造').classes()).not.toContain('selected')
    await tag('球墨铸铁').trigger('click')
    // Removing 11 left 21,12, and the new tag goes to the end.
    expect(finishLists(state.chosen).cid).toBe('21,12,22')
    await w.find('.pm-finish').trigger('click')
    expect(state.finished).toBe(1)
  })

  it('a group listing one title twice marks both copies', () => {
    const g: InterestGroup = { id: 5, title: '岗位', classinfo: [{ id: 51, title: '质检员', fatherid: 5 }, { id: 52, title: '质检员', fatherid: 5 }] }
    const chosen: InterestTag[] = []
    // The tap is on the second copy. Marking goes by title and so reaches both, but only the
    // tapped tag is pushed, hence the single id 52.
    expect(chooseTag(chosen, { item: g, tagitem: g.classinfo[1], index: 0, tagindex: 1 })).toBeNull()
    expect(g.classinfo.map((t) => t.selected)).toEqual([true, true])
    expect(chosen.map((t) => t.id)).toEqual([52])
  })
})

describe('markTree', () => {
  it.each([
    // fid, cid, open groups, chosen tag ids in tree order
    [['2', '1'], ['21', '11'], [true, true, false], [11, 21]],
    [['1'], ['12'], [true, false, false], [12]],
    [[], [], [false, false, false], []],
    // whatever doesn't read as a whole number chooses nothing
    [['x'], ['', 'abc'], [false, false, false], []],
  ])('fid %j cid %j', (fid, cid, open, chosen) => {
    const groups = tree()
    const got = markTree(groups, fid, cid)
    expect(groups.map((g) => g.isOpen)).toEqual(open)
    expect(got.map((t) => t.id)).toEqual(chosen)
    // The marks left in the tree must agree with the list returned, not just the list with the
    // expectation.
    expect(groups.flatMap((g) => g.classinfo.filter((t) => t.selected).map((t) => t.id))).toEqual(chosen)
  })
})
