// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryFiles } from './files'

// under node the engine reads its wasm from the file system
const wasmPath = vi.hoisted(() => new URL('../../node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url))
// The engine asks `locateFile` for its wasm and gets this default export, so it must be a plain
// file path here. Vitest lifts `vi.mock` above the imports, which is why `wasmPath` has to be made
// in `vi.hoisted`.
vi.mock('sql.js/dist/sql-wasm.wasm?url', () => ({ default: fileURLToPath(wasmPath) }))

/**
 * A type-only import loads nothing; the module itself is first evaluated in `freshDb`.
 */
type Db = typeof import('./sqlite')
let db: Db

/**
 * The keys stand in the table's column order, because some tests pass `Object.values(line(...))`
 * as a row without naming columns. An override in `extra` keeps its key's place. Values are text,
 * as the columns are, so rows read back compare equal.
 */
const line = (id: string, sku: string, extra: Record<string, string> = {}) => ({
  good_id: id,
  good_sku_id: sku,
  good_title: '灰铸铁井盖 ' + id,
  good_price: '35.00',
  total_num: '1',
  good_sku_name: '700mm',
  good_image: '/media/clip1.jpg',
  ...extra,
})

async function freshDb(files = memoryFiles()): Promise<Db> {
  // Drops the cached module so that the import below gets new module state: no open database, no
  // loaded engine and an empty queue. The file store must be set before `openSqlite`, which reads
  // the file.
  vi.resetModules()
  const mod = await import('./sqlite')
  mod.useFileStore(files)
  await mod.openSqlite()
  await mod.createTable(mod.SHOPCAR, mod.SHOPCAR_TABLE)
  return mod
}

beforeEach(async () => {
  db = await freshDb()
})

describe('local SQL database', () => {
  it('opens lazily and closes', async () => {
    expect(db.isOpen()).toBe(true)
    await db.closeSqlite()
    expect(db.isOpen()).toBe(false)
    // The missing database is noticed only when the queued step runs, so it surfaces as a
    // rejection and not as a synchronous throw.
    await expect(db.selectAllGoods('shopcar')).rejects.toThrow(/not open/)
  })

  it('refuses a second line with the same key on insert and replaces it on insert-or-replace', async () => {
    await db.addGoodsToDB('shopcar', line('1', 'a'))
    // Same good_id and good_sku_id as the line before, which together form the primary key; a
    // different total_num doesn't make it a new row.
    await expect(db.insertTableData('shopcar', Object.values(line('1', 'a', { total_num: '2' })))).rejects.toThrow(/UNIQUE/)
    await db.insertOrReplaceData('shopcar', Object.values(line('1', 'a', { total_num: '3' })))
    expect(await db.selectAllGoods('shopcar')).toEqual([line('1', 'a', { total_num: '3' })])
  })

  it('pages with pullSQL: offset 15 gives rows 16 to 30 in descending order', async () => {
    // The ids are padded because the column sorts as text: unpadded, 'g9' would come after 'g10'.
    for (let i = 1; i <= 40; i++) await db.addGoodsToDB('shopcar', line('g' + String(i).padStart(2, '0'), 's'))
    const page = await db.pullSQL('shopcar', 'good_id', 15)
    // Descending from g40, the first 15 rows are g40 to g26, so this page runs from g25 (k = 0) to
    // g11 (k = 14).
    expect(page.map((r) => r.good_id)).toEqual(Array.from({ length: 15 }, (_, k) => 'g' + String(25 - k).padStart(2, '0')))
    // After 30 of the 40 rows only g10 to g01 remain, so the last page is short.
    expect(await db.pullSQL('shopcar', 'good_id', 30)).toHaveLength(10)
  })

  it('selects and deletes by every given column', async () => {
    await db.addGoodsToDB('shopcar', line('1', 'a'))
    await db.addGoodsToDB('shopcar', line('1', 'b'))
    await db.addGoodsToDB('shopcar', line('2', 'a'))
    const both = await db.selectTableData('shopcar', 'good_id', '1', 'good_sku_id', 'b')
    expect(both.map((r) => [r.good_id, r.good_sku_id])).toEqual([['1', 'b']])
    expect(await db.selectTableData('shopcar', 'good_id', '1')).toHaveLength(2)
    // Without a column pair no WHERE clause is built, so all three rows come back.
    expect(await db.selectTableData('shopcar')).toHaveLength(3)
    await db.deleteTableData('shopcar', 'good_id', '1', 'good_sku_id', 'a')
    expect((await db.selectAllGoods('shopcar')).map((r) => `${r.good_id}${r.good_sku_id}`)).toEqual(['1b', '2a'])
    await db.updateTableData('shopcar', { total_num: '5', good_price: '30.00' }, 'good_id', '2')
    expect(await db.selectTableData('shopcar', 'good_id', '2')).toEqual([line('2', 'a', { total_num: '5', good_price: '30.00' })])
    await db.clearAllData('shopcar')
    expect(await db.selectAllGoods('shopcar')).toEqual([])
  })

  it('stores a value with quotes and SQL in it verbatim', async () => {
    // The text would close the string and drop the table if it were pasted into the statement; as
    // a bound parameter it is only a value, both in the insert and in the lookup.
    const title = `砂芯 "A级" O'Brien'); DROP TABLE shopcar; --`
    await db.addGoodsToDB('shopcar', line('1', 'a', { good_title: title }))
    expect(await db.selectTableData('shopcar', 'good_title', title)).toHaveLength(1)
    const [row] = await db.selectAllGoods('shopcar')
    expect(row.good_title).toBe(title)
  })

  // The operations are closures because `db` is assigned in `beforeEach`, after this table is
  // built. 'constructor' exists on every plain object through its prototype, so the allow-list has
  // to check own properties only.
  it.each([
    ['a table', () => db.selectAllGoods('users')],
    ['a table given as SQL', () => db.pullSQL('shopcar; DROP TABLE shopcar', 'good_id', 0)],
    ['an order column', () => db.pullSQL('shopcar', 'good_id; DROP TABLE shopcar', 0)],
    ['a where column', () => db.selectTableData('shopcar', '1=1 OR good_id', 'x')],
    ['an assigned column', () => db.updateTableData('shopcar', { 'total_num = 0, good_price': '1' })],
    ['an insert column', () => db.insertTableData('shopcar', ['1'], ['rowid'])],
    ['an inherited name', () => db.selectAllGoods('constructor')],
  ])('refuses %s outside the allow-list and runs nothing', async (_n, op) => {
    await db.addGoodsToDB('shopcar', line('1', 'a'))
    // The class must come from the current `db`: each module reset makes a new `IdentifierError`,
    // and `instanceof` would fail against one from another load.
    await expect(op()).rejects.toBeInstanceOf(db.IdentifierError)
    expect(await db.selectAllGoods('shopcar')).toHaveLength(1)
  })

  it.each([
    ['insertTableData without values', () => db.insertTableData('shopcar', []), '错误添加'],
    ['insertTableData without table', () => db.insertTableData('', ['1']), '错误添加'],
    ['insertOrReplaceData without values', () => db.insertOrReplaceData('shopcar', undefined as unknown as string[]), '错误添加'],
    ['addGoodsToDB without line', () => db.addGoodsToDB('shopcar', undefined as never), '错误添加'],
    ['selectTableData without table', () => db.selectTableData(''), '错误查询'],
    ['deleteTableData without table', () => db.deleteTableData(''), '错误删除'],
    ['clearAllData without table', () => db.clearAllData(''), '错误删除'],
  ])('%s rejects with its text', async (_n, op, text) => {
    // These guards reject with a bare string, not an Error, hence `toBe` instead of `toThrow`.
    await expect(op()).rejects.toBe(text)
  })

  it('keeps the rows in its file across a restart', async () => {
    // The same store serves both module instances and is all that links them. Every write saves
    // the exported database, so the second open finds the row, and `createTable` leaves the
    // existing table alone because of IF NOT EXISTS.
    const files = memoryFiles()
    const first = await freshDb(files)
    await first.addGoodsToDB('shopcar', line('7', 'x'))
    await first.closeSqlite()
    const second = await freshDb(files)
    expect(await second.selectAllGoods('shopcar')).toEqual([line('7', 'x')])
  })
})
