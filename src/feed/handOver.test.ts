/*
 * Checks both directions of the hand-over: the address an opener builds, and the item, index and
 * list a player gets back from it. The addresses are split with the runtime's own query parser, so
 * escaping is tested as a full round trip. The last table calls the list lookup directly, with
 * items and queries that do or do not name a list.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/runtime/query'
import { HANDOVER_KEY, handOverUrl, listOf, readHandOver } from './handOver'
import { homeVariant, personVideoVariant, type FeedVariant } from './variants'

/**
 * Holds the characters that would cut or alter a query value if left unescaped, plus a literal
 * "%20" that a second decoding would turn into a space.
 */
const tricky = { id: 7, title: 'A&B=50% #1 ?x', video_key: '/media/a b.mp4?x=1&y=%20', labels: '冒口,A&B' }

describe('handOverUrl', () => {
  it.each([
    { extras: { cindex: 4, action: 1 }, added: { cindex: 4, action: 1 } },
    { extras: { cindex: 0, searchTitle: '砂型 & 铸造' }, added: { cindex: 0, searchTitle: '砂型 & 铸造' } },
  ])('carries the item unchanged with $added, and the further keys', ({ extras, added }) => {
    const url = handOverUrl('/pages/personvideo/personvideo', tricky, { ...extras, query: { fromuserid: 6, isMineVideo: 'true' } })
    const { rawPath, query } = splitUrl(url)
    expect(rawPath).toBe('/pages/personvideo/personvideo')
    expect(JSON.parse(query[HANDOVER_KEY])).toEqual({ ...tricky, ...added })
    expect([query.fromuserid, query.isMineVideo]).toEqual(['6', 'true'])
  })

  // Action 3 picks the course list; the `type` of 2 in the query has no say, as this row's table
  // goes by the item.
  it('is read back by the player as the item, its index and its list', () => {
    const { query } = splitUrl(handOverUrl('/pages/personvideo/personvideo', tricky, { cindex: 12, action: 3, query: { type: 2 } }))
    const handed = readHandOver(personVideoVariant, query)
    expect(handed?.item).toMatchObject(tricky)
    expect([handed?.cindex, handed?.def.path]).toEqual([12, 'api/Mycourselist/course_list'])
  })
})

describe('the list of a row', () => {
  // A table keyed by the query instead of the item, so the first `byType` case finds "course" from
  // type '4' despite the item's action 0.
  const byType: FeedVariant = {
    ...personVideoVariant,
    list: { by: { from: 'query', key: 'type' }, lists: { 1: homeVariant.list, 4: { ...homeVariant.list, path: 'course' } } },
  }
  // Keys are compared as text, so '2' works like 2 and 1.5 matches nothing. 'toString' is refused
  // because only the table's own keys count, and a row with a single list needs no key.
  it.each<{ variant: FeedVariant; item: Record<string, unknown>; query: Record<string, string>; path: string | null }>([
    { variant: personVideoVariant, item: { action: 0 }, query: {}, path: 'v1/mylikelist' },
    { variant: personVideoVariant, item: { action: '2' }, query: {}, path: 'v1/myfovalist' },
    { variant: personVideoVariant, item: { action: 1.5 }, query: {}, path: null },
    { variant: personVideoVariant, item: { action: 'toString' }, query: {}, path: null },
    { variant: personVideoVariant, item: { action: null }, query: {}, path: null },
    { variant: byType, item: { action: 0 }, query: { type: '4' }, path: 'course' },
    { variant: byType, item: {}, query: { type: '3' }, path: null },
    { variant: homeVariant, item: {}, query: {}, path: 'v1/video_new_list' },
  ])('$variant.name, item $item, query $query: $path', ({ variant, item, query, path }) => {
    expect(listOf(variant, item, query)?.path ?? null).toBe(path)
  })
})
