// The local SQL database "vellori" with its cart table `shopcar`, on SQLite
// compiled to WebAssembly. sql.js and its wasm are fetched on first open only.
// Values always travel as bound parameters; table and column names must be
// ones this module knows, since they cannot be bound.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js'
import { defaultFiles, type FileStore } from './files'

export const DB_NAME = 'vellori'
export const DB_FILE = '_downloads/vellori.db'
export const SHOPCAR = 'shopcar'
export const SHOPCAR_COLUMNS = ['good_id', 'good_sku_id', 'good_title', 'good_price', 'total_num', 'good_sku_name', 'good_image'] as const
export const PULL_PAGE = 15

export type ShopcarColumn = (typeof SHOPCAR_COLUMNS)[number]
export type CartLine = Partial<Record<ShopcarColumn, string | number>>
export type Row = Record<string, SqlValue>

/** Every column is text. */
export interface TableDef {
  columns: readonly string[]
  primaryKey?: readonly string[]
}

export const SHOPCAR_TABLE: TableDef = { columns: SHOPCAR_COLUMNS, primaryKey: ['good_id', 'good_sku_id'] }

const ALLOWED: Readonly<Record<string, readonly string[]>> = { [SHOPCAR]: SHOPCAR_COLUMNS }

export class IdentifierError extends Error {}

function table(name: string): string {
  if (!Object.prototype.hasOwnProperty.call(ALLOWED, name)) throw new IdentifierError(`unknown table: ${String(name)}`)
  return `"${name}"`
}

function column(tableName: string, name: string): string {
  table(tableName)
  if (!ALLOWED[tableName].includes(name)) throw new IdentifierError(`unknown column of ${tableName}: ${String(name)}`)
  return `"${name}"`
}

function toSql(v: unknown): SqlValue {
  if (v === undefined || v === null) return null
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v
  if (typeof v === 'boolean') return v ? 1 : 0
  return String(v)
}

let files: FileStore = defaultFiles()
let engine: Promise<SqlJsStatic> | null = null
let db: Database | null = null
// opens, closes and statements run one after another
let chain: Promise<unknown> = Promise.resolve()

function queued<T>(fn: () => T | Promise<T>): Promise<T> {
  const p = chain.then(fn)
  chain = p.catch(() => {})
  return p
}

function loadEngine(): Promise<SqlJsStatic> {
  engine ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')])
    .then(([mod, wasm]) => mod.default({ locateFile: () => wasm.default }))
    .catch((e) => {
      engine = null
      throw e
    })
  return engine
}

/** Where the database file is kept (a native shell gives its file system). */
export function useFileStore(store: FileStore): void {
  files = store
}

function openDb(): Database {
  if (!db) throw new Error(`database ${DB_NAME} is not open`)
  return db
}

function query(sql: string, params: SqlValue[]): Row[] {
  const stmt = openDb().prepare(sql)
  try {
    stmt.bind(params)
    const rows: Row[] = []
    while (stmt.step()) rows.push(stmt.getAsObject())
    return rows
  } finally {
    stmt.free()
  }
}

/** Runs a changing statement and keeps the file. */
async function write(sql: string, params: SqlValue[] = []): Promise<void> {
  const d = openDb()
  d.run(sql, params)
  await files.save(DB_FILE, d.export())
}

/** Builds the statement first, so that an unknown name is refused before anything runs. */
function run<T>(build: () => () => T | Promise<T>): Promise<T> {
  let step: () => T | Promise<T>
  try {
    step = build()
  } catch (e) {
    return Promise.reject(e)
  }
  return queued(step)
}

function where(tableName: string, pairs: [string | undefined, unknown][]): { sql: string; params: SqlValue[] } {
  const given = pairs.filter(([name]) => name !== undefined && name !== '') as [string, unknown][]
  if (!given.length) return { sql: '', params: [] }
  return {
    sql: ' WHERE ' + given.map(([name]) => `${column(tableName, name)} = ?`).join(' AND '),
    params: given.map(([, v]) => toSql(v)),
  }
}

export function isOpen(): boolean {
  return db !== null
}

export function openSqlite(): Promise<void> {
  return queued(async () => {
    if (db) return
    const SQL = await loadEngine()
    const bytes = await files.load(DB_FILE)
    db = new SQL.Database(bytes)
  })
}

export function closeSqlite(): Promise<void> {
  return queued(async () => {
    if (!db) return
    const d = db
    db = null
    d.close()
  })
}

