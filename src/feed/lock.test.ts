/*
 * Runs records through the lock rule and through the cell view built on it, and checks that both
 * agree. Each table case overrides a few fields of a record from `row`, calls `cellView` with a
 * viewer id, and compares a single outcome. No state is shared between cases, since the functions
 * under test work only from their arguments.
 */
import { describe, expect, it } from 'vitest'
import { cellView, viewerIdOf, videoLocked } from './lock'
import { row } from '@/testing/feed'

/**
 * A number on purpose: the viewers '7' and 7 in the table both parse to 7, so either one counts as
 * the author.
 */
const AUTHOR = 7

describe('videoLocked: paid, not bought, not the viewer\'s own', () => {
  it.each([
    { is_pay: 1, is_order_pay: 0, viewer: '3', locked: true },
    { is_pay: '1', is_order_pay: '0', viewer: '3', locked: true },
    { is_pay: 1, is_order_pay: '0', viewer: '', locked: true, why: 'signed out' },
    { is_pay: '1', is_order_pay: '0', viewer: '7', locked: false, why: 'the viewer is the author' },
    { is_pay: 1, is_order_pay: 0, viewer: 7, locked: false, why: 'the viewer is the author (number)' },
    { is_pay: 1, is_order_pay: undefined, viewer: '3', locked: false, why: 'is_order_pay missing counts as bought' },
    { is_pay: 1, is_order_pay: null, viewer: '3', locked: false, why: 'null counts as bought' },
    { is_pay: 1, is_order_pay: 1, viewer: '3', locked: false, why: 'bought' },
    { is_pay: 1, is_order_pay: '00', viewer: '3', locked: false, why: 'only 0 or "0" is not bought' },
    { is_pay: 0, is_order_pay: 0, viewer: '3', locked: false, why: 'free' },
    { is_pay: 2, is_order_pay: 0, viewer: '3', locked: false, why: 'only 1 or "1" is paid' },
    { is_pay: ' 1', is_order_pay: 0, viewer: '3', locked: false, why: 'text other than "1" is free' },
  ])('is_pay $is_pay, is_order_pay $is_order_pay, viewer "$viewer": locked $locked', ({ is_pay, is_order_pay, viewer, locked }) => {
    const item = row(1, { uid: AUTHOR, is_pay, is_order_pay })
    // The raw value is parsed first, as a feed would do: '' becomes NaN, which equals no uid, so a
    // signed-out viewer leaves a paid video locked.
    const viewerId = viewerIdOf(viewer)
    expect(videoLocked(item, viewerId)).toBe(locked)
    const view = cellView(item, viewerId, 'strict')
    // Source, paid chip and trial row all hang on the one lock result. The two flags also need an
    // ordinary cell, so under 'strict' these cases rely on `row` giving an `is_ad` of 0.
    expect(view.source).toBe(locked ? '/media/v1-trial.mp4' : '/media/v1.mp4')
    expect(view.paidChip).toBe(locked)
    expect(view.trialRow).toBe(locked)
  })

  it('follows the item: a purchase that sets is_order_pay to 1 unlocks the same record', () => {
    const item = row(1, { uid: AUTHOR, is_pay: 1, is_order_pay: 0 })
    expect(cellView(item, 3, 'strict').source).toBe('/media/v1-trial.mp4')
    // The view is computed afresh on each call, so changing the flag on the same object is enough.
    item.is_order_pay = 1
    expect(cellView(item, 3, 'strict')).toMatchObject({ source: '/media/v1.mp4', paidChip: false, trialRow: false })
  })
})

describe('cellView: the kind of cell and its badges', () => {
  it.each([
    { over: { is_ad: 0 }, kind: 'video' },
    { over: { is_ad: 1 }, kind: 'advert' },
    { over: { is_ad: '0' }, kind: 'bare', why: 'text "0" is neither' },
    { over: { is_ad: '1' }, kind: 'bare' },
  ])('is_ad $over.is_ad gives $kind', ({ over, kind }) => {
    expect(cellView(row(1, over), 3, 'strict').kind).toBe(kind)
    // feeds without adverts draw every item as an ordinary cell
    expect(cellView(row(1, over), 3, 'none').kind).toBe('video')
  })

  it.each([
    { isatt: 0, viewer: 3, badge: 'unAttention' },
    { isatt: 1, viewer: 3, badge: 'attentioned' },
    { isatt: 2, viewer: 3, badge: null, why: 'mutual follow shows none' },
    { isatt: 0, viewer: AUTHOR, badge: null, why: 'own video' },
    { isatt: 0, viewer: NaN, badge: 'unAttention', why: 'signed out' },
    { isatt: 1, viewer: NaN, badge: 'attentioned', why: 'signed out' },
  ])('isatt $isatt, viewer $viewer: badge $badge', ({ isatt, viewer, badge }) => {
    // An `isatt` of 2 matches neither branch and leaves null. NaN differs from 7, so signed-out
    // viewers still get a badge.
    expect(cellView(row(1, { uid: AUTHOR, isatt }), viewer, 'strict').followBadge).toBe(badge)
  })

  it.each([
    { good_id: 3, shown: true },
    { good_id: 0, shown: false },
    { good_id: undefined, shown: false },
  ])('goods chip for good_id $good_id: $shown', ({ good_id, shown }) => {
    // A missing id becomes NaN, and NaN > 0 is false, so it hides the chip just as 0 does.
    expect(cellView(row(1, { good_id }), 3, 'strict').goodsChip).toBe(shown)
    // an advert cell has no chips, whatever it links to
    expect(cellView(row(1, { good_id, is_ad: 1 }), 3, 'strict').goodsChip).toBe(false)
  })
})
