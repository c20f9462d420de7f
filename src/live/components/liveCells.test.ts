/*
 * Mounts the four list cells of the live pages one by one, each through its folder's index, and
 * checks them from outside. Props go in, then the drawn texts and pictures are read by class name,
 * and clicks are followed to the events they send. Several cases also mount a cell with few or no
 * props, which pins down its defaults.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AttentionListCell } from './AttentionListCell'
import { LiveCell } from './LiveCell'
import { UnLiveCell } from './UnLiveCell'
import { LiveRecordCell } from './LiveRecordCell'

/**
 * Entry 0 is 铸工0 with the picture /a0.png, and so on up to 4.
 */
const people = Array.from({ length: 5 }, (_, i) => ({ username: `铸工${i}`, header: `/a${i}.png` }))

describe('AttentionListCell', () => {
  it('draws one person cell per entry only while anyone is live; only "查看全部" reports', async () => {
    const w = mount(AttentionListCell, { props: { livingPerson: 5, personData: people } })
    expect(w.find('.mal-count').text()).toBe('5')
    expect(w.findAll('.mal-person').map((p) => p.text())).toEqual(people.map((p) => p.username))
    expect(w.find('.mal-avatar').attributes('src')).toBe('/a0.png')
    // The heading and a person are tapped before "查看全部", so the missing event shows that neither
    // of them reports.
    await w.find('.mal-head').trigger('click')
    await w.find('.mal-person').trigger('click')
    expect(w.emitted('touchSelectAll')).toBeUndefined()
    await w.find('.mal-all').trigger('click')
    expect(w.emitted('touchSelectAll')).toEqual([[]])

    // The same five people are passed with a count of 0: the count, not the length of the array,
    // decides whether the row of persons is drawn.
    const none = mount(AttentionListCell, { props: { livingPerson: 0, personData: people } })
    expect(none.find('.mal-count').text()).toBe('0')
    expect(none.find('.mal-persons').exists()).toBe(false)
    expect(mount(AttentionListCell).find('.mal-count').text()).toBe('0')
  })
})

describe('UnLiveCell', () => {
  it('tells when the anchor last went live, or that they never have', () => {
    const live = mount(UnLiveCell, { props: { headerImage: '/h.png', username: 'Vellori', isOpenLive: true, openTime: '02-21', liveTitle: '标题' } })
    expect(live.find('.ulc-status').text()).toBe('02-21开启直播--标题！')
    expect(live.find('.ulc-title').text()).toBe('标题')
    // isOpenLive decides the text: the time and the title are given here as well, but are left out
    // of the status.
    const never = mount(UnLiveCell, { props: { username: '铁水老张', isOpenLive: false, openTime: '23小时前', liveTitle: '标题' } })
    expect(never.find('.ulc-status').text()).toBe('暂未开启直播')
  })
})

describe('LiveCell', () => {
  it('shows the room and reports a tap anywhere on it', async () => {
    const w = mount(LiveCell, { props: { headerImage: '/h.png', personNumber: '1.5w', userName: '恒铸', liveTitle: '新产品讲解中。。。' } })
    expect(w.find('.lc-person-number').text()).toBe('1.5w')
    expect(w.find('.lc-header').attributes('src')).toBe('/h.png')
    expect([w.find('.lc-user-name').text(), w.find('.lc-live-title').text()]).toEqual(['恒铸', '新产品讲解中。。。'])
    // The click lands on the cover inside the cell and still comes out as the cell's own event.
    await w.find('.lc-cover').trigger('click')
    expect(w.emitted('touchCell')).toEqual([[]])
  })
})

describe('LiveRecordCell', () => {
  // Reads each statistic as value first, then title, the order of the expected pairs below.
  const stats = (w: ReturnType<typeof mount>) => w.findAll('.lrc-stat').map((s) => [s.find('.lrc-detail').text(), s.find('.lrc-stat-title').text()])

  it('without statistics shows the five titles with "0"; "更多" reports unless hidden', async () => {
    const w = mount(LiveRecordCell)
    // The titles must come in the order of STAT_TITLES, which endSamples.ts matches to its values
    // by index.
    expect(stats(w)).toEqual([
      ['0', '开播时长'],
      ['0', '累计观看'],
      ['0', '新增粉丝'],
      ['0', '弹幕数量'],
      ['0', '累计点赞'],
    ])
    expect(w.find('.lrc-title').text()).toBe('标题：浇筑的手法和技巧！')
    expect(w.findAll('.lrc-span span').map((s) => s.text())).toEqual(['2-6日12.30', '至', '02-06日2.30'])
    await w.find('.lrc-more').trigger('click')
    expect(w.emitted('touchMore')).toEqual([[]])
    // A given list replaces the five defaults as a whole, so one entry draws one statistic.
    const hidden = mount(LiveRecordCell, { props: { hideMore: true, detailArr: [{ title: '累计观看', detail: '5964' }] } })
    expect(hidden.find('.lrc-more').exists()).toBe(false)
    expect(stats(hidden)).toEqual([['5964', '累计观看']])
  })
})