export function createTable(tableName: string, def: TableDef): Promise<void> {
  return run(() => {
    const cols = def.columns.map((c) => `${column(tableName, c)} TEXT`)
    if (def.primaryKey?.length) cols.push(`PRIMARY KEY (${def.primaryKey.map((c) => column(tableName, c)).join(', ')})`)
    const sql = `CREATE TABLE IF NOT EXISTS ${table(tableName)} (${cols.join(', ')})`
    return () => write(sql)
  })
}

export function dropTable(tableName: string): Promise<void> {
  return run(() => {
    const sql = `DROP TABLE ${table(tableName)}`
    return () => write(sql)
  })
}

function insert(verb: string, tableName: string, values: unknown[], columns?: readonly string[]): Promise<void> {
  return run(() => {
    const cols = columns ? ` (${columns.map((c) => column(tableName, c)).join(', ')})` : ''
    const sql = `${verb} INTO ${table(tableName)}${cols} VALUES (${values.map(() => '?').join(', ')})`
    return () => write(sql, values.map(toSql))
  })
}

/** One row: the values in table order, or into the given columns. */
export function insertTableData(tableName: string, values: unknown[], columns?: readonly string[]): Promise<void> {
  if (!tableName || !values || !values.length) return Promise.reject('错误添加')
  return insert('INSERT', tableName, values, columns)
}

/** One row, replacing the row with the same key. */
export function insertOrReplaceData(tableName: string, values: unknown[], columns?: readonly string[]): Promise<void> {
  if (!tableName || !values) return Promise.reject('错误添加')
  return insert('INSERT OR REPLACE', tableName, values, columns)
}

export function addGoodsToDB(tableName: string, line: CartLine): Promise<void> {
  if (!tableName || !line) return Promise.reject('错误添加')
  return insert(
    'INSERT',
    tableName,
    SHOPCAR_COLUMNS.map((c) => line[c]),
    SHOPCAR_COLUMNS,
  )
}

export function selectAllGoods(tableName: string): Promise<Row[]> {
  if (!tableName) return Promise.reject('错误查询')
  return selectTableData(tableName)
}

/** Rows where every given column equals its value; all rows without a pair. */
export function selectTableData(
  tableName: string,
  aName?: string,
  aValue?: unknown,
  bName?: string,
  bValue?: unknown,
  cName?: string,
  cValue?: unknown,
): Promise<Row[]> {
  if (!tableName) return Promise.reject('错误查询')
  return run(() => {
    const w = where(tableName, [
      [aName, aValue],
      [bName, bValue],
      [cName, cValue],
    ])
    const sql = `SELECT * FROM ${table(tableName)}${w.sql}`
    return () => query(sql, w.params)
  })
}

/** Deletes the rows where every given column equals its value; all rows without a pair. */
export function deleteTableData(tableName: string, aName?: string, aValue?: unknown, bName?: string, bValue?: unknown): Promise<void> {
  if (!tableName) return Promise.reject('错误删除')
  return run(() => {
    const w = where(tableName, [
      [aName, aValue],
      [bName, bValue],
    ])
    const sql = `DELETE FROM ${table(tableName)}${w.sql}`
    return () => write(sql, w.params)
  })
}

export function clearAllData(tableName: string): Promise<void> {
  if (!tableName) return Promise.reject('错误删除')
  return deleteTableData(tableName)
}

/** Sets the assigned columns in the rows where `name` equals `value`, or in all rows. */
export function updateTableData(tableName: string, set: Record<string, unknown>, name?: string, value?: unknown): Promise<void> {
  return run(() => {
    const entries = Object.entries(set ?? {})
    const assign = entries.map(([c]) => `${column(tableName, c)} = ?`).join(', ')
    const w = where(tableName, [[name, value]])
    const sql = `UPDATE ${table(tableName)} SET ${assign}${w.sql}`
    return () => write(sql, [...entries.map(([, v]) => toSql(v)), ...w.params])
  })
}

/** One page of rows, ordered by `orderBy` descending, after the first `offset` rows. */
export function pullSQL(tableName: string, orderBy: string, offset: number): Promise<Row[]> {
  return run(() => {
    const sql = `SELECT * FROM ${table(tableName)} ORDER BY ${column(tableName, orderBy)} DESC LIMIT ${PULL_PAGE} OFFSET ?`
    return () => query(sql, [toSql(offset)])
  })
}
