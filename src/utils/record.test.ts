/*
 * Feeds both readers good, broken and absent JSON text and checks that each falls back, to null or
 * to an empty list, without throwing.
 */
import { describe, expect, it } from 'vitest'
import { readList, readRecord } from './record'

describe('readRecord', () => {
  it.each<[string, unknown, object | null]>([
    ['a record', '{"id":4,"cindex":0}', { id: 4, cindex: 0 }],
    ['an empty record', '{}', {}],
    ['a list', '[{"id":4}]', null],
    ['a number', '4', null],
    ['JSON null', 'null', null],
    ['cut-off JSON', '{"id":4', null],
    ['an empty text', '', null],
    ['no text (a query without the key)', undefined, null],
    ['a value that is no text', { id: 4 }, null],
  ])('%s', (_name, text, expected) => {
    expect(readRecord(text)).toEqual(expected)
  })

  it('a guard turns down a record of another shape', () => {
    // Called only with a value that is already a record, so reading `cItem` can't throw; the
    // truthiness half rules out null, whose typeof is also 'object'.
    const isRow = (v: { cItem?: unknown }) => !!v.cItem && typeof v.cItem === 'object'
    expect(readRecord('{"cItem":{"id":1},"cIndex":0}', isRow)).toEqual({ cItem: { id: 1 }, cIndex: 0 })
    expect(readRecord('{"cItem":"1"}', isRow)).toBeNull()
  })
})

describe('readList', () => {
  // Only the outer value must be a list: the bare 2 comes through beside the record.
  it.each<[string, unknown, unknown[]]>([
    ['a list', '[{"id":1},2]', [{ id: 1 }, 2]],
    ['a record', '{"id":1}', []],
    ['cut-off JSON', '[1,', []],
    ['no text', undefined, []],
  ])('%s', (_name, text, expected) => {
    expect(readList(text)).toEqual(expected)
  })
})
